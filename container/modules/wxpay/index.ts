// The WeChat Pay client: takes the order record the server signed and answers a status.
import { unavailable, type ModuleHost } from '../../core/host'
import { deliver, type Failure } from '../common'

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

export interface WxpayResult {
  status: boolean
  code?: number
  msg?: string
}

export interface WxpayModule {
  pay(opts: WxpayOptions, cb: (ret: WxpayResult | Failure) => void): void
}

const name = '微信支付'

export function createWxpayStandIn(host: ModuleHost): WxpayModule {
  return { pay: (_opts, cb) => deliver(host, 'wxpay', cb, unavailable(name)) }
}
