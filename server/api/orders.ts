// The order endpoints. Every step reads the order, asks the state machine whether the acting member
// may take it now, and applies it inside one transaction with the money it moves.
import type { Database } from '../db'
import { decide, type OrderAction, type Party } from '../orders/machine'
import {
  homeCounts,
  listStates,
  openOrdersForEndedLots,
  orderDetail,
  orderPage,
  partyOf,
  readOrder,
  factsOf,
  orderPayKind,
  soldMsg,
  soldToAnother,
  tradeNo,
  type ListRole,
  type OrderRecord,
} from '../orders/store'
import * as steps from '../orders/steps'
import { couriers } from '../orders/couriers'
import { traceRecord } from '../orders/courierTrace'
import { evidenceKeys, maxApplyReasonChars, openCase, openCaseOf } from '../orders/arbitration'
import { createPayOrder, onPaid } from '../pay'
import { actingMember } from './acting'
import { checkPayPwdDigest, payFromBalance, payPwdRefusal } from './balance'
import {
  fail,
  notAvailable,
  ok,
  sessionEnded,
  type Handler,
  type HandlerContext,
  type ModuleHandlers,
  type Reply,
} from './handler'
import { updateNoPayAddressByOrderId } from './orders.address'
import { balancePay, buyPaiGoods, wantGoodsDetial } from './orders.purchase'
import { yuanToFen } from './user.honestMoney'

/**
 * Shared by the onPaid registration and by the pay order that toPayByOrderId creates; a payment
 * finds its way back to this handler only while both use the same kind.
 */
const payKind = orderPayKind

// An online payment can arrive long after it was started, so the order is read again and every
// condition for paying is checked anew.
onPaid(payKind, ({ db, order, now }) => {
  const target = readOrder(db, order.detail.ordersId)
  // If a pay order was made for 8850 fen and the order's total has since become 8000, the amounts
  // differ and the whole 8850 goes to returnDoublePayment. An order that is gone, no longer
  // payable, or whose lot was sold to another ends the same way.
  if (
    target &&
    decide(factsOf(target), 'pay', 'buyer').ok &&
    target.totalFen === order.amountFen &&
    !soldToAnother(db, target)
  )
    steps.markPaid(db, target, { payType: order.payType, tradeNo: order.orderNo, now })
  // paid twice, or after the order changed: the money is not kept
  else steps.returnDoublePayment(db, order.userId, order.amountFen, now)
})

/**
 * What an apply function may rely on: `order` was read inside the running transaction, `me` is the
 * acting member, `party` is that member's side of the order, and the state machine has already
 * agreed.
 */
interface StepContext {
  ctx: HandlerContext
  me: number
  order: OrderRecord
  party: Party
  now: number
}

/**
 * The common road of a step: a signed-in party of the order, the state machine's yes, then `apply`
 * in one transaction. Orders of lots that have just closed are made first, so a step never misses one.
 */
function step(
  idField: 'ordersId' | 'orderId',
  action: OrderAction,
  apply: (s: StepContext) => Reply,
): Handler {
  return (ctx) => {
    const me = actingMember(ctx.db, ctx.userId)
    if (me === undefined) return sessionEnded()
    // Read once, so closing the lots and the step itself work with the same moment.
    const now = ctx.now()
    openOrdersForEndedLots(ctx.db, now)
    // Reading, deciding and applying share one transaction, so the state that was judged is the
    // state that gets changed. The callback must stay synchronous. A returned refusal does not
    // roll back, only a throw does, so a new step should finish its checks before its first write.
    return ctx.db.transaction(() => {
      const order = readOrder(ctx.db, ctx.values[idField])
      // A member who is no party gets the same answer as for an order that does not exist, so the
      // reply does not tell which ids are in use.
      const party = order && partyOf(order, me)
      if (!order || !party) return fail(400, '订单不存在')
      const decision = decide(factsOf(order), action, party)
      if (!decision.ok) return fail(400, decision.msg)
      return apply({ ctx, me, order, party, now })
    })()
  }
}

/**
 * Builds one handler per role and state. The role and state are fixed when the handler table is
 * made, so the request chooses only the page.
 */
