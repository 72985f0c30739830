// Sellers' shops: the owner's card, the owner's discover goods and running lots, the shop search,
// and the owner taking discover goods down. The lists show public data and answer whoever asks;
// the owner a list is about travels in the form, while taking goods down is the acting member's own.
import type { GoodsVo } from '../../app/script/auctionRecords'
import { likePattern, pageOf, wholeNumber } from '../auction/lists'
import { goodsColumns, goodsJoins, liveGoods, lotStatusSql, toGoodsVo, type GoodsRow } from '../auction/lot'
import type { Database } from '../db'
import { shopOwner } from '../shop/owner'
import { actingMember } from './acting'
import { fail, ok, sessionEnded, type Handler } from './handler'

const shopPageSize = 10

function goodsOf(db: Database, where: string, order: string, params: Record<string, unknown>): GoodsVo[] {
  const rows = db
    .prepare(
      `SELECT ${goodsColumns} ${goodsJoins}
       WHERE g.delTime IS NULL AND ${where}
       ORDER BY ${order}, g.goodsId DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all(params) as GoodsRow[]
  return rows.map((row) => toGoodsVo(row, params.now as number))
}

function paged(values: Record<string, string>, now: number) {
  const { page, limit } = pageOf(values, shopPageSize)
  return { now, limit, offset: (page - 1) * limit }
}

/** The shop's card: only `userVo` is read from this reply. */
export const findConditionGoingPaiGoodsByUserId: Handler = ({ values, userId, db }) => {
  const ownerId = wholeNumber(values.sellUserId)
  const owner = ownerId === undefined ? undefined : shopOwner(db, ownerId, actingMember(db, userId))
  return owner ? ok({ userVo: owner }) : fail(404, '该用户不存在')
}

const discoverGoodsOf = (db: Database, owner: number, values: Record<string, string>, now: number) =>
  goodsOf(db, 'g.goodsType = 1 AND g.sellUserId = @owner', 'g.createTime DESC', {
    owner,
    ...paged(values, now),
  })

/** "在售物品": the owner's discover goods, newest first. */
export const findDiscoverGoodsByUserId: Handler = ({ values, db, now }) => {
  const owner = wholeNumber(values.userId)
  return ok(owner === undefined ? [] : discoverGoodsOf(db, owner, values, now()))
}

/** The discover circle: the same goods, each with the time it was posted for its date label. */
export const findMyGoods: Handler = ({ values, db, now }) => {
  const owner = wholeNumber(values.userId)
  if (owner === undefined) return ok([])
  const posted = db.prepare('SELECT createTime FROM goods WHERE goodsId = ?').pluck()
  return ok(
    discoverGoodsOf(db, owner, values, now()).map((g) => ({
      ...g,
      createTime: posted.get(g.goodsId) as number,
    })),
  )
}

const hotSorts: Record<string, string> = {
  '1': 'g.goodsHot DESC, g.endTime ASC',
  '2': 'g.startPriceFen ASC',
  '3': 'g.startPriceFen DESC',
}

/** "正在热拍": the owner's lots now being auctioned; prices sort by the start price the rows show. */
export const findPaiGoodsByUserId1: Handler = ({ values, db, now }) => {
  const owner = wholeNumber(values.userId)
  if (owner === undefined) return ok([])
  return ok(
    goodsOf(
      db,
      `g.goodsType = 0 AND g.isOfficial = 0 AND g.sellUserId = @owner AND ${lotStatusSql} = 1`,
      hotSorts[values.sort] ?? hotSorts['1'],
      { owner, ...paged(values, now()) },
    ),
  )
}

/** The shop search: what the shop offers (discover goods, lots not yet ended) whose title holds the text. */
export const findSearchAllByUserId: Handler = ({ values, db, now }) => {
  const owner = wholeNumber(values.searchUserId)
  if (owner === undefined) return ok([])
  const text = (values.searchName ?? '').trim()
  return ok(
    goodsOf(
      db,
      `g.sellUserId = @owner AND (g.goodsType = 1 OR (g.isOfficial = 0 AND ${lotStatusSql} IN (0, 1)))
       AND (@like IS NULL OR g.title LIKE @like ESCAPE '\\')`,
      'g.createTime DESC',
      { owner, like: text ? likePattern(text) : null, ...paged(values, now()) },
    ),
  )
}

/** Discover goods leave the shop; only their own publisher takes them down, and lots stay. */
export const delByGoodsByGoodsId: Handler = ({ values, userId, db, now }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  const goodsId = wholeNumber(values.goodsId)
  const goods = liveGoods(db, goodsId)
  if (!goods) return fail(404, '物品不存在或已删除')
  if (goods.sellUserId !== me || (values.userId !== undefined && values.userId !== String(me)))
    return fail(403, '只能删除自己的物品')
  if (goods.goodsType !== 1) return fail(400, '拍品不能删除')
  db.prepare('UPDATE goods SET delTime = ? WHERE goodsId = ? AND delTime IS NULL').run(now(), goodsId)
  return ok(undefined, { msg: '删除成功' })
}
