// The Alipay client on the phone: takes the signed order text the server made and answers a result code.
import type { ModuleHost } from '../../core/host'
import { openCashier } from '../cashier'
import { invoke, type Failure } from '../common'

/** "9000" is paid; any other code (cancelled, failed, still processing) is not. */
export interface AlipayResult {
  code: string
  msg?: string
}

export interface AlipayModule {
  pay(orderText: string, cb: (ret: AlipayResult | Failure) => void): void
}

export function createAlipayStandIn(host: ModuleHost): AlipayModule {
  return {
    pay(orderText, cb) {
      openCashier(host, {
        provider: 'alipay',
        brand: '支付宝',
        color: '#1677FF',
        form: { orderText: typeof orderText === 'string' ? orderText : '' },
        done: (outcome) => {
          const ret: AlipayResult =
            outcome.kind === 'paid'
              ? { code: '9000', msg: '支付成功' }
              : outcome.kind === 'cancel'
                ? { code: '6001', msg: '用户中途取消' }
                : { code: '4000', msg: outcome.msg }
          invoke(host, 'alipay', cb, ret)
        },
      })
    },
  }
}