function list(role: ListRole, state: (typeof listStates)[number]): Handler {
  return ({ values, userId, db, now }) => {
    const me = actingMember(db, userId)
    if (me === undefined) return sessionEnded()
    openOrdersForEndedLots(db, now())
    // both empty asks for the whole list
    if ((values.page ?? '') === '' && (values.limit ?? '') === '')
      return ok(orderPage(db, role, me, state, undefined))
    const page = Number(values.page)
    const limit = Number(values.limit)
    // An empty or missing field does not default here: page '2' with an empty limit gives
    // Number('') = 0 and is refused, a missing one gives NaN. Fractions and text fail isInteger
    // too, and a limit of 100 still passes.
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(limit) || limit < 1 || limit > 100)
      return fail(400, '分页参数有误')
    return ok(orderPage(db, role, me, state, { page, limit }))
  }
}

/**
 * The ended lots are turned into orders before counting, so the counts agree with the lists, which
 * do the same.
 */
const ordersHomeCount: Handler = ({ userId, db, now }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  openOrdersForEndedLots(db, now())
  return ok(homeCounts(db, me))
}

/**
 * Reading changes nothing, so being a party is enough and the state machine is not asked.
 */
const findDetailByOrdersId: Handler = ({ values, userId, db, now }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  openOrdersForEndedLots(db, now())
  const order = readOrder(db, values.ordersId)
  // only the two parties see an order
  if (!order || !partyOf(order, me)) return fail(400, '订单不存在')
  return ok(orderDetail(db, order.ordersId))
}

/**
 * Settles an order in one of three ways: a zero total is marked paid at once, an online payment
 * only starts a pay order, and a balance payment moves the money and marks the order in this
 * transaction. The checks on form, amount and lot come before all three.
 */
const toPayByOrderId = step('orderId', 'pay', ({ ctx, me, order, now }) => {
  const { values, db } = ctx
  const payType = values.payType
  if (payType !== '0' && payType !== '1' && payType !== '2') return fail(400, '请选择支付方式')
  // The goodsId is optional, but one that is sent must belong to this order.
  if (values.goodsId !== undefined && values.goodsId !== String(order.goodsId)) return fail(400, '订单不存在')
  // the member pays the order's own amount, or nothing
  if (yuanToFen(values.totalMoney) !== order.totalFen) return fail(400, '订单金额已变更，请刷新后重试')
  // Asked before any money moves. The onPaid handler asks again, because the lot may go to someone
  // else while an online payment is under way.
  if (soldToAnother(db, order)) return fail(400, soldMsg)
  // Nothing is owed, so neither a payment password nor a pay order is needed, whichever payType
  // was chosen.
  if (order.totalFen === 0) {
    steps.markPaid(db, order, { payType: 0, tradeNo: tradeNo(order, now), now })
    return ok()
  }
  // The order stays unpaid here. The pay order keeps the amount and the ordersId, which the onPaid
  // handler later uses to find the order and to compare the totals.
  if (payType !== '0') {
    const { body } = createPayOrder(
      db,
      {
        kind: payKind,
        userId: me,
        payType: payType === '1' ? 1 : 2,
        amountFen: order.totalFen,
        subject: steps.orderPaymentTitle,
        detail: { ordersId: order.ordersId },
      },
      now,
    )
    return ok(undefined, { body })
  }
  // Gives back a refusal, or nothing once the amount has been taken. markPaid must follow in the
  // same transaction, or a failure between the two could leave the member charged for an unpaid
  // order.
  const refused = payFromBalance(db, me, values.payPwd, order.totalFen, {
    title: steps.orderPaymentTitle,
    time: now,
  })
  if (refused) return refused
  steps.markPaid(db, order, { payType: 0, tradeNo: tradeNo(order, now), now })
  return ok()
})

/**
 * The state machine has agreed before the password is looked at, so an order that cannot be
 * received is refused for that reason first.
 */
const receiveByUserId2Buy = step('orderId', 'receive', ({ ctx, me, order, now }) => {
  const check = checkPayPwdDigest(ctx.db, me, ctx.values.payPwd)
  if (check !== 'ok') return payPwdRefusal(check)
  steps.receive(ctx.db, order, now)
  return ok()
})

const lengthenReceiveTimeByUserId2Buypress = step('orderId', 'extend', ({ ctx, order }) => {
  steps.extend(ctx.db, order)
  return ok()
})

