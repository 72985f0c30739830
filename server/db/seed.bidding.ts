// The bids behind the seeded lots' prices, and a few likes, so the item pages and bid records have
// something real to show. Runs after the auction tab's seed, whose lots it reads.
import type { Database } from './index'

const bidders = [10002, 10003, 10004, 10005, 10006]
const minute = 60 * 1000
const hour = 60 * minute
const biddingHours = 19

interface SeededLot {
  goodsId: number
  sellUserId: number | null
  startTime: number
  endTime: number
  startPriceFen: number
  addPriceFen: number
  bidCount: number
  curUserId: number
}

export function seedBidding(db: Database): void {
  const lots = db
    .prepare(
      `SELECT goodsId, sellUserId, startTime, endTime, startPriceFen, addPriceFen, bidCount, curUserId
       FROM goods WHERE goodsType = 0 AND bidCount > 0 AND curUserId IS NOT NULL ORDER BY goodsId`,
    )
    .all() as SeededLot[]
  const bid = db.prepare(
    'INSERT INTO auction_records (goodsId, userId, givePriceFen, createTime) VALUES (?, ?, ?, ?)',
  )
  for (const lot of lots) {
    // the others take turns below the leader, who made the last and highest bid
    const others = bidders.filter((id) => id !== lot.sellUserId && id !== lot.curUserId)
    // spread over the lot's first hours (a running lot opened 20 hours before the seeding), so that
    // every bid lies in the past and two seeds write the same times
    const span = Math.min(lot.endTime - lot.startTime, biddingHours * hour)
    for (let i = 1; i <= lot.bidCount; i++) {
      const userId = i === lot.bidCount ? lot.curUserId : others[(lot.goodsId + i) % others.length]
      const time = lot.startTime + Math.round((i * span) / (lot.bidCount + 1))
      bid.run(lot.goodsId, userId, lot.startPriceFen + i * lot.addPriceFen, time)
    }
  }

  const praise = db.prepare(
    'INSERT OR IGNORE INTO goods_praises (goodsId, userId, createTime) VALUES (?, ?, ?)',
  )
  const memberLots = db
    .prepare(
      'SELECT goodsId, sellUserId, startTime FROM goods WHERE goodsType = 0 AND isOfficial = 0 ORDER BY goodsId',
    )
    .all() as { goodsId: number; sellUserId: number; startTime: number }[]
  memberLots.forEach((lot, n) => {
    const likers = bidders.filter((id) => id !== lot.sellUserId).slice(0, n % 4)
    likers.forEach((userId, i) => praise.run(lot.goodsId, userId, lot.startTime + (i + 1) * hour))
  })
}
