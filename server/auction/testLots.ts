// Small lots for tests: say the state you need, get a row laid around the clock.
import type { LotStatus } from '../../app/script/auctionRecords'
import type { Database } from '../db'

const hour = 60 * 60 * 1000

export interface LotSpec {
  title?: string
  /** official unless a hall is named */
  hallId?: number
  sellUserId?: number
  stId?: number
  goodsStatus?: LotStatus
  startTime?: number
  endTime?: number
  startPrice?: number
  addPrice?: number
  /** yuan; set with bidCount > 0 */
  curPrice?: number
  bidCount?: number
  goodsImg?: string
  createTime?: number
  delTime?: number
}

let nextId = 90_000

/** Empties the goods table (orders and records of other tests stay out of the way). */
export function clearLots(db: Database): void {
  db.prepare('DELETE FROM orders').run()
  db.prepare('DELETE FROM goods').run()
}

export function addLot(db: Database, now: number, shape: LotSpec = {}): number {
  const status = shape.goodsStatus ?? 1
  const times: Record<LotStatus, [number, number]> = {
    0: [now + hour, now + 2 * hour],
    1: [now - hour, now + hour],
    2: [now - 2 * hour, now - hour],
    3: [now - 2 * hour, now - hour],
  }
  // a given end or start moves the other one along, so the lot keeps its state
  const startTime = shape.startTime ?? Math.min(times[status][0], (shape.endTime ?? Infinity) - hour)
  const endTime = shape.endTime ?? Math.max(times[status][1], startTime + hour)
  const bidCount = shape.bidCount ?? (status === 2 ? 1 : 0)
  const startPrice = shape.startPrice ?? 100
  const curPrice = bidCount ? (shape.curPrice ?? startPrice + bidCount * 10) : null
  const official = shape.hallId === undefined
  const goodsId = ++nextId
  db.prepare(
    `INSERT INTO goods (goodsId, goodsType, isOfficial, sellUserId, moduleId, stId, title, goodsImg, startTime,
       endTime, startPriceFen, addPriceFen, curPriceFen, bidCount, createTime, delTime)
     VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    goodsId,
    official ? 1 : 0,
    official ? null : (shape.sellUserId ?? 10003),
    shape.hallId ?? null,
    shape.stId ?? 11,
    shape.title ?? `测试拍品${goodsId}`,
    shape.goodsImg ?? `test/goods_${goodsId}.svg,test/goods_${goodsId}_b.svg`,
    startTime,
    endTime,
    Math.round(startPrice * 100),
    Math.round((shape.addPrice ?? 10) * 100),
    curPrice === null ? null : Math.round(curPrice * 100),
    bidCount,
    shape.createTime ?? now - 2 * hour,
    shape.delTime ?? null,
  )
  return goodsId
}
