// The buyer's order payment from a self-posting method sheet: the balance through the password
// sheet (or the no-password prompt), WeChat Pay and Alipay through `toPayByOrderId` and the
// payment app, each ending on a result page.
import type { PageContext } from '@container/core/page'
import { ApiUrl } from './api'
import {
  moneyAttempt,
  openResultPage,
  payByBalance,
  payOnline,
  usePayerRecord,
  type OnlinePayType,
  type PayType,
} from './payRoad'
import type { Reply } from './replyCodes'

/** What an order payment sends; a row of the buyer's order list gives all three. */
export interface OrderToPay {
  totalMoney?: unknown
  orderId?: unknown
  goodsId?: unknown
}

/** The order of an order-list row (`totalPrice`, `ordersId`, `goodsId`). */
export function orderOfRow(item: unknown): OrderToPay {
  const row = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>
  return { totalMoney: row.totalPrice, orderId: row.ordersId, goodsId: row.goodsId }
}

export interface OrderPaySheetOptions {
  order: OrderToPay
  /** the no-password prompt and the password sheet of the balance row (frame name and page) */
  mimaPage: string
  pwdPage: string
  pwdName?: string
  /** broadcasts `myEvent` as soon as an Alipay order is asked for, as the order list's sheet does */
  myEventOnAlipay?: boolean
  /** right after the pay order went to the payment app */
  handedOver?(): void
  /** what the payment app's answer leads to; by default the personal centre's result pages */
  paid?(type: OnlinePayType): void
  failed?(): void
  /** a reply without a pay order; by default a failed payment */
  noPayOrder?(ret: Reply): void
}

const hasPayOrder = (ret: Reply) => ret.body !== undefined && ret.body !== null && ret.body !== ''

export function useOrderPaySheet(page: PageContext, opts: OrderPaySheetOptions) {
  const user = usePayerRecord(page, true)
  const attempt = moneyAttempt()
  const { order } = opts

  function pay(type: PayType) {
    if (type === 0) return payByBalance(page, user.value, opts, { ...order, payType: 0 })
    if (type !== 1 && type !== 2) return
    const paid =
      opts.paid ?? ((t: OnlinePayType) => openResultPage(t === 1 ? 'personalSuccess' : 'noCountSuccess'))
    const failed = opts.failed ?? (() => openResultPage('personalFailure'))
    const sent = attempt.post(ApiUrl.toPayByOrderId, { ...order, payType: type, isPc: 0 }, (ret, hold) => {
      if (opts.noPayOrder && !hasPayOrder(ret)) return opts.noPayOrder(ret)
      // the attempt stays busy until the payment app has answered
      const done = hold()
      opts.handedOver?.()
      payOnline(
        type,
        ret,
        () => {
          done()
          paid(type)
        },
        () => {
          done()
          failed()
        },
      )
    })
    if (sent && type === 1 && opts.myEventOnAlipay) page.sendEvent('myEvent')
  }

  return { pay }
}