/**
 * The courier must be one from the couriers list, and the number 1 to 40 plain letters or digits,
 * so spaces and dashes are refused. Missing fields become empty text and run through the same
 * checks.
 */
const sendGoodsByUserId2Sell = step('ordersId', 'ship', ({ ctx, order, now }) => {
  const ecCode = ctx.values.ecCode ?? ''
  const expressNumber = ctx.values.expressNumber ?? ''
  if (!couriers.some((c) => c.ecCode === ecCode)) return fail(400, '请选择快递公司')
  if (!/^[A-Za-z0-9]{1,40}$/.test(expressNumber)) return fail(400, '请输入正确的快递单号')
  steps.ship(ctx.db, order, { ecCode, expressNumber, now })
  return ok()
})

/**
 * Spreading the text splits it by code point, so the cut at 200 cannot halve an emoji. A longer
 * reason is shortened rather than refused, and a missing one becomes empty.
 */
const reasonOf = (values: Record<string, string>) => [...(values.reason ?? '')].slice(0, 200).join('')

// the endpoint names are the other way round from what they do: returnGoods is the refund before
// shipment, refundOrder the return of shipped goods
const returnGoods = step('ordersId', 'refund', ({ ctx, order, now }) => {
  steps.openAfterSale(ctx.db, order, 'refund', { reason: reasonOf(ctx.values), now })
  return ok()
})

const refundOrder = step('ordersId', 'returnGoods', ({ ctx, order, now }) => {
  steps.openAfterSale(ctx.db, order, 'returnGoods', { reason: reasonOf(ctx.values), now })
  return ok()
})

const agreeReturnMoney = step('ordersId', 'agreeRefund', ({ ctx, order, now }) => {
  // A seller who cannot cover the refund is reported as a result, not thrown, and becomes an
  // ordinary refusal for the member.
  if (steps.agreeRefund(ctx.db, order, now) === 'sellerShort') return fail(400, '余额不足，无法退款')
  return ok()
})

// the buyer's three scores, each a whole 1 to 5, checked in the order the evaluation page checks them
const scoreChecks = [
  ['sellerAttitude', '请为卖家的服务态度评分'],
  ['logisticsSpeed', '请为卖家的物流速度评分'],
  ['quality', '请为卖家的拍品质量评分'],
] as const

/**
 * Gives all three scores, or the message of the first one that fails; callers tell the two apart
 * by the `refused` key. With sellerAttitude '5' and both others missing, the answer is the message
 * for logisticsSpeed.
 */
function starScores(
  values: Record<string, string>,
): { sellerAttitude: number; quality: number; logisticsSpeed: number } | { refused: string } {
  const read = { sellerAttitude: 0, quality: 0, logisticsSpeed: 0 }
  for (const [field, msg] of scoreChecks) {
    const text = values[field] ?? ''
    // Exactly one digit passes, so '', '0', '4.5' and '05' are refused before Number sees them.
    if (!/^[1-5]$/.test(text)) return { refused: msg }
    read[field] = Number(text)
  }
  return read
}

/**
 * The writer picks the action: a buyer evaluates the seller and a seller the buyer. Both give a
 * level and a text, but only the buyer gives star scores.
 */
function evaluation(who: 'buyer' | 'seller'): Handler {
  return step('ordersId', who === 'buyer' ? 'evaluateSeller' : 'evaluateBuyer', ({ ctx, order }) => {
    // A missing level becomes NaN, which is not in the list and is refused like any other value.
    const level = Number(ctx.values.evaluationLevel)
    if (![1, 2, 3].includes(level)) return fail(400, '请选择评价等级')
    // Cut by code point at 500 like the reasons above, not refused.
    const text = [...(ctx.values.evaluationDesc ?? '')].slice(0, 500).join('')
    if (who === 'seller') {
      steps.evaluate(ctx.db, order, who, { text, level })
      return ok()
    }
    const scores = starScores(ctx.values)
    if ('refused' in scores) return fail(400, scores.refused)
    steps.evaluate(ctx.db, order, who, { text, level, scores })
    return ok()
  })
}

/**
 * The new price must be above zero and at least the order's commission. With a commission of 500
 * fen, 499 is refused and 500 passes.
 */
