// The WeChat Pay client: takes the order record the server signed and answers a status.
import type { ModuleHost } from '../../core/host'
import { openCashier } from '../cashier'
import { invoke, type Failure } from '../common'

export interface WxpayOptions {
  /** the server's `appid` */
  appKey: string
  /** the server's `prepayid` */
  orderId: string
  /** the merchant number setting */
  merchantId: string
  nonce: string
  timeStamp: string
  package: 'Sign=WXPay'
  signature: string
}

/**
 * `status` is true only together with code 0. Both other outcomes carry a `msg`.
 */
export interface WxpayResult {
  status: boolean
  /** 0 paid, -1 failed, -2 cancelled by the person */
  code?: number
  msg?: string
}

export interface WxpayModule {
  pay(opts: WxpayOptions, cb: (ret: WxpayResult | Failure) => void): void
}

/**
 * Keeps strings and turns numbers into strings, so a numeric time stamp 1700000000 becomes
 * '1700000000'. Everything else, such as undefined, null or an object, becomes an empty string.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export function createWxpayStandIn(host: ModuleHost): WxpayModule {
  return {
    pay(opts, cb) {
      // The fields are treated as unknown because a page may pass anything at run time. Missing
      // options give a form of empty strings, not an exception.
      const o = (opts ?? {}) as Partial<Record<keyof WxpayOptions, unknown>>
      const form = {
        appKey: text(o.appKey),
        orderId: text(o.orderId),
        merchantId: text(o.merchantId),
        nonce: text(o.nonce),
        timeStamp: text(o.timeStamp),
        package: text(o.package),
        signature: text(o.signature),
      }
      openCashier(host, {
        provider: 'wxpay',
        brand: '微信支付',
        color: '#07C160',
        form,
        // Translates the cashier's outcome into the client's codes: 'paid' gives 0, 'cancel' gives
        // -2, and anything else gives -1 with the cashier's own message.
        done: (outcome) => {
          const ret: WxpayResult =
            outcome.kind === 'paid'
              ? { status: true, code: 0 }
              : outcome.kind === 'cancel'
                ? { status: false, code: -2, msg: '用户取消' }
                : { status: false, code: -1, msg: outcome.msg }
          invoke(host, 'wxpay', cb, ret)
        },
      })
    },
  }
}
