/*
 * Drives the pay routes from end to end: an order is made directly in the database, its signed
 * body is posted back the way the phone's cashier would, and the reply is checked, often with the
 * stored status or the handler calls as well. The link between the two halves is one payment kind
 * registered for these tests, whose handler is a mock, so a test can count how often a payment was
 * applied or make applying it fail. Server, mock and registration are renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { postToProvider, testServer } from '../testkit'
import { createPayOrder, onPaid, removePaidHandler, type PaidContext, type WxPayBody } from '.'

let server: ReturnType<typeof testServer>
const applied = vi.fn<(ctx: PaidContext) => void>()

beforeEach(() => {
  server = testServer({ seed: true })
  applied.mockReset()
  // Handlers live in a map shared by the whole module, and registering a kind twice throws, so
  // afterEach has to remove this one before the next test starts.
  onPaid('testTopUp', (ctx) => applied(ctx))
})
afterEach(() => {
  vi.restoreAllMocks()
  removePaidHandler('testTopUp')
  server.close()
})

/**
 * The default 1250 fen is signed into the Alipay text as "12.50" and read back as the number 12.5.
 * The clock is fixed, but order numbers still differ because random bytes follow the time.
 */
const order = (payType: 1 | 2, amountFen = 1250) =>
  createPayOrder(
    server.db,
    { kind: 'testTopUp', userId: 10002, payType, amountFen, subject: '账户充值', detail: { note: 'x' } },
    Date.UTC(2026, 5, 1),
  )

const provider = (path: string, form: Record<string, string>) => postToProvider(server.app, path, form)

/**
 * The form uses other field names than the record: prepayid, for instance, travels as orderId.
 * `change` is spread last, so it overrides a field while the signature stays the one made for the
 * original values.
 */
const wxForm = (b: WxPayBody, change: Record<string, string> = {}) => ({
  appKey: b.appid,
  orderId: b.prepayid,
  merchantId: process.env.VEMKO_WXPAY_MERCHANT_ID ?? '',
  nonce: b.noncestr,
  timeStamp: b.timestamp,
  package: 'Sign=WXPay',
  signature: b.sign,
  ...change,
})

const status = (orderNo: string) =>
  server.db.prepare('SELECT status FROM pay_orders WHERE orderNo = ?').pluck().get(orderNo)

describe('Alipay stand-in', () => {
  test('reads the signed order back, applies a payment once, refuses the second', async () => {
    const { orderNo, body } = order(1)
    expect(typeof body).toBe('string')
    const orderText = body as string
    expect(await provider('alipay/order', { orderText })).toMatchObject({
      code: 200,
      data: { orderNo, subject: '账户充值', amount: 12.5, status: 'unpaid' },
    })
    expect(await provider('alipay/pay', { orderText })).toMatchObject({ code: 200, data: { status: 'paid' } })
    expect(applied).toHaveBeenCalledTimes(1)
    expect(applied.mock.calls[0][0].order).toMatchObject({
      orderNo,
      userId: 10002,
      amountFen: 1250,
      detail: { note: 'x' },
    })
    // The signature still holds here; the refusal comes from the status read inside the paying
    // transaction.
    expect(await provider('alipay/pay', { orderText })).toMatchObject({ code: 400, msg: '订单已支付' })
    expect(applied).toHaveBeenCalledTimes(1)
  })

  // All four fail at the signature, before any order is looked up. The pattern `&sign=` leaves
  // `&sign_type=` in place.
  test.each([
    ['a changed amount', (t: string) => t.replace('total_amount=12.50', 'total_amount=0.01')],
    ['a changed order number', (t: string) => t.replace(/out_trade_no=\w+/, 'out_trade_no=1')],
    ['no signature', (t: string) => t.replace(/&sign=\w+/, '')],
    ['not an order', () => 'hello'],
  ])('%s is refused and nothing is applied', async (_name, change) => {
    const { orderNo, body } = order(1)
    const orderText = change(body as string)
    expect(await provider('alipay/order', { orderText })).toMatchObject({ code: 400 })
    expect(await provider('alipay/pay', { orderText })).toMatchObject({ code: 400, msg: '订单签名无效' })
    expect(applied).not.toHaveBeenCalled()
    expect(status(orderNo)).toBe('unpaid')
  })
})

describe('WeChat Pay stand-in', () => {
  test('pays the order the record names', async () => {
    const { orderNo, body } = order(2, 99)
    const b = body as WxPayBody
    expect(Object.keys(b).sort()).toEqual(['appid', 'noncestr', 'prepayid', 'sign', 'timestamp'])
    // Needs VEMKO_WX_APP_ID to be set: without it the body carries an empty string, which is not
    // undefined.
    expect(b.appid).toBe(process.env.VEMKO_WX_APP_ID)
    expect(await provider('wxpay/order', wxForm(b))).toMatchObject({ code: 200, data: { amount: 0.99 } })
    expect(await provider('wxpay/pay', wxForm(b))).toMatchObject({ code: 200 })
    expect(status(orderNo)).toBe('paid')
  })

  test.each([
    [{ merchantId: '1234567890' }, '商户信息有误'],
    [{ nonce: 'changed' }, '订单签名无效'],
    [{ appKey: 'wxother' }, '订单签名无效'],
  ])('%j is refused', async (change, msg) => {
    const { orderNo, body } = order(2)
    // The merchant number is compared before the signature, hence its own message; nonce and
    // appKey are among the signed fields.
    expect(await provider('wxpay/pay', wxForm(body as WxPayBody, change))).toMatchObject({ code: 400, msg })
    expect(status(orderNo)).toBe('unpaid')
  })

  test('an Alipay order is no WeChat order', async () => {
    const ali = order(1)
    const wx = order(2).body as WxPayBody
    expect(await provider('wxpay/pay', wxForm(wx, { orderId: ali.orderNo }))).toMatchObject({ code: 400 })
  })
})

describe('applying a payment', () => {
  test('a handler that fails leaves the order unpaid, so it can be paid again', async () => {
    const { orderNo, body } = order(1)
    // Throws for the first payment only; the retry below reaches the mock's default, which does
    // nothing and so succeeds.
    applied.mockImplementationOnce(() => {
      throw new Error('balance row missing')
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await provider('alipay/pay', { orderText: body as string })).toMatchObject({
      code: 500,
      msg: '支付处理失败',
    })
    expect(status(orderNo)).toBe('unpaid')
    expect(await provider('alipay/pay', { orderText: body as string })).toMatchObject({ code: 200 })
  })

  test('orders are made only for a registered kind and a positive amount', () => {
    expect(() =>
      createPayOrder(
        server.db,
        { kind: 'nothing', userId: 10002, payType: 1, amountFen: 1, subject: 's' },
        0,
      ),
    ).toThrow(/no payment handler/)
    expect(() => order(1, 0)).toThrow(/positive/)
    expect(() => onPaid('testTopUp', () => {})).toThrow(/already registered/)
  })

  test('without the signing secret no order is made and reports say the service is not set up', async () => {
    // Signed while the secret is still set. The secret is read from the environment at each
    // signing, so deleting it takes effect at once.
    const { body } = order(1)
    const saved = process.env.SERVER_PAY_SECRET
    delete process.env.SERVER_PAY_SECRET
    vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      expect(() => order(1)).toThrow(/SERVER_PAY_SECRET/)
      expect(await provider('alipay/order', { orderText: body as string })).toMatchObject({
        code: 500,
        msg: '支付服务未配置',
      })
    } finally {
      // Restored even when an expectation fails, since later tests in this process sign with it
      // too.
      process.env.SERVER_PAY_SECRET = saved
    }
  })
})