const updatePriceByUserId2Sell = step('ordersId', 'changePrice', ({ ctx, order }) => {
  const fen = yuanToFen(ctx.values.price)
  if (fen === undefined || fen <= 0) return fail(400, '请输入正确的价格')
  if (fen < order.commissionFen) return fail(400, '价格不能低于佣金')
  steps.changePrice(ctx.db, order, fen)
  return ok()
})

// the defendant is the order's other party; a request naming anyone else is refused, not followed
const applyArbitration = step('orderId', 'arbitrate', ({ ctx, me, order, party, now }) => {
  // Taken from the order itself, never from the form. An order without a seller id is an official
  // one and has nobody to accuse.
  const accused = party === 'buyer' ? order.sellerUserId : order.buyUserId
  if (accused === null) return fail(400, '官方订单不支持该操作')
  const { values } = ctx
  if (values.accusedId !== undefined && values.accusedId !== String(accused))
    return fail(400, '被告人与订单不符')
  const reason = values.applyReason ?? ''
  // Trimming serves only this test; the reason is stored as it was typed. Unlike the refund
  // reasons, one that is too long is refused, not shortened.
  if (reason.trim() === '') return fail(400, '请填写申请理由')
  if ([...reason].length > maxApplyReasonChars) return fail(400, '申请理由过长')
  const keys = evidenceKeys(values.arbitrationImg)
  if ('refused' in keys) return fail(400, keys.refused)
  // Looked up in the transaction that opens the case, so a repeated request finds the first case
  // instead of opening a second.
  if (openCaseOf(ctx.db, order.ordersId, me) !== undefined) return fail(400, '您已申请仲裁，请等待平台处理')
  openCase(ctx.db, order, { plaintiff: me, accused, reason, keys, now })
  return ok()
})

// the courier's record travels as the JSON text the company sent
const lookExpress: Handler = ({ values, userId, db, now }) => {
  if (actingMember(db, userId) === undefined) return sessionEnded()
  return ok(JSON.stringify(traceRecord(db, values.ecCode ?? '', values.expressNumber ?? '', now())))
}

/**
 * Joins endpoint names to handlers; the list endpoints differ only in role and state. Members
 * cannot cancel through cannelOrder, as cancelling is a platform step below.
 */
export const handlers: ModuleHandlers<'orders'> = {
  wantGoodsDetial,
  buyPaiGoods,
  findNoPayByUserId2Buy: list('buy', 'noPay'),
  updateNoPayAddressByOrderId,
  toPayByOrderId,
  findNoSendByUserId2Buy: list('buy', 'noSend'),
  findDetailByOrdersId,
  cannelOrder: notAvailable,
  findNoReceiveByUserId2Buy: list('buy', 'send'),
  findNoPayByUserId2Sell: list('sell', 'noPay'),
  updatePriceByUserId2Sell,
  findNoSendByUserId2Sell: list('sell', 'noSend'),
  sendGoodsByUserId2Sell,
  findSendByUserId2Sell: list('sell', 'send'),
  lookExpress,
  lengthenReceiveTimeByUserId2Buypress,
  applyArbitration,
  receiveByUserId2Buy,
  findHistoryByUserId2Buy: list('buy', 'finish'),
  evaluateByUserId2Buy: evaluation('buyer'),
  balancePay,
  findFinishByUserId2Sell: list('sell', 'finish'),
  evaluateByUserId2Sell: evaluation('seller'),
  returnGoods,
  refundOrder,
  findAfterSaleByUserId2Buy: list('buy', 'afterSale'),
  findAfterSaleByUserId2Sell: list('sell', 'afterSale'),
  agreeReturnMoney,
  ordersHomeCount,
}

/** For the developer panel and tests: steps only the platform takes. */
export function platformStep(
  db: Database,
  ordersId: number,
  action: 'cancel' | 'refuseRefund',
  now: number,
): Reply {
  // Follows the same read, decide, apply order as a member's step, but acts as 'platform', so no
  // session or party is checked and the caller supplies the time.
  return db.transaction(() => {
    const order = readOrder(db, ordersId)
    if (!order) return fail(400, '订单不存在')
    const decision = decide(factsOf(order), action, 'platform')
    if (!decision.ok) return fail(400, decision.msg)
    // The else branch stands for refuseRefund because the type allows just two actions; a third
    // one would land there unless it gets its own branch.
    if (action === 'cancel') steps.cancel(db, order, now)
    else steps.refuseRefund(db, order)
    return ok()
  })()
}
