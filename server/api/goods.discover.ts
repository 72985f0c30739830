// The discover areas' goods: an area's page of goods on sale with its adverts, the area search,
// and one goods item with its seller as the goods post page shows them.
import type { DiscoverRow } from '../../app/script/discover'
import type { Database } from '../db'
import { advertPlaces, advertsAt, likePattern, pageOf, sortOf, wholeNumber } from '../auction/lists'
import { purchaseSold, purchaseSoldSql } from '../orders/store'
import { actingMember } from './acting'
import { fail, ok, type Handler } from './handler'
import { missingGoodsMsg } from './orders.purchase'

/** One page of an area's goods still on sale; sorted by price, the seller's credit or time, else newest first. */
export function discoverPage(db: Database, values: Record<string, string>): DiscoverRow[] {
  const { page, limit } = pageOf(values, 10)
  // These pieces hold fixed SQL text only. Request values travel in params, so a clause pushed
  // here needs its named parameter set beside it.
  const where = [
    'g.goodsType = 1',
    'g.delTime IS NULL',
    'g.goodsPriceFen IS NOT NULL',
    `NOT ${purchaseSoldSql}`,
  ]
  // Page 3 with a limit of 10 gives offset 20.
  const params: Record<string, unknown> = { limit, offset: (page - 1) * limit }
  // When hallId does not read as a number, the clause is left out and the page spans every area
  // instead of coming back empty.
  const hallId = wholeNumber(values.hallId)
  if (hallId !== undefined) {
    where.push('g.moduleId = @hallId')
    params.hallId = hallId
  }
  const searchName = values.searchName ?? ''
  if (searchName) {
    where.push("g.title LIKE @like ESCAPE '\\'")
    params.like = likePattern(searchName)
  }
  const stId = wholeNumber(values.stId)
  if (stId !== undefined) {
    where.push('g.stId = @stId')
    params.stId = stId
  }
  // stFid sits on the category, reached by a LEFT JOIN. Goods without a category carry NULL there,
  // so they stay in an unfiltered page and drop out once this filter is set.
  const stFid = wholeNumber(values.stFid)
  if (stFid !== undefined) {
    where.push('c.stFid = @stFid')
    params.stFid = stFid
  }
  // Sort keys stack in the order price, credit, time: with price and time both asked for, time
  // only orders goods of equal price. The result of sortOf goes into the SQL as text, so it must
  // be a bare direction or falsy.
  const order: string[] = []
  const price = sortOf(values.priceSort)
  const credit = sortOf(values.credit)
  const time = sortOf(values.timeSort)
  if (price) order.push(`g.goodsPriceFen ${price}`)
  if (credit) order.push(`u.sellerScore ${credit}`)
  if (time) order.push(`g.createTime ${time}`)
  if (!order.length) order.push('g.createTime DESC')
  // The id settles ties, so goods with equal keys keep one order and do not repeat or vanish
  // between pages.
  order.push('g.goodsId DESC')
  const rows = db
    .prepare(
      `SELECT g.goodsId, g.sellUserId AS userId, u.userImg, u.userNickName AS nickName, g.goodsPriceFen,
         g.title, g.goodsImg
       FROM goods g
       JOIN users u ON u.userId = g.sellUserId
       LEFT JOIN categories c ON c.stId = g.stId
       WHERE ${where.join(' AND ')}
       ORDER BY ${order.join(', ')}
       LIMIT @limit OFFSET @offset`,
    )
    .all(params) as (Omit<DiscoverRow, 'goodsPrice'> & { goodsPriceFen: number })[]
  // Prices are held in fen and leave as yuan: 12345 becomes 123.45.
  return rows.map(({ goodsPriceFen, ...row }) => ({ ...row, goodsPrice: goodsPriceFen / 100 }))
}

export const findDiscoverGoods: Handler = ({ values, db }) =>
  ok({
    slideShowList: advertsAt(db, advertPlaces.discoverBanner),
    goodsList: discoverPage(db, values),
    advertiseList: advertsAt(db, advertPlaces.discoverPage),
  })

/**
 * The query result is cast to this shape unchecked, so the names must match the SELECT list.
 * goodsPriceFen can be a plain number because the query leaves out NULL prices.
 */
interface DetailRow {
  goodsId: number
  title: string
  goodsPriceFen: number
  postageFen: number
  goodsDesc: string
  goodsImg: string
  createTime: number
  userId: number
  userNickName: string
  userImg: string
  vipLevel: number
  honestMoneyFen: number
}

/**
 * Unlike the area page, this still finds goods that are sold and marks them with isSold.
 */
export const findDiscoverGoodsByGoodsId: Handler = ({ values, userId, db }) => {
  const id = wholeNumber(values.goodsId)
  const row =
    id === undefined
      ? undefined
      : (db
          .prepare(
            `SELECT g.goodsId, g.title, g.goodsPriceFen, g.postageFen, g.goodsDesc, g.goodsImg, g.createTime,
               u.userId, u.userNickName, u.userImg, u.vipLevel, u.honestMoneyFen
             FROM goods g JOIN users u ON u.userId = g.sellUserId
             WHERE g.goodsId = ? AND g.goodsType = 1 AND g.delTime IS NULL AND g.goodsPriceFen IS NOT NULL`,
          )
          .get(id) as DetailRow | undefined)
  // One answer covers an unreadable id, an unknown or removed item, an auction lot and goods
  // without a price.
  if (!row) return fail(400, missingGoodsMsg)
  // Without an acting member the like is not looked up and isPraise is 0; the goods are shown all
  // the same.
  const me = actingMember(db, userId)
  const liked =
    me !== undefined &&
    !!db.prepare('SELECT 1 FROM goods_praises WHERE goodsId = ? AND userId = ?').get(row.goodsId, me)
  const sold = purchaseSold(db, row.goodsId)
  return ok({
    goods: {
      goodsId: row.goodsId,
      goodsType: 1,
      title: row.title,
      goodsPrice: row.goodsPriceFen / 100,
      postage: row.postageFen / 100,
      goodsDesc: row.goodsDesc,
      goodsImg: row.goodsImg,
      createTime: row.createTime,
      isPraise: liked ? 1 : 0,
      isSold: sold ? 1 : 0,
    },
    // the seller as others may see them: no phone, balance or password marker
    user: {
      userId: row.userId,
      userNickName: row.userNickName,
      userImg: row.userImg,
      vipLevel: row.vipLevel,
      honestMoney: row.honestMoneyFen / 100,
    },
  })
}
