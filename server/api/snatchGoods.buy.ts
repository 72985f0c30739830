// Buying lottery shares. The charge is the goods' own unit price times a whole count, worked out
// here; by balance the shares are paid and numbered at once, online they are numbered and held for
// the order until it is paid. The last paid share draws the winner.
import { wholeNumber } from '../auction/lists'
import { createPayOrder, onPaid } from '../pay'
import {
  buyRecord,
  confirmHeld,
  drawIfSoldOut,
  sharesOf,
  snatchGoodsRow,
  snatchGoodsVo,
  takeShares,
} from '../lottery/shares'
import { actingMember } from './acting'
import { payFromBalance } from './balance'
import { fail, ok, sessionEnded, type Handler } from './handler'
import { noSuchGoodsMsg, requestedGoods } from './snatchGoods.lists'

const kind = 'snatchGoods'

export const billTitle = '公益夺宝'

onPaid(kind, ({ db, order, now }) => {
  const buyId = Number(order.detail.buyId)
  // a hold that ran out gave its numbers back: taking the money now would buy nothing
  if (!confirmHeld(db, buyId, now)) throw new Error('the shares of this order are no longer held')
  drawIfSoldOut(db, Number(order.detail.sgId), now)
})

/** How many shares one member's unpaid online orders of one prize may hold together. */
export const maxHeldShares = 100

const shareCount = (value: string | undefined) =>
  /^[1-9]\d{0,8}$/.test((value ?? '').trim()) ? Number(value!.trim()) : undefined

export const buySnatchGoodsBySgId: Handler = ({ values, userId, db, now }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  const payType = values.payType
  if (payType !== '0' && payType !== '1' && payType !== '2') return fail(400, '请选择支付方式')
  const vipLevel = db.prepare('SELECT vipLevel FROM users WHERE userId = ?').pluck().get(me) as number
  if (vipLevel === 0) return fail(400, '请先升级您的会员等级')
  const count = shareCount(values.buyCount)
  if (count === undefined) return fail(400, '请输入正确的份数')

  const t = now()
  return db.transaction(() => {
    const goods = requestedGoods(db, values, t)
    if (!goods) return fail(400, noSuchGoodsMsg)
    if (goods.goodsStatus !== 0) return fail(400, '本期夺宝已结束')
    if (count > goods.surplusCount) return fail(400, '份数不够')
    const amountFen = goods.unitPriceFen * count

    if (payType === '0') {
      const refused = payFromBalance(db, me, values.payPwd, amountFen, { title: billTitle, time: t })
      if (refused) return refused
      const taken = takeShares(db, {
        sgId: goods.sgId,
        userId: me,
        count,
        amountFen,
        payType: 0,
        status: 'paid',
        now: t,
      })
      // checked above in this transaction; throwing gives the money back
      if (!taken) throw new Error('shares gone while paying')
      drawIfSoldOut(db, goods.sgId, t)
      return ok(undefined, {
        snatchGoodsBuy: buyRecord(db, taken.buyId),
        snatchGoodsVo: snatchGoodsVo(db, snatchGoodsRow(db, goods.sgId)!, me),
      })
    }

    // unpaid shares are off sale for everyone else until the hold runs out
    if (sharesOf(db, goods.sgId, me, 'held') + count > maxHeldShares)
      return fail(400, `未支付的夺宝份数最多${maxHeldShares}份，请先完成支付或减少份数`)
    const online = payType === '1' ? 1 : 2
    const taken = takeShares(db, {
      sgId: goods.sgId,
      userId: me,
      count,
      amountFen,
      payType: online,
      status: 'held',
      now: t,
    })
    if (!taken) throw new Error('shares gone while ordering')
    const { orderNo, body } = createPayOrder(
      db,
      {
        kind,
        userId: me,
        payType: online,
        amountFen,
        subject: `${billTitle}（${goods.title}×${count}份）`,
        detail: { buyId: taken.buyId, sgId: goods.sgId },
      },
      t,
    )
    db.prepare('UPDATE snatch_buys SET orderNo = ? WHERE buyId = ?').run(orderNo, taken.buyId)
    return ok(undefined, { body, orderNo })
  })()
}

/** The purchase an online order made, with its numbers, asked for before the payment runs. */
export const findPayAfter: Handler = ({ values, userId, db }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  const sgId = wholeNumber(values.sgId)
  const buy = db
    .prepare(
      "SELECT buyId FROM snatch_buys WHERE orderNo = ? AND userId = ? AND sgId = ? AND status != 'released'",
    )
    .get(values.orderNo ?? '', me, sgId ?? 0) as { buyId: number } | undefined
  if (!buy) return fail(400, '订单不存在')
  const goods = snatchGoodsRow(db, sgId!)
  if (!goods) return fail(400, noSuchGoodsMsg)
  return ok({ snatchGoodsBuy: buyRecord(db, buy.buyId), snatchGoodsVo: snatchGoodsVo(db, goods, me) })
}
