/*
 * Gives a member at most one waiting red packet through `offerOpeningRedPacket` and pays it out
 * through `userGetRed`. The two meet in `opening_red_packets`, where a null `claimTime` means the
 * packet still waits.
 */
import type { Database } from '../db'
import { writeBill } from '../wallet/bills'
import { fail, ok, type Handler } from './handler'

/** Offers the user an opening red packet, unless one is still waiting to be claimed. */
export function offerOpeningRedPacket(
  db: Database,
  userId: number,
  amountFen: number,
  time: number,
): boolean {
  const waiting = db
    .prepare('SELECT 1 FROM opening_red_packets WHERE userId = ? AND claimTime IS NULL')
    .get(userId)
  // An unknown user gets no packet either; both refusals look the same to the caller.
  if (waiting || !db.prepare('SELECT 1 FROM users WHERE userId = ?').get(userId)) return false
  db.prepare('INSERT INTO opening_red_packets (userId, amountFen, offerTime) VALUES (?, ?, ?)').run(
    userId,
    amountFen,
    time,
  )
  return true
}

/** Claims the oldest waiting packet into the balance; `data` is the amount in yuan. */
export const userGetRed: Handler = ({ userId, db, now }) => {
  const me = Number(userId)
  if (!Number.isInteger(me) || me <= 0) return fail(1003, '请先登录')
  // Marking the packet, adding the money and writing the bill commit together, so a failure in one
  // undoes the others.
  const claim = db.transaction(() => {
    const packet = db
      .prepare(
        'SELECT id, amountFen FROM opening_red_packets WHERE userId = ? AND claimTime IS NULL ORDER BY id LIMIT 1',
      )
      .get(me) as { id: number; amountFen: number } | undefined
    if (!packet) return undefined
    // A set `claimTime` hides the packet from the next claim and lets a new offer through.
    db.prepare('UPDATE opening_red_packets SET claimTime = ? WHERE id = ?').run(now(), packet.id)
    db.prepare('UPDATE users SET balanceFen = balanceFen + ? WHERE userId = ?').run(packet.amountFen, me)
    writeBill(db, { userId: me, title: '开门红包', billType: 0, amountFen: packet.amountFen, time: now() })
    return packet.amountFen
  })
  const amountFen = claim()
  return amountFen === undefined ? fail(400, '暂无可领取的红包') : ok(amountFen / 100)
}
