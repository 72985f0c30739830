// The order's state machine: which party may take which step from which state, and where it leads.
// Every order endpoint asks here first, so a repeated step, a step from the wrong state or a step by
// the wrong party is refused the same way whichever screen (or guard the screen forgot) sent it.

export type OrderState = 'noPay' | 'noSend' | 'send' | 'finish' | 'afterSale' | 'cancelled'

/** `platform` is the operator: the developer panel, and the seller of official orders. */
export type Party = 'buyer' | 'seller' | 'platform'

export type OrderAction =
  | 'changeAddress'
  | 'changePrice'
  | 'pay'
  | 'cancel'
  | 'ship'
  | 'refund'
  | 'extend'
  | 'receive'
  | 'returnGoods'
  | 'evaluateSeller'
  | 'evaluateBuyer'
  | 'agreeRefund'
  | 'refuseRefund'
  | 'arbitrate'

/** What of the order, besides its state, a step depends on. */
export interface OrderFacts {
  state: OrderState
  isOfficial: 0 | 1
  hasAddress: boolean
  delayCount: number
  isEvaluate: number
  hasBuyerEvaluation: boolean
  hasSellerReply: boolean
  refundReturnStatus: number | null
}

interface Rule {
  from: readonly OrderState[]
  by: readonly Party[]
  to?: OrderState
  /** refused for official orders (the platform sells them and takes no refund, return or review) */
  memberOnly?: boolean
  /** a further condition, with its refusal */
  unless?: (o: OrderFacts) => string | undefined
}

const rules: Record<OrderAction, Rule> = {
  changeAddress: { from: ['noPay'], by: ['buyer'] },
  changePrice: { from: ['noPay'], by: ['seller'], memberOnly: true },
  pay: {
    from: ['noPay'],
    by: ['buyer'],
    to: 'noSend',
    unless: (o) => (o.hasAddress ? undefined : '请选择收货地址'),
  },
  cancel: { from: ['noPay'], by: ['platform'], to: 'cancelled' },
  ship: { from: ['noSend'], by: ['seller'], to: 'send' },
  refund: { from: ['noSend'], by: ['buyer'], to: 'afterSale', memberOnly: true },
  extend: {
    from: ['send'],
    by: ['buyer'],
    unless: (o) => (o.delayCount === 0 ? '您已延迟收货' : undefined),
  },
  receive: { from: ['send'], by: ['buyer'], to: 'finish' },
  returnGoods: { from: ['send', 'finish'], by: ['buyer'], to: 'afterSale', memberOnly: true },
  evaluateSeller: {
    from: ['finish'],
    by: ['buyer'],
    memberOnly: true,
    unless: (o) => (o.isEvaluate === 1 ? '您已评价过该订单' : undefined),
  },
  evaluateBuyer: {
    from: ['finish'],
    by: ['seller'],
    unless: (o) =>
      !o.hasBuyerEvaluation ? '请等待买家评价' : o.hasSellerReply ? '您已评价过该订单' : undefined,
  },
  agreeRefund: {
    from: ['afterSale'],
    by: ['seller'],
    unless: (o) => (o.refundReturnStatus === 0 ? undefined : '该售后已处理'),
  },
  refuseRefund: {
    from: ['afterSale'],
    by: ['platform'],
    unless: (o) => (o.refundReturnStatus === 0 ? undefined : '该售后已处理'),
  },
  // a dispute needs the other party as its defendant: an official order has none to name
  arbitrate: { from: ['send', 'finish', 'afterSale'], by: ['buyer', 'seller'], memberOnly: true },
}

const stateRefusals: Record<OrderState, string> = {
  noPay: '订单尚未付款',
  noSend: '订单已付款',
  send: '订单已发货',
  finish: '订单已完成',
  afterSale: '订单售后处理中',
  cancelled: '订单已取消',
}

export type Decision = { ok: true; to: OrderState } | { ok: false; msg: string }

/** Whether `party` may take `action` on the order, and the state it leaves the order in. */
export function decide(order: OrderFacts, action: OrderAction, party: Party): Decision {
  const rule = rules[action]
  // the seller of an official order is the platform
  const acting: Party = party === 'seller' && order.isOfficial === 1 ? 'platform' : party
  const allowed = rule.by.includes(acting) || (acting === 'platform' && rule.by.includes('seller'))
  if (!allowed) return { ok: false, msg: '无权操作该订单' }
  if (!rule.from.includes(order.state)) return { ok: false, msg: stateRefusals[order.state] }
  if (rule.memberOnly && order.isOfficial === 1) return { ok: false, msg: '官方订单不支持该操作' }
  const refusal = rule.unless?.(order)
  if (refusal) return { ok: false, msg: refusal }
  return { ok: true, to: rule.to ?? order.state }
}

// ---- amounts -----------------------------------------------------------------------------------

/** The platform's commission on a won lot, in per mille of the hammer price. */
export const lotCommissionPermille = 30
/** The commission on a discover purchase, in per mille of the goods price. */
export const purchaseCommissionPermille = 30
/** The part of a purchase's commission that goes to the charity fund, in per cent. */
export const fundSharePercent = 10

export function commissionFen(source: 'lot' | 'purchase', payMoneyFen: number): number {
  const permille = source === 'lot' ? lotCommissionPermille : purchaseCommissionPermille
  return Math.round((payMoneyFen * permille) / 1000)
}

/** What of a commission goes to the charity fund. */
export function fundShareFen(commission: number): number {
  return Math.round((commission * fundSharePercent) / 100)
}

/** What the buyer pays: price, postage and commission, less the lot deposit already paid. */
export function totalFen(o: {
  payMoneyFen: number
  postageFen: number
  commissionFen: number
  depositFen: number
}) {
  return Math.max(0, o.payMoneyFen + o.postageFen + o.commissionFen - o.depositFen)
}

/**
 * What a refund or return gives back: the commission stays with the platform, and after shipment
 * the postage too. Never more than was paid.
 */
export function refundFen(
  o: { totalFen: number; commissionFen: number; postageFen: number },
  kind: 'refund' | 'returnGoods',
): number {
  const kept = o.commissionFen + (kind === 'returnGoods' ? o.postageFen : 0)
  return Math.max(0, o.totalFen - kept)
}

/** What the seller is credited when the buyer confirms receipt: price and postage. */
export function sellerProceedsFen(o: { payMoneyFen: number; postageFen: number }): number {
  return o.payMoneyFen + o.postageFen
}
