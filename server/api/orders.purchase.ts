// The purchase of discover goods: the checkout's detail, the order (its amounts worked out here,
// never taken from the phone), and its payment from the balance with the payment password.
import type { Database } from '../db'
import { commissionFen, decide, fundShareFen, totalFen } from '../orders/machine'
import {
  factsOf,
  openPurchaseOrder,
  orderPayKind,
  partyOf,
  purchaseSold,
  readOrder,
  soldMsg,
  soldToAnother,
  tradeNo,
} from '../orders/store'
import * as steps from '../orders/steps'
import { createPayOrder } from '../pay'
import { actingMember } from './acting'
import { ownAddress } from './address'
import { payFromBalance } from './balance'
import { fail, ok, sessionEnded, type Handler } from './handler'
import { yuanToFen } from './user.honestMoney'

/**
 * The columns read for a purchase, with money in whole fen. goodsPriceFen is not nullable here
 * because the query leaves out goods without a price.
 */
interface DiscoverGoods {
  goodsId: number
  sellUserId: number | null
  title: string
  goodsImg: string
  goodsPriceFen: number
  postageFen: number
}

export const missingGoodsMsg = '商品不存在'

/** Discover goods on the platform (withdrawn ones are gone). */
export function discoverGoods(db: Database, id: unknown): DiscoverGoods | undefined {
  const text = String(id ?? '')
  // Accepts a positive whole number of up to 16 digits without a leading zero: '42' passes, while
  // '042', '4.2' and a missing id, turned into '' above, end here without a query.
  if (!/^[1-9]\d{0,15}$/.test(text)) return undefined
  return db
    .prepare(
      `SELECT goodsId, sellUserId, title, goodsImg, goodsPriceFen, postageFen FROM goods
       WHERE goodsId = ? AND goodsType = 1 AND delTime IS NULL AND goodsPriceFen IS NOT NULL`,
    )
    .get(Number(text)) as DiscoverGoods | undefined
}

/** What the buyer of these goods pays, in fen, and the part of the commission the fund gets. */
export function purchaseAmounts(g: Pick<DiscoverGoods, 'goodsPriceFen' | 'postageFen'>) {
  // The commission is reckoned on the price alone, not on the postage. At 3 %, a price of 50000
  // fen gives 1500, and with 1000 postage the total is 52500. toFund is a share within the
  // commission and is not added to the total.
  const commission = commissionFen('purchase', g.goodsPriceFen)
  return {
    commission,
    toFund: fundShareFen(commission),
    total: totalFen({
      payMoneyFen: g.goodsPriceFen,
      postageFen: g.postageFen,
      commissionFen: commission,
      depositFen: 0,
    }),
  }
}

/**
 * Expects an existing member, which actingMember has established for the caller.
 */
const memberLevel = (db: Database, me: number) =>
  db.prepare('SELECT vipLevel FROM users WHERE userId = ?').pluck().get(me) as number

export const wantGoodsDetial: Handler = ({ values, userId, db }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  const goods = discoverGoods(db, values.goodsId)
  if (!goods) return fail(400, missingGoodsMsg)
  const { commission, toFund } = purchaseAmounts(goods)
  // Fen become yuan for the reply. The default address comes first, then the newest, and isSold
  // lets the page show sold goods without refusing them.
  return ok({
    goodsVo: {
      goodsId: goods.goodsId,
      title: goods.title,
      goodsImg: goods.goodsImg,
      goodsPrice: goods.goodsPriceFen / 100,
      postage: goods.postageFen / 100,
      commissionMoney: commission / 100,
      toFundCommissionMoney: toFund / 100,
      isSold: purchaseSold(db, goods.goodsId) ? 1 : 0,
    },
    addressList: db
      .prepare(
        `SELECT addressId, userName, userPhone, areaName, detailAddress, zipCode, isDefault
         FROM addresses WHERE userId = ? ORDER BY isDefault DESC, addressId DESC`,
      )
      .all(me),
  })
}

/**
 * Opens the order, and for online payment its pay order too. The checks run from the member to the
 * goods, the address and the amount, so nothing is written before they pass.
 */
export const buyPaiGoods: Handler = ({ values, userId, db, now }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  if (memberLevel(db, me) === 0) return fail(400, '请先升级您的会员等级')
  const payType = values.payType
  if (payType !== '0' && payType !== '1' && payType !== '2') return fail(400, '请选择支付方式')
  const goods = discoverGoods(db, values.goodsId)
  if (!goods) return fail(400, missingGoodsMsg)
  const address = ownAddress(db, me, values.addressId)
  if (!address) return fail(400, '请选择收货地址')
  if (goods.sellUserId === me) return fail(400, '不能购买自己的商品')
  // An early answer only. openPurchaseOrder checks again inside the transaction and may still
  // refuse.
  if (purchaseSold(db, goods.goodsId)) return fail(400, soldMsg)
  const { total } = purchaseAmounts(goods)
  // the phone shows what it read earlier: a price changed since then is not paid unseen
  if (yuanToFen(values.totalMoney) !== total) return fail(400, '订单金额已变更，请刷新后重试')
  const t = now()
  // Order and pay order are written together: if createPayOrder throws, the new order is rolled
  // back with it.
  return db.transaction(() => {
    const made = openPurchaseOrder(db, {
      goodsId: goods.goodsId,
      buyUserId: me,
      addressId: address.addressId,
      now: t,
    })
    if ('refused' in made) return fail(400, made.refused)
    const orders = { ordersId: made.ordersId }
    // Balance payment takes two requests: this one returns the order's id, and balancePay then
    // charges it with the password.
    if (payType === '0') return ok(undefined, { orders })
    const { body } = createPayOrder(
      db,
      {
        kind: orderPayKind,
        userId: me,
        payType: payType === '1' ? 1 : 2,
        amountFen: total,
        subject: goods.title,
        detail: { ordersId: made.ordersId },
      },
      t,
    )
    return ok(undefined, { body, orders })
  })()
}

/**
 * Pays an existing order from the balance. The amount is the order's stored total, so the request
 * only names the order and gives the password.
 */
export const balancePay: Handler = ({ values, userId, db, now }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  const t = now()
  return db.transaction(() => {
    const order = readOrder(db, values.ordersId)
    const party = order && partyOf(order, me)
    if (!order || !party) return fail(400, '订单不存在')
    // Covers both the order's state and the caller's role, since the seller is a party too but may
    // not pay.
    const decision = decide(factsOf(order), 'pay', party)
    if (!decision.ok) return fail(400, decision.msg)
    // Unpaid orders do not reserve the goods, so another buyer may have paid since this order was
    // opened.
    if (soldToAnother(db, order)) return fail(400, soldMsg)
    // With a total of 0 there is nothing to charge, so the order goes straight to paid.
    if (order.totalFen > 0) {
      const refused = payFromBalance(db, me, values.payPwd, order.totalFen, {
        title: steps.orderPaymentTitle,
        time: t,
      })
      // Must return before markPaid, or a refused charge would still leave the order paid.
      if (refused) return refused
    }
    // payType 0 records the balance as the source; the time is the same as on the bill.
    steps.markPaid(db, order, { payType: 0, tradeNo: tradeNo(order, t), now: t })
    return ok()
  })()
}
