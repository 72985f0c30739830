// A won prize: what it is and where the winner can have it sent, the claim (once, by the winner
// only), and the postage, should a prize ever charge one.
import type { ClaimAddress, PrizeData } from '../../app/script/lottery'
import { wholeNumber } from '../auction/lists'
import type { Database } from '../db'
import { drawOf, snatchGoodsRow, type DrawRow, type SnatchGoodsRow } from '../lottery/shares'
import { createPayOrder, onPaid } from '../pay'
import { actingMember } from './acting'
import { payFromBalance } from './balance'
import { fail, ok, sessionEnded, type Handler, type HandlerContext, type Reply } from './handler'
import { noSuchGoodsMsg } from './snatchGoods.lists'

/**
 * Orders made by payPostage carry this kind, which leads their payment to the callback below.
 */
const postageKind = 'snatchPostage'

// Runs once an online postage order is paid. A time already written stays, so a repeated call
// changes nothing.
onPaid(postageKind, ({ db, order, now }) => {
  db.prepare('UPDATE snatch_draws SET postagePaidTime = ? WHERE sgId = ? AND postagePaidTime IS NULL').run(
    now,
    Number(order.detail.sgId),
  )
})

/**
 * Settles the member first, then the goods, so `then` runs only with both. An unreadable sgId and
 * an unknown one get the same refusal.
 */
function withGoods(ctx: HandlerContext, then: (me: number, goods: SnatchGoodsRow) => Reply): Reply {
  const me = actingMember(ctx.db, ctx.userId)
  if (me === undefined) return sessionEnded()
  const sgId = wholeNumber(ctx.values.sgId)
  const goods = sgId === undefined ? undefined : snatchGoodsRow(ctx.db, sgId)
  if (!goods) return fail(400, noSuchGoodsMsg)
  return then(me, goods)
}

/** The draw of these goods when `me` won it; the refusal otherwise. */
function wonBy(db: Database, goods: SnatchGoodsRow, me: number): { refused: Reply } | { draw: DrawRow } {
  // Status 1 must come before the draw is looked up; after that, a missing draw row is refused
  // like another member's win.
  if (goods.goodsStatus !== 1) return { refused: fail(400, '本期夺宝尚未开奖') }
  const draw = drawOf(db, goods.sgId)
  if (!draw || draw.winUserId !== me) return { refused: fail(400, '您未中奖，无法领取') }
  return { draw }
}

/**
 * Only reads, and does not ask who won; getGoods and payPostage do. The addresses are the caller's
 * own, the default first, then the highest addressId.
 */
export const goGetGoods: Handler = (ctx) =>
  withGoods(ctx, (me, goods) => {
    // Prices leave here in yuan: 1250 fen is sent as 12.5.
    const data: PrizeData = {
      snatchGoods: {
        sgId: goods.sgId,
        img: goods.img,
        title: goods.title,
        goodsPrice: goods.goodsPriceFen / 100,
        postage: goods.postageFen / 100,
      },
      addressList: ctx.db
        .prepare(
          `SELECT addressId, userName, userPhone, areaName, detailAddress, zipCode, isDefault
           FROM addresses WHERE userId = ? ORDER BY isDefault DESC, addressId DESC`,
        )
        .all(me) as ClaimAddress[],
    }
    return ok(data)
  })

/**
 * Counted in code points, so a character stored as a surrogate pair counts once.
 */
const maxAddress = 200

export const getGoods: Handler = (ctx) =>
  withGoods(ctx, (me, goods) => {
    const address = (ctx.values.address ?? '').trim()
    const phone = (ctx.values.phone ?? '').trim()
    if (!address || [...address].length > maxAddress) return fail(400, '请选择收货地址')
    // An optional plus, then 3 to 20 digits; a space or hyphen inside is refused.
    if (!/^\+?\d{3,20}$/.test(phone)) return fail(400, '收货手机号有误')
    return ctx.db.transaction(() => {
      const won = wonBy(ctx.db, goods, me)
      if ('refused' in won) return won.refused
      // The getTime condition lets a prize be claimed once: a second claim changes 0 rows and
      // leaves the first address and phone as they were.
      const taken = ctx.db
        .prepare(
          'UPDATE snatch_draws SET getTime = ?, getAddress = ?, getPhone = ? WHERE sgId = ? AND getTime IS NULL',
        )
        .run(ctx.now(), address, phone, goods.sgId)
      if (taken.changes !== 1) return fail(400, '奖品已领取')
      return ok()
    })()
  })

export const payPostage: Handler = (ctx) =>
  withGoods(ctx, (me, goods) => {
    const payType = ctx.values.payType
    if (payType !== '0' && payType !== '1' && payType !== '2') return fail(400, '请选择支付方式')
    return ctx.db.transaction(() => {
      const won = wonBy(ctx.db, goods, me)
      if ('refused' in won) return won.refused
      if (goods.postageFen === 0) return fail(400, '该奖品包邮，无需支付邮费')
      if (won.draw.postagePaidTime) return fail(400, '邮费已支付')
      // Online, nothing is marked yet: postagePaidTime stays empty until the order is paid and the
      // callback above sets it.
      if (payType !== '0') {
        const { body } = createPayOrder(
          ctx.db,
          {
            kind: postageKind,
            userId: me,
            payType: payType === '1' ? 1 : 2,
            amountFen: goods.postageFen,
            subject: '夺宝奖品邮费',
            detail: { sgId: goods.sgId },
          },
          ctx.now(),
        )
        return ok(undefined, { body })
      }
      const refused = payFromBalance(ctx.db, me, ctx.values.payPwd, goods.postageFen, {
        title: '夺宝奖品邮费',
        time: ctx.now(),
      })
      if (refused) return refused
      // The draw was read with no paid time in this same transaction, so the update needs no such
      // condition. Charge and mark commit together; a throw here undoes both.
      ctx.db.prepare('UPDATE snatch_draws SET postagePaidTime = ? WHERE sgId = ?').run(ctx.now(), goods.sgId)
      return ok()
    })()
  })
