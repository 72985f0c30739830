/*
 * Checks the order state machine and its money arithmetic as pure functions, with no database or
 * server. Each table row overrides a few facts of a default order, passes them to decide() and
 * compares one string, either the state reached or the refusal. The amounts table chains the
 * functions as an order would: the commission feeds the total, and the total feeds what a refund
 * or return gives back.
 */
import { describe, expect, test } from 'vitest'
import {
  commissionFen,
  decide,
  refundFen,
  totalFen,
  type OrderAction,
  type OrderFacts,
  type Party,
} from './machine'

/**
 * The default is an unpaid member order with an address and one extension left. The overrides are
 * spread last, so a row names only what differs, and `{}` stands for the default itself.
 */
const order = (f: Partial<OrderFacts> = {}): OrderFacts => ({
  state: 'noPay',
  isOfficial: 0,
  hasAddress: true,
  delayCount: 1,
  isEvaluate: 0,
  hasBuyerEvaluation: false,
  hasSellerReply: false,
  refundReturnStatus: null,
  ...f,
})

/**
 * The last element is a state name or a refusal text; no refusal equals a state name, so one
 * column can hold both.
 */
type Row = [Partial<OrderFacts>, OrderAction, Party, string]

// (order, step, party) → the state it leaves, or the refusal the member sees
const table: Row[] = [
  // awaiting payment
  [{}, 'changeAddress', 'buyer', 'noPay'],
  [{}, 'changeAddress', 'seller', '无权操作该订单'],
  [{}, 'pay', 'buyer', 'noSend'],
  [{ hasAddress: false }, 'pay', 'buyer', '请选择收货地址'],
  [{}, 'pay', 'seller', '无权操作该订单'],
  [{}, 'changePrice', 'seller', 'noPay'],
  [{ isOfficial: 1 }, 'changePrice', 'seller', '官方订单不支持该操作'],
  [{}, 'cancel', 'platform', 'cancelled'],
  [{}, 'cancel', 'buyer', '无权操作该订单'],
  [{}, 'ship', 'seller', '订单尚未付款'],
  [{}, 'receive', 'buyer', '订单尚未付款'],
  // a second payment, whatever guard the page lost
  [{ state: 'noSend' }, 'pay', 'buyer', '订单已付款'],
  [{ state: 'noSend' }, 'changeAddress', 'buyer', '订单已付款'],
  // awaiting shipment
  [{ state: 'noSend' }, 'ship', 'seller', 'send'],
  [{ state: 'noSend' }, 'ship', 'buyer', '无权操作该订单'],
  [{ state: 'noSend', isOfficial: 1 }, 'ship', 'seller', 'send'],
  [{ state: 'noSend' }, 'refund', 'buyer', 'afterSale'],
  [{ state: 'noSend', isOfficial: 1 }, 'refund', 'buyer', '官方订单不支持该操作'],
  // shipped
  [{ state: 'send' }, 'extend', 'buyer', 'send'],
  [{ state: 'send', delayCount: 0 }, 'extend', 'buyer', '您已延迟收货'],
  [{ state: 'send' }, 'receive', 'buyer', 'finish'],
  [{ state: 'send' }, 'receive', 'seller', '无权操作该订单'],
  [{ state: 'send' }, 'returnGoods', 'buyer', 'afterSale'],
  [{ state: 'send', isOfficial: 1 }, 'returnGoods', 'buyer', '官方订单不支持该操作'],
  [{ state: 'send' }, 'ship', 'seller', '订单已发货'],
  // completed
  [{ state: 'finish' }, 'receive', 'buyer', '订单已完成'],
  [{ state: 'finish' }, 'evaluateSeller', 'buyer', 'finish'],
  [{ state: 'finish', isEvaluate: 1 }, 'evaluateSeller', 'buyer', '您已评价过该订单'],
  [{ state: 'finish', isOfficial: 1 }, 'evaluateSeller', 'buyer', '官方订单不支持该操作'],
  [{ state: 'finish' }, 'evaluateBuyer', 'seller', '请等待买家评价'],
  [{ state: 'finish', hasBuyerEvaluation: true }, 'evaluateBuyer', 'seller', 'finish'],
  [
    { state: 'finish', hasBuyerEvaluation: true, hasSellerReply: true },
    'evaluateBuyer',
    'seller',
    '您已评价过该订单',
  ],
  [{ state: 'finish' }, 'returnGoods', 'buyer', 'afterSale'],
  // after-sale
  [{ state: 'afterSale', refundReturnStatus: 0 }, 'agreeRefund', 'seller', 'afterSale'],
  [{ state: 'afterSale', refundReturnStatus: 1 }, 'agreeRefund', 'seller', '该售后已处理'],
  [{ state: 'afterSale', refundReturnStatus: 0 }, 'agreeRefund', 'buyer', '无权操作该订单'],
  [{ state: 'afterSale', refundReturnStatus: 0 }, 'refuseRefund', 'platform', 'afterSale'],
  [{ state: 'afterSale' }, 'refund', 'buyer', '订单售后处理中'],
  // arbitration: a party of a member order, once the goods are on their way
  [{ state: 'send' }, 'arbitrate', 'buyer', 'send'],
  [{ state: 'finish' }, 'arbitrate', 'seller', 'finish'],
  [{ state: 'afterSale', refundReturnStatus: 2 }, 'arbitrate', 'buyer', 'afterSale'],
  [{ state: 'noSend' }, 'arbitrate', 'buyer', '订单已付款'],
  [{ state: 'afterSale', isOfficial: 1 }, 'arbitrate', 'buyer', '官方订单不支持该操作'],
  // cancelled: nothing more
  [{ state: 'cancelled' }, 'pay', 'buyer', '订单已取消'],
  [{ state: 'cancelled' }, 'cancel', 'platform', '订单已取消'],
]

