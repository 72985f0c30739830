// Hands a server-made order to the phone's payment app and reports whether it says paid.
import { currentContainer } from '@container/core/current'
import { settings } from '../settings'

type Done = (() => void) | undefined

function later(fn: Done): void {
  if (typeof fn === 'function') queueMicrotask(fn)
}

/** Alipay: the signed order text as the server sent it; "9000" alone means paid. */
export function AliPay(orderInfo: unknown, successFun?: () => void, errFun?: () => void): void {
  // a reply without an order (or with something else in its place) is a payment that did not happen
  if (typeof orderInfo !== 'string' || !orderInfo) return later(errFun)
  currentContainer().modules.alipay.pay(orderInfo, (ret) => {
    if ('code' in ret && String(ret.code) === '9000') later(successFun)
    else later(errFun)
  })
}

export interface WxPayBody {
  appid: string
  prepayid: string
  noncestr: string
  timestamp: string | number
  sign: string
}

const field = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** WeChat Pay: the order record as the server signed it; a true status means paid. */
export function WXPay(orderInfo: unknown, successFun?: () => void, errFun?: () => void): void {
  const o = orderInfo as Partial<Record<keyof WxPayBody, unknown>> | null
  if (!o || typeof o !== 'object' || !field(o.prepayid) || !field(o.sign)) return later(errFun)
  currentContainer().modules.wxpay.pay(
    {
      appKey: field(o.appid),
      orderId: field(o.prepayid),
      merchantId: settings.wxPayMerchantId,
      nonce: field(o.noncestr),
      timeStamp: field(o.timestamp),
      package: 'Sign=WXPay',
      signature: field(o.sign),
    },
    (ret) => (ret.status === true ? later(successFun) : later(errFun)),
  )
}
