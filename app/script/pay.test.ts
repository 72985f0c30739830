// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { overrideModule } from '@container/modules'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { createPayOrder, onPaid, removePaidHandler, type WxPayBody } from '../../server/pay'
import { settings } from '../settings'
import { AliPay, WXPay } from './pay'

/**
 * Collects the order numbers that the paid handler for testDeposit receives. The mock is shared by
 * the whole file and reset after each test, so the counts of 0 and 1 below belong to one case
 * alone.
 */
const applied = vi.fn()
beforeEach(() => onPaid('testDeposit', ({ order }) => applied(order.orderNo)))
afterEach(() => {
  removePaidHandler('testDeposit')
  applied.mockReset()
  stopDevice()
})

/**
 * Set by phone() and read by order() and paidStatus(), so a test has to await phone() before it
 * makes an order; both then work on the database of that same device.
 */
let device: Device
async function phone() {
  device = await startDevice({ root: false, store: { allUser: { userId: '10003' } } })
  return device
}

/**
 * The amount is in fen: 1250 is what the sheet shows as 12.50.
 */
function order(payType: 1 | 2) {
  return createPayOrder(
    device.server.db,
    { kind: 'testDeposit', userId: 10003, payType, amountFen: 1250, subject: '拍品保证金' },
    Date.now(),
  )
}

const paidStatus = (orderNo: string) =>
  device.server.db.prepare('SELECT status FROM pay_orders WHERE orderNo = ?').pluck().get(orderNo)

/**
 * seen() looks at ok first, so 'err' also proves that the success callback did not run, and 'none'
 * that neither did.
 */
function outcome() {
  const ok = vi.fn()
  const err = vi.fn()
  return { ok, err, seen: () => (ok.mock.calls.length ? 'ok' : err.mock.calls.length ? 'err' : 'none') }
}

describe.each([
  ['AliPay', 1 as const, (body: unknown, ok: () => void, err: () => void) => AliPay(body, ok, err), '支付宝'],
  ['WXPay', 2 as const, (body: unknown, ok: () => void, err: () => void) => WXPay(body, ok, err), '微信支付'],
])('%s through the cashier stand-in', (_name, payType, pay, brand) => {
  test.each([
    ['确认付款', 'ok', 'paid'],
    ['取消支付', 'err', 'unpaid'],
    ['模拟支付失败', 'err', 'unpaid'],
  ])('"%s" runs %s and leaves the order %s', async (button, callback, status) => {
    await phone()
    const { orderNo, body } = order(payType)
    const cb = outcome()
    pay(body, cb.ok, cb.err)
    await device.settle()
    expect(device.see(brand)).toBe(true)
    expect(device.see('12.50')).toBe(true)
    expect(device.see('拍品保证金')).toBe(true)
    expect(device.see(orderNo)).toBe(true)
    expect(cb.seen()).toBe('none')
    await device.tap(button)
    expect(cb.seen()).toBe(callback)
    expect(paidStatus(orderNo)).toBe(status)
    expect(applied).toHaveBeenCalledTimes(status === 'paid' ? 1 : 0)
    expect(device.see('确认付款')).toBe(false)
  })

  // None of these passes the guards: AliPay wants a non-empty string, and WXPay turns away falsy
  // values, and 42 because it is not an object. The callback is queued as a microtask, hence the
  // settle before it is read.
  test.each([[undefined], [''], [null], [42]])(
    'a reply without an order (%j) fails at once, no sheet',
    async (body) => {
      await phone()
      const cb = outcome()
      pay(body, cb.ok, cb.err)
      await device.settle()
      expect(cb.seen()).toBe('err')
      expect(device.requests).toEqual([])
      expect(device.see('确认付款')).toBe(false)
    },
  )

  test('an order the provider did not sign shows why, and fails', async () => {
    await phone()
    const { body } = order(payType)
    // The body is a string for Alipay and a record for WeChat Pay. Either way the order text or
    // prepayid stays in place, so the guards in pay.ts let it through and the signature check is
    // what refuses it.
    const forged =
      typeof body === 'string'
        ? body.replace('total_amount=12.50', 'total_amount=0.01')
        : { ...body, sign: 'f'.repeat(64) }
    const cb = outcome()
    pay(forged, cb.ok, cb.err)
    await device.settle()
    expect(device.see('订单签名无效')).toBe(true)
    await device.tap('返回')
    expect(cb.seen()).toBe('err')
  })
})

describe('the fields handed to the payment apps', () => {
  test('WXPay maps the record and adds the merchant number and package', async () => {
    await phone()
    const pay = vi.fn()
    overrideModule(device.container.modules, 'wxpay', { pay })
    const body: WxPayBody = { appid: 'wxA', prepayid: 'P1', noncestr: 'n0', timestamp: '1717', sign: 'S' }
    WXPay(body)
    expect(pay.mock.calls[0][0]).toEqual({
      appKey: 'wxA',
      orderId: 'P1',
      merchantId: settings.wxPayMerchantId,
      nonce: 'n0',
      timeStamp: '1717',
      package: 'Sign=WXPay',
      signature: 'S',
    })
    expect(settings.wxPayMerchantId).toMatch(/^\d{10}$/)
  })

  // Only code 9000 counts as paid for Alipay, so 8000 with its message is an error like 6001.
  // WeChat Pay goes by status being true, and its code is not looked at.
  test.each([
    ['alipay', { code: '9000' }, 'ok'],
    ['alipay', { code: '8000', msg: '处理中' }, 'err'],
    ['alipay', { code: '6001' }, 'err'],
    ['alipay', { status: false, code: 'unavailable', msg: '' }, 'err'],
    ['wxpay', { status: true }, 'ok'],
    ['wxpay', { status: false, code: -2 }, 'err'],
  ] as const)('%s answering %j runs %s; a missing callback is skipped', async (module, answer, callback) => {
    await phone()
    overrideModule(device.container.modules, module, {
      pay: (_o: unknown, cb: (r: unknown) => void) => cb(answer),
    } as never)
    const cb = outcome()
    const call = module === 'alipay' ? AliPay : WXPay
    // WXPay needs prepayid and sign, or it would fail before reaching the overridden module.
    const body = module === 'alipay' ? 'order' : { prepayid: 'p', sign: 's' }
    call(body, cb.ok, cb.err)
    // Without callbacks the same answer must not throw; cb still shows the outcome of the first
    // call.
    call(body)
    await device.settle()
    expect(cb.seen()).toBe(callback)
  })
})
