// What each step does to an order once the state machine has allowed it. Each runs inside the
// caller's transaction, together with the money it moves and the bills it writes.
import type { Database } from '../db'
import { writeBill } from '../wallet/bills'
import { refundFen, sellerProceedsFen, totalFen } from './machine'
import { extensionMs, receiveWindowMs, shipWindowMs, type OrderRecord } from './store'

export const orderPaymentTitle = '订单支付'
export const orderIncomeTitle = '订单收入'
export const orderRefundTitle = '订单退款'
export const doublePaymentTitle = '订单重复支付退回'

const set = (db: Database, ordersId: number, fields: Record<string, unknown>) => {
  const names = Object.keys(fields)
  db.prepare(
    `UPDATE orders SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE ordersId = @ordersId`,
  ).run({
    ...fields,
    ordersId,
  })
}

function credit(db: Database, userId: number, amountFen: number, title: string, now: number): void {
  if (amountFen <= 0) return
  db.prepare('UPDATE users SET balanceFen = balanceFen + ? WHERE userId = ?').run(amountFen, userId)
  writeBill(db, { userId, title, billType: 0, amountFen, time: now })
}

export function setAddress(
  db: Database,
  order: OrderRecord,
  a: { addressId: number; userName: string; userPhone: string; areaName: string; detailAddress: string },
): void {
  set(db, order.ordersId, {
    addressId: a.addressId,
    addrUserName: a.userName,
    addrUserPhone: a.userPhone,
    addrAreaName: a.areaName,
    addrDetailAddress: a.detailAddress,
  })
}

export function markPaid(
  db: Database,
  order: OrderRecord,
  p: { payType: number; tradeNo: string; now: number },
) {
  set(db, order.ordersId, {
    state: 'noSend',
    payType: p.payType,
    tradeNo: p.tradeNo,
    payTime: p.now,
    sendDeadline: p.now + shipWindowMs,
  })
  // the goods are sold: the other buyers' unpaid orders of them can never be paid
  if (order.source === 'purchase')
    db.prepare(
      `UPDATE orders SET state = 'cancelled', cancelTime = ?
       WHERE goodsId = ? AND source = 'purchase' AND state = 'noPay' AND ordersId <> ?`,
    ).run(p.now, order.goodsId, order.ordersId)
}

/** A second online payment of an order already paid (two cashier orders): the money goes back. */
export function returnDoublePayment(db: Database, userId: number, amountFen: number, now: number): void {
  credit(db, userId, amountFen, doublePaymentTitle, now)
}

export function cancel(db: Database, order: OrderRecord, now: number): void {
  set(db, order.ordersId, { state: 'cancelled', cancelTime: now })
}

export function ship(
  db: Database,
  order: OrderRecord,
  p: { ecCode: string; expressNumber: string; now: number },
) {
  set(db, order.ordersId, {
    state: 'send',
    ecCode: p.ecCode,
    expressNumber: p.expressNumber,
    sendTime: p.now,
    delayCount: 1,
    receiveDeadline: p.now + receiveWindowMs,
  })
}

export function extend(db: Database, order: OrderRecord): void {
  set(db, order.ordersId, {
    delayCount: 0,
    receiveDeadline: (order.receiveDeadline ?? order.sendTime ?? 0) + extensionMs,
  })
}

/** Completed: the seller of a member order is paid the price and postage. */
export function receive(db: Database, order: OrderRecord, now: number): void {
  set(db, order.ordersId, { state: 'finish', receivingTime: now })
  if (order.sellerUserId !== null)
    credit(db, order.sellerUserId, sellerProceedsFen(order), orderIncomeTitle, now)
}

export function openAfterSale(
  db: Database,
  order: OrderRecord,
  kind: 'refund' | 'returnGoods',
  p: { reason: string; now: number },
): void {
  set(db, order.ordersId, {
    state: 'afterSale',
    isRefundReturn: kind === 'refund' ? 0 : 1,
    refundReturnStatus: 0,
    refundReturnFen: refundFen(order, kind),
    reason: p.reason,
    returnNo: `TK${p.now}${order.ordersId}`,
    refundReturnApplyTime: p.now,
    refundReturnTime: null,
  })
}

/**
 * The seller agrees: the buyer gets the refund. Money the seller was already paid (a return after
 * completion) comes back out of the seller's balance; without enough there, nothing happens.
 */
export function agreeRefund(db: Database, order: OrderRecord, now: number): 'ok' | 'sellerShort' {
  const amount = order.refundReturnFen ?? 0
  if (order.receivingTime !== null && order.sellerUserId !== null && amount > 0) {
    const taken = db
      .prepare('UPDATE users SET balanceFen = balanceFen - ? WHERE userId = ? AND balanceFen >= ?')
      .run(amount, order.sellerUserId, amount)
    if (taken.changes !== 1) return 'sellerShort'
    writeBill(db, {
      userId: order.sellerUserId,
      title: orderRefundTitle,
      billType: 1,
      amountFen: amount,
      time: now,
    })
  }
  set(db, order.ordersId, { refundReturnStatus: 1, refundReturnTime: now })
  credit(db, order.buyUserId, amount, orderRefundTitle, now)
  return 'ok'
}

export function refuseRefund(db: Database, order: OrderRecord): void {
  set(db, order.ordersId, { refundReturnStatus: 2 })
}

export function evaluate(
  db: Database,
  order: OrderRecord,
  who: 'buyer' | 'seller',
  p: {
    text: string
    level: number
    scores?: { sellerAttitude: number; quality: number; logisticsSpeed: number }
  },
): void {
  if (who === 'buyer')
    set(db, order.ordersId, {
      evaluateSeller: p.text,
      evaluateSellerLevel: p.level,
      isEvaluate: 1,
      ...(p.scores ?? {}),
    })
  else set(db, order.ordersId, { evaluateBuyer: p.text, evaluateBuyerLevel: p.level })
}

export function changePrice(db: Database, order: OrderRecord, payMoneyFen: number): void {
  set(db, order.ordersId, { payMoneyFen, totalFen: totalFen({ ...order, payMoneyFen }) })
}
