// Paying an order awaiting payment: the method sheets of the buyer's list and of the unpaid order's
// detail. Both post the payment themselves; they differ in the broadcast that tells the order
// screens, in the success page they open and in whether they stay after an online hand-over.
import type { PageContext } from '@container/core/page'
import { ApiUrl } from './api'
import {
  allMethods,
  hasPayPwd,
  openOverlay,
  openResultPage,
  payOnline,
  promptPayPwd,
  submitGuard,
  usePayerRecord,
  type OnlinePayType,
  type PayType,
} from './payRoad'
import { postAjax } from './request'
import { toast } from './ui'
import type { OrderRow } from './orders'

export type OrderPayCopy = 'list' | 'detail'

export interface OrderPayParam {
  /** the list copy: the order row */
  item?: OrderRow
  /** the detail copy */
  orderId?: unknown
  totalMoney?: unknown
  goodsId?: unknown
}

const sheets = {
  list: {
    mima: 'html/my/my_buy/mima',
    pwdName: 'write_psd_alert_frm',
    pwdPage: 'html/my/my_buy/write_psd_alert_frm',
  },
  detail: {
    mima: 'html/my/order_detail/mima',
    pwdName: 'write_psd_alert_frm1',
    pwdPage: 'html/my/order_detail/write_psd_alert_frm1',
  },
} as const

/** The order the sheet pays: from the row (list copy) or from the parameters (detail copy). */
export function payingOrder(param: OrderPayParam) {
  const item = param.item
  return item
    ? { totalMoney: item.totalPrice, orderId: item.ordersId, goodsId: item.goodsId }
    : { totalMoney: param.totalMoney, orderId: param.orderId, goodsId: param.goodsId }
}

export function useOrderPaySheet(page: PageContext<OrderPayParam>, copy: OrderPayCopy) {
  const order = payingOrder(page.pageParam)
  const user = usePayerRecord(page, true)
  const guard = submitGuard()
  const sheet = sheets[copy]

  function pick(type: PayType) {
    if (type === 0) return byBalance()
    if (type === 1 || type === 2) guard.run((done) => online(type, done))
  }

  function byBalance() {
    // until the record is in, nobody knows whether a password is set
    if (!user.value) return
    if (!hasPayPwd(user.value)) return promptPayPwd(page, sheet.mima)
    openOverlay(page, sheet.pwdName, sheet.pwdPage, { ...order, payType: 0 })
    page.closeFrame()
  }

  function online(type: OnlinePayType, done: () => void) {
    postAjax(
      ApiUrl.toPayByOrderId,
      { values: { ...order, payType: type, isPc: 0 } },
      (ret) => {
        if (ret.body === undefined || ret.body === null || ret.body === '') {
          // nothing to pay with: say why, and let the member choose again
          done()
          toast(ret.msg || '支付失败')
          return
        }
        // the list's sheet goes out of sight at once, but keeps its page until the payment app answers
        if (copy === 'list') page.setFrameHidden(page.frameName, true)
        payOnline(
          type,
          ret,
          () => {
            done()
            if (copy === 'list') {
              page.sendEvent('sendAddress')
              openResultPage(type === 1 ? 'personalSuccess' : 'noCountSuccess')
              page.closeFrame()
            } else {
              openResultPage('personalSuccess')
              page.sendEvent('event', { key: 1 })
            }
          },
          () => {
            done()
            openResultPage('personalFailure')
            if (copy === 'list') {
              page.sendEvent('sendAddress')
              page.closeFrame()
            }
          },
        )
      },
      done,
    )
    if (copy === 'list' && type === 1) page.sendEvent('myEvent')
  }

  return { amount: String(order.totalMoney ?? ''), rows: allMethods, pick }
}
