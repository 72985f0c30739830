// The state of a lot follows the clock: not started before its start, bidding until its end, then
// sold when it has bids and unsold when it has none. Nothing stores the status, so nothing can
// leave it behind the clock.
import type { GoodsVo, LotStatus } from '../../app/script/auctionRecords'
import type { Database } from '../db'

export interface LotTimes {
  startTime: number
  endTime: number
  bidCount: number
}

export function lotStatus(lot: LotTimes, now: number): LotStatus {
  if (now < lot.startTime) return 0
  if (now < lot.endTime) return 1
  return lot.bidCount > 0 ? 2 : 3
}

/** The same rule in SQL over the alias `g`, with the clock bound as `@now`. */
export const lotStatusSql =
  '(CASE WHEN @now < g.startTime THEN 0 WHEN @now < g.endTime THEN 1 WHEN g.bidCount > 0 THEN 2 ELSE 3 END)'

/** Sold: ended with bids (status 2), over the alias `g` with `@now`. */
export const lotEndedSql = '(@now >= g.endTime AND g.bidCount > 0)'

export const yuan = (fen: number): number => fen / 100

/** The columns a goods row is read with; joins `categories` (c, its parent p), `modules` (m), `users` (u). */
export const goodsColumns = `
  g.goodsId, g.goodsType, g.isOfficial, g.title, g.goodsImg, g.gpIds, g.startTime, g.endTime,
  g.startPriceFen, g.addPriceFen, g.curPriceFen, g.bidCount, g.goodsHot, g.stId, g.moduleId,
  g.isMarginMoney, g.marginMoneyFen, g.goodsDesc, g.certificationCompany, g.certificationNumber,
  g.goodsPriceFen, c.stName, p.stName AS stFName, m.moduleName, u.userNickName AS nickName`

export const goodsJoins = `
  FROM goods g
  LEFT JOIN categories c ON c.stId = g.stId
  LEFT JOIN categories p ON p.stId = c.stFid
  LEFT JOIN modules m ON m.moduleId = g.moduleId
  LEFT JOIN users u ON u.userId = g.sellUserId`

export interface GoodsRow {
  goodsId: number
  goodsType: 0 | 1
  isOfficial: 0 | 1
  title: string
  goodsImg: string
  gpIds: string | null
  startTime: number
  endTime: number
  startPriceFen: number
  addPriceFen: number
  curPriceFen: number | null
  bidCount: number
  goodsHot: number
  stId: number | null
  moduleId: number | null
  isMarginMoney: 0 | 1
  marginMoneyFen: number
  goodsDesc: string
  certificationCompany: string | null
  certificationNumber: string | null
  goodsPriceFen: number | null
  stName: string | null
  stFName: string | null
  moduleName: string | null
  nickName: string | null
}

/** A goods row as the app reads it: yuan, the status of this moment, absent optional texts left out. */
export function toGoodsVo(row: GoodsRow, now: number): GoodsVo {
  const goodsStatus = lotStatus(row, now)
  const vo: GoodsVo = {
    goodsId: row.goodsId,
    goodsType: row.goodsType,
    isOfficial: row.isOfficial,
    title: row.title,
    goodsImg: row.goodsImg,
    goodsStatus,
    startTime: row.startTime,
    endTime: row.endTime,
    startPrice: yuan(row.startPriceFen),
    curPrice: row.curPriceFen === null ? null : yuan(row.curPriceFen),
    addPrice: yuan(row.addPriceFen),
    bidCount: row.bidCount,
    endPrice: goodsStatus === 2 && row.curPriceFen !== null ? yuan(row.curPriceFen) : null,
    goodsHot: row.goodsHot,
    stId: row.stId,
    stName: row.stName ?? '',
    stFName: row.stFName ?? '',
    moduleId: row.moduleId,
    moduleName: row.moduleName ?? '',
    isMarginMoney: row.isMarginMoney,
    marginMoney: yuan(row.marginMoneyFen),
    goodsDesc: row.goodsDesc,
  }
  if (row.gpIds) vo.gpIds = row.gpIds
  if (row.certificationCompany) vo.certificationCompany = row.certificationCompany
  if (row.certificationNumber) vo.certificationNumber = row.certificationNumber
  if (row.isOfficial === 0 && row.nickName !== null) vo.nickName = row.nickName
  if (row.goodsPriceFen !== null) vo.goodsPrice = yuan(row.goodsPriceFen)
  return vo
}

/** Local midnight of the day that holds `now`: "today" of the counters. */
export function startOfDay(now: number): number {
  const d = new Date(now)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** The kind and publisher of goods not withdrawn, for the steps only their publisher may take. */
export function liveGoods(
  db: Database,
  goodsId: number | undefined,
): { goodsType: number; sellUserId: number | null } | undefined {
  if (goodsId === undefined) return undefined
  return db
    .prepare('SELECT goodsType, sellUserId FROM goods WHERE goodsId = ? AND delTime IS NULL')
    .get(goodsId) as { goodsType: number; sellUserId: number | null } | undefined
}
