// The trade centres' lists: a member's view of the lots they bid on and of the goods they put up.
// Lots close by the clock alone, so a won lot's order is made before its payment state is read.
import type { CentreRow } from '../../app/script/centres'
import { pageOf } from '../auction/lists'
import { goodsColumns, goodsJoins, lotStatusSql, toGoodsVo, type GoodsRow } from '../auction/lot'
import type { Database } from '../db'
import { openOrdersForEndedLots, purchaseSoldSql } from '../orders/store'

// the order's state as the centres show it: 1 waiting for payment, 0 cancelled, 2 paid
const payStateSql = (
  orderOf: string,
) => `(SELECT CASE o.state WHEN 'noPay' THEN 1 WHEN 'cancelled' THEN 0 ELSE 2 END
   FROM orders o WHERE o.goodsId = g.goodsId AND ${orderOf} ORDER BY o.ordersId DESC LIMIT 1)`

const bidBy = 'EXISTS (SELECT 1 FROM auction_records r WHERE r.goodsId = g.goodsId AND r.userId = @me)'
// discover goods leave the running list once an order has paid for them
const soldSql = purchaseSoldSql

interface Query {
  where: string
  order: string
  /** an extra column read as `state` */
  state?: string
}

const queries = {
  wait: { where: `g.goodsType = 0 AND g.isOfficial = 1 AND ${lotStatusSql} = 0`, order: 'g.startTime ASC' },
  going: { where: `g.goodsType = 0 AND ${lotStatusSql} = 1 AND ${bidBy}`, order: 'g.endTime ASC' },
  lost: {
    where: `g.goodsType = 0 AND @now >= g.endTime AND ${bidBy} AND (g.curUserId IS NULL OR g.curUserId <> @me)`,
    order: 'g.endTime DESC',
  },
  won: {
    where: `g.goodsType = 0 AND @now >= g.endTime AND g.bidCount > 0 AND g.curUserId = @me`,
    order: 'g.endTime DESC',
    state: payStateSql("o.source = 'lot' AND o.buyUserId = @me"),
  },
  selling: {
    where: `g.sellUserId = @me AND ((g.goodsType = 0 AND ${lotStatusSql} IN (0, 1)) OR (g.goodsType = 1 AND NOT ${soldSql}))`,
    order: 'g.createTime DESC',
  },
  sold: {
    where: `g.sellUserId = @me AND ((g.goodsType = 0 AND @now >= g.endTime) OR (g.goodsType = 1 AND ${soldSql}))`,
    order: 'g.endTime DESC',
    state: payStateSql("o.source = 'lot'"),
  },
} satisfies Record<string, Query>

export type CentreList = keyof typeof queries

export function centreRows(
  db: Database,
  list: CentreList,
  me: number,
  values: Record<string, string>,
  now: number,
): CentreRow[] {
  if (list === 'won' || list === 'sold') openOrdersForEndedLots(db, now)
  const q: Query = queries[list]
  const { page, limit } = pageOf(values, 10)
  const rows = db
    .prepare(
      `SELECT ${goodsColumns}${q.state ? `, ${q.state} AS state` : ''} ${goodsJoins}
       WHERE g.delTime IS NULL AND ${q.where}
       ORDER BY ${q.order}, g.goodsId DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({ me, now, limit, offset: (page - 1) * limit }) as (GoodsRow & { state?: number | null })[]
  return rows.map((row) => {
    const vo: CentreRow = toGoodsVo(row, now)
    if (list === 'won') vo.payStatus = row.state ?? 1
    if (list === 'sold' && row.goodsType === 0 && row.state !== null && row.state !== undefined)
      vo.ordersStatus = row.state
    return vo
  })
}
