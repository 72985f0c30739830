// The lot queries behind the auction tab's lists: official area, halls, searches and the archive.
import type { Advertise, GoodsVo, SnatchGoodsVo } from '../../app/script/auctionRecords'
import type { Database } from '../db'
import { goodsColumns, goodsJoins, lotStatusSql, toGoodsVo, yuan, type GoodsRow } from './lot'

/** Where the stand-in places its adverts (`putType`); 5 and 6 are the service menus' own, 7 and 8 the discover areas'. */
export const advertPlaces = {
  homeBanner: 1,
  homeBottom: 2,
  listBanner: 3,
  listPage: 4,
  gradingMenu: 5,
  consignmentMenu: 6,
  discoverBanner: 7,
  discoverPage: 8,
} as const

export type SortDirection = 'ASC' | 'DESC'

export interface LotQuery {
  official: boolean
  hallId?: number
  searchName?: string
  stId?: number
  stFid?: number
  priceSort?: SortDirection
  bidCountSort?: SortDirection
  timeSort?: SortDirection
  /** only lots of this status (the archive: sold lots) */
  status?: number
  page?: number
  limit: number
}

/** A whole number from a form field, or undefined for anything else ("", "1.5", "abc"). */
export function wholeNumber(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{1,9}$/.test(value.trim())) return undefined
  return Number(value.trim())
}

/** "" is no sort, "0" ascending, "1" descending; anything else is no sort. */
export function sortOf(value: string | undefined): SortDirection | undefined {
  if (value === '0') return 'ASC'
  if (value === '1') return 'DESC'
  return undefined
}

export function pageOf(values: Record<string, string>, fallbackLimit: number, maxLimit = 50) {
  const page = Math.max(1, wholeNumber(values.page) ?? 1)
  const limit = Math.min(maxLimit, Math.max(1, wholeNumber(values.limit) ?? fallbackLimit))
  return { page, limit }
}

/** A LIKE pattern that finds the text as typed, wildcards included. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

export function findLots(db: Database, q: LotQuery, now: number): GoodsVo[] {
  const where = ['g.goodsType = 0', 'g.delTime IS NULL', `g.isOfficial = ${q.official ? 1 : 0}`]
  const params: Record<string, unknown> = { now, limit: q.limit, offset: ((q.page ?? 1) - 1) * q.limit }
  if (q.hallId !== undefined) {
    where.push('g.moduleId = @hallId')
    params.hallId = q.hallId
  }
  if (q.searchName) {
    where.push("g.title LIKE @like ESCAPE '\\'")
    params.like = likePattern(q.searchName)
  }
  if (q.stId !== undefined) {
    where.push('g.stId = @stId')
    params.stId = q.stId
  }
  if (q.stFid !== undefined) {
    where.push('c.stFid = @stFid')
    params.stFid = q.stFid
  }
  if (q.status !== undefined) {
    where.push(`${lotStatusSql} = @status`)
    params.status = q.status
  }

  const order: string[] = []
  if (q.priceSort) order.push(`COALESCE(g.curPriceFen, g.startPriceFen) ${q.priceSort}`)
  if (q.bidCountSort) order.push(`g.bidCount ${q.bidCountSort}`)
  if (q.timeSort) order.push(`g.endTime ${q.timeSort}`)
  if (!order.length)
    // the house order: bidding lots by their end, coming lots by their start, then the ended ones
    order.push(
      'CASE goodsStatusNow WHEN 1 THEN 0 WHEN 0 THEN 1 WHEN 2 THEN 2 ELSE 3 END',
      'CASE goodsStatusNow WHEN 1 THEN g.endTime WHEN 0 THEN g.startTime ELSE -g.endTime END',
    )
  order.push('g.goodsId')

  const rows = db
    .prepare(
      `SELECT ${goodsColumns}, ${lotStatusSql} AS goodsStatusNow ${goodsJoins}
       WHERE ${where.join(' AND ')}
       ORDER BY ${order.join(', ')}
       LIMIT @limit OFFSET @offset`,
    )
    .all(params) as GoodsRow[]
  return rows.map((row) => toGoodsVo(row, now))
}

export function advertsAt(
  db: Database,
  putType: number,
  opts: { advType?: number; page?: { page: number; limit: number } } = {},
): Advertise[] {
  const { advType = 1, page } = opts
  const paging = page ? ` LIMIT ${page.limit} OFFSET ${(page.page - 1) * page.limit}` : ''
  return db
    .prepare(`SELECT advImg FROM adverts WHERE advType = ? AND putType = ? ORDER BY sort, advId${paging}`)
    .all(advType, putType) as Advertise[]
}

interface SnatchRow {
  sgId: number
  title: string
  img: string
  unitPriceFen: number
  goodsPriceFen: number
  totalCount: number
  surplusCount: number
  goodsStatus: 0 | 1
  hot: number
}

/** Lottery goods, running ones first, newest first within each. */
export function findSnatch(
  db: Database,
  q: { searchName?: string; page?: number; limit: number },
): SnatchGoodsVo[] {
  const like = q.searchName ? likePattern(q.searchName) : null
  const rows = db
    .prepare(
      `SELECT sgId, title, img, unitPriceFen, goodsPriceFen, totalCount, surplusCount, goodsStatus, hot
       FROM snatch_goods
       WHERE @like IS NULL OR title LIKE @like ESCAPE '\\'
       ORDER BY goodsStatus, createTime DESC, sgId
       LIMIT @limit OFFSET @offset`,
    )
    .all({ like, limit: q.limit, offset: ((q.page ?? 1) - 1) * q.limit }) as SnatchRow[]
  return rows.map(({ unitPriceFen, goodsPriceFen, ...row }) => ({
    ...row,
    unitPrice: yuan(unitPriceFen),
    goodsPrice: yuan(goodsPriceFen),
    buyTotalCount: row.totalCount - row.surplusCount,
  }))
}
