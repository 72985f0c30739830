import type { Database } from './index'

const hour = 60 * 60 * 1000

// Unseen friend requests for the dot on the contacts icon, between members who are not friends yet.
const friendApplies: { from: number; to: number; isLook: 0 | 1 }[] = [
  { from: 10003, to: 10001, isLook: 0 },
  { from: 10005, to: 10001, isLook: 0 },
  { from: 10006, to: 10002, isLook: 0 },
  { from: 10001, to: 10004, isLook: 1 },
]

// One opening red packet waiting for each demo member, in yuan-and-fen amounts of every shape.
const openingPackets: { userId: number; amountFen: number }[] = [
  { userId: 10001, amountFen: 888 },
  { userId: 10002, amountFen: 666 },
  { userId: 10003, amountFen: 520 },
  { userId: 10004, amountFen: 1000 },
  { userId: 10005, amountFen: 88 },
  { userId: 10006, amountFen: 1888 },
]

/** What the main window reads at once: friend requests and the opening red packets. */
export function seedMainWindow(db: Database, epoch: number): void {
  const apply = db.prepare(
    'INSERT INTO friend_applies (userId, friendId, isLook, createTime) VALUES (?, ?, ?, ?)',
  )
  friendApplies.forEach((a, i) => apply.run(a.from, a.to, a.isLook, epoch + i * hour))
  const packet = db.prepare('INSERT INTO opening_red_packets (userId, amountFen, offerTime) VALUES (?, ?, ?)')
  for (const p of openingPackets) packet.run(p.userId, p.amountFen, epoch)
}