describe('the order state machine', () => {
  test.each(table)('%j: %s by the %s → %s', (facts, action, party, expected) => {
    // decide() tests the party first, then the state, the official flag and the extra condition. A
    // row expecting a later refusal must pass the earlier tests: the missing address shows only
    // for a buyer on an unpaid order.
    const d = decide(order(facts), action, party)
    expect(d.ok ? d.to : d.msg).toBe(expected)
  })
})

describe('amounts', () => {
  test.each([
    // price, postage, deposit, source → commission, total, refund before shipment, return after it
    [86000, 1200, 0, 'lot', 2580, 89780, 87200, 86000],
    [320000, 0, 50000, 'lot', 9600, 279600, 270000, 270000],
    [50000, 800, 0, 'purchase', 1500, 52300, 50800, 50000],
    [1, 0, 0, 'purchase', 0, 1, 1, 1],
    // a deposit larger than what is owed leaves nothing to pay, never a negative sum
    [1000, 0, 5000, 'lot', 30, 0, 0, 0],
  ] as const)(
    'price %i, postage %i, deposit %i (%s): commission %i, total %i, refund %i, return %i',
    (payMoneyFen, postageFen, depositFen, source, commission, total, refund, ret) => {
      // For a price of 86000, 30 per mille gives 2580. A price of 1 gives 0.03, which rounds to no
      // commission.
      expect(commissionFen(source, payMoneyFen)).toBe(commission)
      const t = totalFen({ payMoneyFen, postageFen, depositFen, commissionFen: commission })
      // First row: 86000 + 1200 + 2580 = 89780. With the oversized deposit, 1000 + 30 - 5000 is
      // below zero and is held at 0.
      expect(t).toBe(total)
      const o = { totalFen: t, commissionFen: commission, postageFen }
      // Before shipment only the commission is kept: 89780 - 2580 = 87200.
      expect(refundFen(o, 'refund')).toBe(refund)
      // After shipment the postage is kept as well: 87200 - 1200 = 86000. Without postage both
      // results agree, as in the 320000 row.
      expect(refundFen(o, 'returnGoods')).toBe(ret)
    },
  )
})
