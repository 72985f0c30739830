// A seller's new price for discover goods still on sale: only the publisher changes it, only while
// no standing order has bought it, and only to an amount the platform takes.
import { actingMember } from '../api/acting'
import { fail, ok, sessionEnded, type Handler } from '../api/handler'
import { yuanToFen } from '../api/user.honestMoney'
import { wholeNumber } from '../auction/lists'
import { liveGoods } from '../auction/lot'
import { purchaseSold } from '../orders/store'

export const priceRefused = '您的商品价格不符合平台要求'

export const updatePrice: Handler = ({ values, userId, db }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  const goodsId = wholeNumber(values.goodsId)
  const goods = liveGoods(db, goodsId)
  if (!goods || goods.goodsType !== 1) return fail(404, '物品不存在或已删除')
  if (goods.sellUserId !== me) return fail(403, '只能修改自己的物品')
  const fen = yuanToFen(values.goodsPrice)
  if (fen === undefined || fen < 1) return fail(400, priceRefused)
  if (purchaseSold(db, goodsId!)) return fail(400, '物品已售出，不能修改价格')
  // an unpaid order keeps the price it was made at
  const pending = db
    .prepare("SELECT 1 FROM orders WHERE goodsId = ? AND source = 'purchase' AND state = 'noPay'")
    .get(goodsId)
  if (pending) return fail(400, '有买家正在付款，暂不能修改价格')
  db.prepare('UPDATE goods SET goodsPriceFen = ? WHERE goodsId = ?').run(fen, goodsId)
  return ok(undefined, { msg: '修改成功' })
}
