// The order as every order screen reads it: the row of the lists, the detail reply, the five states
// with their lists for both sides, and the small rules of showing them. An order carries no state of
// its own: its state is the list that returned it.
import type { PageContext } from '@container/core/page'
import { ApiUrl } from './api'
import { oss, watermark } from './filters'
import { openPersonChatPage, openWindow } from './nav'
import { moneyAttempt, type MoneyAttempt } from './payRoad'
import { replyOk } from './replyCodes'
import { postAjax } from './request'
import { toast } from './ui'

export type OrderState = 'noPay' | 'noSend' | 'send' | 'finish' | 'afterSale'
export type TabIndex = 0 | 1 | 2 | 3 | 4

/** One element of every order list's `data`; a list may leave out the fields it does not use. */
export interface OrderRow {
  ordersId: number | string
  goodsId: number | string
  goodsName: string
  goodsImage: string
  gpIds?: string | null
  isOfficial: 0 | 1 | '0' | '1'
  sellerUserId?: number | string
  sellName?: string
  sellImg?: string
  buyUserId?: number | string
  buyName?: string
  buyImg?: string
  moduleName?: string
  addressId?: number | string | null
  payMoney?: number | string
  commissionMoney?: number | string | null
  depositMoney?: number | string
  totalPrice?: number | string
  delayCount?: number | string
  isEvaluate?: number | string
  ecCode?: string
  expressNumber?: string
  refundReturnMoney?: number | string | null
  refundReturnStatus?: number | string | null
  isRefundReturn?: number | string | null
  sendRemainingTime?: number | null
}

export interface OrderAddress {
  userName?: string
  userPhone?: string
  areaName?: string
  detailAddress?: string
}

/** `findDetailByOrdersId`'s `data`. */
export interface OrderDetail {
  orders: {
    ordersNo?: string
    createTime?: number
    postage?: number | string
    payMoney?: number | string
    commissionMoney?: number | string | null
    depositMoney?: number | string
    totalPrice?: number | string
    tradeNo?: string
    receivingTime?: number | null
    ecCode?: string
    expressNumber?: string
    reason?: string
    returnNo?: string
    refundReturnApplyTime?: number | null
    refundReturnTime?: number | null
    refundReturnMoney?: number | string | null
    refundReturnStatus?: number | string | null
  }
  ordersItem: {
    goodsName?: string
    goodsImage?: string
    gpIds?: string | null
    goodsCurrentPrice?: number
    ecName?: string
  }
  address: OrderAddress | null
  isOfficial: 0 | 1 | '0' | '1'
  evaluateSeller: {
    evaluationDesc?: string
    buyerUserId?: number | string
    sellerUserId?: number | string
  } | null
  evaluateBuyer: { evaluationDesc?: string } | null
}

interface StateLists {
  state: OrderState
  buyTitle: string
  buyList: keyof typeof ApiUrl
  sellTitle: string
  sellList: keyof typeof ApiUrl
}

/** The five states in tab order (`activeIndex` 0 to 4), with their titles and lists on each side. */
export const orderStates: readonly StateLists[] = [
  {
    state: 'noPay',
    buyTitle: '待付款',
    buyList: 'findNoPayByUserId2Buy',
    sellTitle: '待付款',
    sellList: 'findNoPayByUserId2Sell',
  },
  {
    state: 'noSend',
    buyTitle: '待发货',
    buyList: 'findNoSendByUserId2Buy',
    sellTitle: '待发货',
    sellList: 'findNoSendByUserId2Sell',
  },
  {
    state: 'send',
    buyTitle: '待收货',
    buyList: 'findNoReceiveByUserId2Buy',
    sellTitle: '已发货',
    sellList: 'findSendByUserId2Sell',
  },
  {
    state: 'finish',
    buyTitle: '历史订单',
    buyList: 'findHistoryByUserId2Buy',
    sellTitle: '交易成功',
    sellList: 'findFinishByUserId2Sell',
  },
  {
    state: 'afterSale',
    buyTitle: '售后订单',
    buyList: 'findAfterSaleByUserId2Buy',
    sellTitle: '售后订单',
    sellList: 'findAfterSaleByUserId2Sell',
  },
]

/** `activeIndex` as given (a number or its text); anything else opens the first tab. */
export function tabIndex(value: unknown): TabIndex {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 && n <= 4 && value !== '' && value !== null ? (n as TabIndex) : 0
}

/** A broadcast's `key`: the number 1 and the text "1" both say the step was done. */
export function normKey(payload: unknown): string {
  const key = (payload as { key?: unknown } | null)?.key
  return key === undefined || key === null ? '' : String(key)
}

export const isDone = (flag: string) => flag === '1'

export const isOfficial = (row: { isOfficial?: unknown }) => String(row.isOfficial) === '1'

/** At most the first two promise tags; empty names are left out. */
export function promiseTags(gpIds: unknown): string[] {
  if (typeof gpIds !== 'string' || !gpIds) return []
  return gpIds
    .split(',')
    .slice(0, 2)
    .filter((t) => t.trim() !== '')
}

