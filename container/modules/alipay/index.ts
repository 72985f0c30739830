// The Alipay client on the phone: takes the signed order text the server made and answers a result code.
import { unavailable, type ModuleHost } from '../../core/host'
import { deliver, type Failure } from '../common'

/** "9000" is paid; any other code (cancelled, failed, still processing) is not. */
export interface AlipayResult {
  code: string
  msg?: string
}

export interface AlipayModule {
  pay(orderText: string, cb: (ret: AlipayResult | Failure) => void): void
}

const name = '支付宝支付'

export function createAlipayStandIn(host: ModuleHost): AlipayModule {
  return { pay: (_orderText, cb) => deliver(host, 'alipay', cb, unavailable(name)) }
}
