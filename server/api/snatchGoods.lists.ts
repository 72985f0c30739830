// What the lottery pages read: the area and its search, one goods, the member's own goods and the
// member's numbers and result for one goods.
import type { MySnatchRecord, SnatchDetailData } from '../../app/script/lottery'
import { numbersText } from '../../app/script/lottery'
import { advertPlaces, advertsAt, findSnatch, pageOf, wholeNumber } from '../auction/lists'
import type { Database } from '../db'
import {
  drawOf,
  releaseStaleHolds,
  snatchGoodsRow,
  snatchGoodsVo,
  type SnatchGoodsRow,
} from '../lottery/shares'
import { actingMember } from './acting'
import { fail, ok, sessionEnded, type Handler } from './handler'

const otherGoodsCount = 6

export const noSuchGoodsMsg = '夺宝商品不存在'

/** The goods a request names by `sgId`, with old holds let go first so the counts are current. */
export function requestedGoods(db: Database, values: Record<string, string>, now: number) {
  // A missing or malformed `sgId` returns before anything is released or read. Callers see the
  // same `undefined` as for an id that matches no row, so both cases end in `noSuchGoodsMsg`.
  const sgId = wholeNumber(values.sgId)
  if (sgId === undefined) return undefined
  // The release writes, so callers run this inside their own transaction, together with the reads
  // that follow.
  releaseStaleHolds(db, now)
  return snatchGoodsRow(db, sgId)
}

export const findSnatchGoods: Handler = ({ values, db, now }) => {
  // `db.transaction` only wraps the function; the trailing call runs it. The release commits
  // before the search below reads any counts.
  db.transaction(() => releaseStaleHolds(db, now()))()
  const searchName = (values.searchName ?? '').trim()
  return ok({
    slideShowList: advertsAt(db, advertPlaces.listBanner),
    snatchGoodsList: findSnatch(db, { searchName, ...pageOf(values, 6) }),
    advertiseList: advertsAt(db, advertPlaces.listPage),
  })
}

export const findSnatchGoodsBySgId: Handler = ({ values, userId, db, now }) =>
  db.transaction(() => {
    const goods = requestedGoods(db, values, now())
    if (!goods) return fail(400, noSuchGoodsMsg)
    // Status 0 sorts before 1, so running goods fill the six places before ended ones. `sgId`
    // settles equal creation times and keeps the order stable.
    const others = db
      .prepare(
        `SELECT sgId, title, img FROM snatch_goods WHERE sgId != ?
         ORDER BY goodsStatus, createTime DESC, sgId LIMIT ?`,
      )
      .all(goods.sgId, otherGoodsCount) as SnatchDetailData['otherSnatchGoodsList']
    const data: SnatchDetailData = {
      snatchGoodsVo: snatchGoodsVo(db, goods, actingMember(db, userId)),
      otherSnatchGoodsList: others,
    }
    return ok(data)
  })()

/** The member's goods of one state: running ones by the latest purchase, ended ones by their draw. */
export const findMySnatchGoodsByUserId: Handler = ({ values, userId, db, now }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  // Only the exact text '1' asks for ended goods; a missing or any other value lists the running
  // ones.
  const goodsStatus = values.goodsStatus === '1' ? 1 : 0
  const { page, limit } = pageOf(values, 10)
  return db.transaction(() => {
    releaseStaleHolds(db, now())
    // The join yields one row per paid purchase and the grouping folds them into one per goods,
    // keeping the latest `paidTime`. Goods the member has only unpaid orders for drop out. The
    // sort text is picked from two fixed strings, so no request value enters the SQL. Page 3 with
    // a limit of 10 skips 20 rows.
    const rows = db
      .prepare(
        `SELECT g.sgId, g.title, g.img, g.unitPriceFen, g.goodsPriceFen, g.postageFen, g.totalCount,
           g.surplusCount, g.goodsStatus, g.hot, MAX(b.paidTime) AS lastBuy, d.drawTime
         FROM snatch_goods g
         JOIN snatch_buys b ON b.sgId = g.sgId AND b.userId = @me AND b.status = 'paid'
         LEFT JOIN snatch_draws d ON d.sgId = g.sgId
         WHERE g.goodsStatus = @goodsStatus
         GROUP BY g.sgId
         ORDER BY ${goodsStatus === 1 ? 'd.drawTime DESC' : 'lastBuy DESC'}, g.sgId DESC
         LIMIT @limit OFFSET @offset`,
      )
      .all({ me, goodsStatus, limit, offset: (page - 1) * limit }) as SnatchGoodsRow[]
    return ok(rows.map((row) => snatchGoodsVo(db, row, me)))
  })()
}

/**
 * Lists the share numbers of one member, purchase by purchase and in insertion order within each.
 * Numbers on unpaid orders are left out. It serves both the asking member and the winner.
 */
function numbersOf(db: Database, sgId: number, userId: number): number[] {
  return db
    .prepare(
      `SELECT n.number FROM snatch_numbers n JOIN snatch_buys b ON b.buyId = n.buyId
       WHERE n.sgId = ? AND n.userId = ? AND b.status = 'paid'
       ORDER BY n.buyId, n.rowid`,
    )
    .pluck()
    .all(sgId, userId) as number[]
}

export const findMySnatchGoodsBySgId: Handler = ({ values, userId, db, now }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  return db.transaction(() => {
    const goods = requestedGoods(db, values, now())
    if (!goods) return fail(400, noSuchGoodsMsg)
    // Running goods have no draw to show, so `winNum` and the winner's name stay empty text and
    // the winner's count stays 0.
    const draw = goods.goodsStatus === 1 ? drawOf(db, goods.sgId) : undefined
    const winner = draw
      ? (db.prepare('SELECT userNickName FROM users WHERE userId = ?').pluck().get(draw.winUserId) as string)
      : ''
    // Prices are stored in fen and sent in yuan: 8800 becomes 88. The winner's count is the length
    // of their number list, so it counts shares, not purchases. `isGet` turns 1 once the draw has
    // a `getTime`.
    const data: MySnatchRecord = {
      sgId: goods.sgId,
      img: goods.img,
      title: goods.title,
      goodsPrice: goods.goodsPriceFen / 100,
      unitPrice: goods.unitPriceFen / 100,
      totalCount: goods.totalCount,
      surplusCount: goods.surplusCount,
      goodsStatus: goods.goodsStatus,
      buyNumber: numbersText(numbersOf(db, goods.sgId, me)),
      winNum: draw ? draw.winNum : '',
      getUserNickName: winner,
      getUserBuyCount: draw ? numbersOf(db, goods.sgId, draw.winUserId).length : 0,
      isGet: draw?.getTime ? 1 : 0,
    }
    return ok(data)
  })()
}