/** The first goods picture as an address, with the watermark style unless told otherwise. */
export function goodsPicture(goodsImage: unknown, withWatermark = true): string {
  const first = typeof goodsImage === 'string' ? (goodsImage.split(',')[0] ?? '') : ''
  if (!first) return ''
  return withWatermark ? watermark(oss(first)) : oss(first)
}

/** An amount as the server sent it; an empty one shows as 0. */
export function amount(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : String(value)
}

const two = (n: number) => String(n).padStart(2, '0')

/** The detail pages' time: 2026-06-01 09:05:03, in local time. */
export function detailTime(value: unknown): string {
  const ms = typeof value === 'number' ? value : Number(value)
  if (value === null || value === undefined || value === '' || !Number.isFinite(ms)) return ''
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** The order home's badge: nothing at 0 or below, the number up to 10, then "10+". */
export function badgeText(count: unknown): string {
  const n = Number(count)
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 10 ? '10+' : String(Math.floor(n))
}

/** The buyer's after-sale status line from the row's flags. */
export function afterSaleText(row: Pick<OrderRow, 'isRefundReturn' | 'refundReturnStatus'>): string {
  const status = String(row.refundReturnStatus ?? '')
  if (status === '0') return '卖家正在处理，请耐心等待'
  if (status === '2') return '卖家已拒绝'
  if (status === '1') return String(row.isRefundReturn) === '1' ? '退货退款，退货成功' : '仅退款，退款成功'
  return ''
}

/** The after-sale banner: "退款成功" with the refund time, pending (the seller also sees when it was asked), refused. */
export function afterSaleBanner(
  o: OrderDetail['orders'],
  role: 'buy' | 'sell',
): { text: string; time: string } {
  const status = String(o.refundReturnStatus ?? '')
  if (status === '1') return { text: '退款成功', time: detailTime(o.refundReturnTime) }
  if (status === '0')
    return { text: '正在退款中', time: role === 'sell' ? detailTime(o.refundReturnApplyTime) : '' }
  if (status === '2') return { text: '退款失败，卖家已拒绝', time: '' }
  return { text: '', time: '' }
}

/** The address block's two lines, or undefined for "暂无地址". */
export function addressLines(address: OrderAddress | null | undefined): [string, string] | undefined {
  if (!address || !address.userName) return undefined
  return [
    `${address.userName} ${address.userPhone ?? ''}`.trim(),
    `${address.areaName ?? ''}${address.detailAddress ?? ''}`,
  ]
}

/** The detail pages' money lines, in their order. */
export function moneyLines(o: OrderDetail['orders']): { label: string; value: string }[] {
  return [
    { label: '快递费', value: amount(o.postage) },
    { label: '中标价', value: amount(o.payMoney) },
    { label: '佣金', value: amount(o.commissionMoney) },
    { label: '合计', value: amount(o.totalPrice) },
  ]
}

/** Whether the row's `addressId` names an address. */
export const hasAddress = (addressId: unknown) =>
  addressId !== undefined && addressId !== null && addressId !== ''

// ---- opening the order screens -----------------------------------------------------------------

export const addressBookPage = 'html/my/my_address/my_address_win'

/** The address book in its order mode, changing this order's delivery address. */
export function openAddressForOrder(ordersId: unknown): void {
  openWindow('my_address', addressBookPage, { type: 1, ordersId, type1: 1 })
}

/**
 * Time left to ship, as the seller's list shows it: 2天3:4:5, without leading zeros. A deadline
 * already past reads 0天0:0:0; a row without one shows nothing.
 */
export function shipTimeLeft(deadline: unknown, now: number): string {
  if (deadline === null || deadline === undefined || deadline === '') return ''
  const end = Number(deadline)
  if (!Number.isFinite(end)) return ''
  const left = Math.max(0, Math.floor((end - now) / 1000))
  const days = Math.floor(left / 86400)
  const hours = Math.floor((left % 86400) / 3600)
  const minutes = Math.floor((left % 3600) / 60)
  return `${days}天${hours}:${minutes}:${left % 60}`
}

/** The seller's detail page of each state: the window name its list opens it under, and the page. */
export const sellerDetails: Record<TabIndex, { name: string; page: string }> = {
  0: { name: 'order_detail_sell_yi', page: 'html/my/order_detail_sell_yi/order_detail_sell_yi_win' },
  1: { name: 'order_detail_buy', page: 'html/my/order_detail_sell_fa/order_detail_sell_fa_win' },
  2: { name: 'order_detail_buy', page: 'html/my/order_detail_sell_shou/order_detail_sell_shou_win' },
  3: { name: 'order_detail_jiao', page: 'html/my/order_detail_sell_jiao/order_detail_sell_jiao_win' },
  4: { name: 'order_detail_sell_tui', page: 'html/my/order_detail_sell_tui/order_detail_sell_tui_win' },
}

/** The row a pop-up was handed: the row itself, or a detail window's parameters carrying it. */
export function rowOf(item: unknown): Partial<OrderRow> {
  const given = (item ?? {}) as Partial<OrderRow> & { item?: Partial<OrderRow> }
  if (given.ordersId !== undefined && given.ordersId !== null) return given
  return given.item ?? {}
}

export const orderPages = {
  changePrice: 'html/my/z_editmoney',
  ship: { name: 'input_orderNum', page: 'html/my/input_orderNum/input_orderNum_win' },
  trace: 'html/my/check_flow/check_flow_win',
} as const

// one attempt per order: a second tap while the first is on its way is not sent, and a retry
// after a lost reply carries the same key
const agreements = new Map<string, MoneyAttempt>()

/** The seller agrees to a refund: the server's reply decides, a success tells every list. */
export function agreeRefund(page: Pick<PageContext, 'sendEvent'>, ordersId: unknown) {
  const key = String(ordersId)
  let attempt = agreements.get(key)
  if (!attempt) agreements.set(key, (attempt = moneyAttempt()))
  attempt.post(ApiUrl.agreeReturnMoney, { ordersId }, (reply) => {
    if (reply.code !== replyOk) return toast(reply.msg)
    toast('已同意退款')
    page.sendEvent('event', { key: 1 })
  })
}

/**
 * Whether a typed price lies below the order's commission. An empty price and a null commission
 * read as 0; when either does not read as a number nothing is refused here and the server decides.
 */
export function belowCommission(price: string, commission: unknown): boolean {
  const p = Number(price)
  const c = Number(commission)
  if (!Number.isFinite(p) || !Number.isFinite(c)) return false
  return p < c
}

/** The ship form's checks in their order: the first that fails names itself; '' when all pass. */
export function shipCheck(ecCode: string, expressNumber: string): string {
  if (!ecCode) return '请选择快递公司'
  if (!expressNumber) return '请输入快递单号'
  if (!/^[A-Za-z0-9]+$/.test(expressNumber)) return '请输入正确的快递单号'
  return ''
}

export const arbitrationPage = 'html/my/apply_judge/apply_judge_win'

/** The arbitration form, naming the buyer of this order as the accused. */
export function arbitrateBuyer(row: Partial<OrderRow>): void {
  openWindow('apply_judge', arbitrationPage, {
    accusedId: row.buyUserId,
    orderId: row.ordersId,
    sellName: row.buyName,
    type: 4,
  })
}

/** The arbitration form from a buyer's detail, naming the seller of this order as the accused. */
export function arbitrateSeller(row: Partial<OrderRow>): void {
  openWindow('apply_judge', arbitrationPage, {
    accusedId: row.sellerUserId,
    orderId: row.ordersId,
    sellName: row.sellName,
    type: 4,
  })
}

/** The one receipt extension of a shipped order, after the buyer confirms it; the server decides. */
export function extendReceipt(
  page: Pick<PageContext, 'dialogs' | 'sendEvent'>,
  row: Pick<Partial<OrderRow>, 'ordersId' | 'delayCount'>,
): void {
  if (Number(row.delayCount) === 0) return toast('您已延迟收货')
  page.dialogs.confirm(
    { title: '确定延迟收货时间', msg: '每笔订单只能延迟一次哦,延迟时间为3天', buttons: ['确定', '取消'] },
    (ret) => {
      if (ret.buttonIndex !== 1) return
      postAjax(
        ApiUrl.lengthenReceiveTimeByUserId2Buypress,
        { values: { orderId: row.ordersId } },
        (reply) => {
          if (reply.code !== replyOk) return toast(reply.msg)
          toast('延时成功')
          page.sendEvent('sendAddress')
        },
      )
    },
  )
}

/** The private chat with the order's buyer. */
export function chatWithBuyer(row: Partial<OrderRow>): void {
  if (row.buyUserId === undefined || row.buyUserId === null || row.buyUserId === '') return
  openPersonChatPage(row.buyUserId, row.buyName ?? '', row.buyImg ?? '')
}

/**
 * Whom an arbitration request names, by the form's `type`: 2 a buyer's row (its seller), 4 flat
 * values from a detail page (`sellName` is the defendant's name on either side), anything else a
 * seller's row (its buyer).
 */
export function arbitrationParties(param: {
  type?: unknown
  item?: Partial<OrderRow>
  sellName?: unknown
  accusedId?: unknown
  orderId?: unknown
}): { name: string; accusedId: unknown; orderId: unknown } {
  const row = param.item ?? {}
  const mode = String(param.type ?? '')
  if (mode === '2') return { name: row.sellName ?? '', accusedId: row.sellerUserId, orderId: row.ordersId }
  if (mode === '4')
    return {
      name: typeof param.sellName === 'string' ? param.sellName : '',
      accusedId: param.accusedId,
      orderId: param.orderId,
    }
  return { name: row.buyName ?? '', accusedId: row.buyUserId, orderId: row.ordersId }
}

/** The request result page "已成功申请", after a refund, return or arbitration request. */
export function openRequestResult(): void {
  openWindow('tui_success', 'html/my/tui_success/tui_success_win')
}
