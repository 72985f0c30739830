// The buyer's order payment from a self-posting method sheet: the balance through the password
// sheet (or the no-password prompt), WeChat Pay and Alipay through `toPayByOrderId` and the
// payment app, each ending on a result page.
import type { PageContext } from '@container/core/page'
import { ApiUrl } from './api'
import {
  hasPayPwd,
  moneyAttempt,
  openOverlay,
  openResultPage,
  postOnline,
  promptPayPwd,
  usePayerRecord,
  type PayType,
} from './payRoad'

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
  /** the no-password prompt and the password sheet of the balance row */
  mimaPage: string
  pwdPage: string
  /** broadcasts `myEvent` as soon as an Alipay order is asked for, as the order list's sheet does */
  myEventOnAlipay?: boolean
}

export function useOrderPaySheet(page: PageContext, opts: OrderPaySheetOptions) {
  const user = usePayerRecord(page, true)
  const attempt = moneyAttempt()
  const { order } = opts

  function pay(type: PayType) {
    if (type === 0) {
      // until the record is in, nobody knows whether a password is set
      if (!user.value) return
      if (!hasPayPwd(user.value)) return promptPayPwd(page, opts.mimaPage)
      openOverlay(page, 'write_psd_alert_frm', opts.pwdPage, { ...order, payType: 0 })
      page.closeFrame()
      return
    }
    if (type !== 1 && type !== 2) return
    const sent = postOnline(
      attempt,
      type,
      ApiUrl.toPayByOrderId,
      { ...order, isPc: 0 },
      () => openResultPage(type === 1 ? 'personalSuccess' : 'noCountSuccess'),
      () => openResultPage('personalFailure'),
    )
    if (sent && type === 1 && opts.myEventOnAlipay) page.sendEvent('myEvent')
  }

  return { pay }
}
