// The payment providers' stand-in. A paying endpoint makes an order here and hands its signed
// `body` to the app; the phone's cashier stand-in reads the order back and reports a payment,
// which is applied once, by the handler registered for the order's kind, if the signature holds.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { Hono, type Context } from 'hono'
import type { Database } from '../db'
import { storeRoutes } from './store'
import { writeBill } from '../wallet/bills'

export type OnlinePayType = 1 | 2

const providerNames: Record<OnlinePayType, string> = { 1: '支付宝', 2: '微信支付' }

export interface PayOrder {
  orderNo: string
  kind: string
  userId: number
  payType: OnlinePayType
  amountFen: number
  subject: string
  /** the paying endpoint's own details */
  detail: Record<string, unknown>
  status: 'unpaid' | 'paid'
  createTime: number
  paidTime: number | null
}

export interface PaidContext {
  db: Database
  order: PayOrder
  now: number
}

/** Applies a paid order inside the transaction that marks it paid; throwing leaves it unpaid. */
export type PaidHandler = (ctx: PaidContext) => void

export interface PaidOptions {
  /** the money comes to the member (a top-up): the bill counts it in rather than out */
  moneyIn?: boolean
}

const paidHandlers = new Map<string, { handler: PaidHandler; moneyIn: boolean }>()

/** Registers what a paid order of `kind` does (credit a balance, a membership, a deposit...). */
export function onPaid(kind: string, handler: PaidHandler, opts: PaidOptions = {}): void {
  if (paidHandlers.has(kind)) throw new Error(`a payment handler for "${kind}" is already registered`)
  paidHandlers.set(kind, { handler, moneyIn: opts.moneyIn ?? false })
}

/** For tests that register their own kinds. */
export function removePaidHandler(kind: string): void {
  paidHandlers.delete(kind)
}

/** WeChat Pay's order record as the app hands it to the client. */
export interface WxPayBody {
  appid: string
  prepayid: string
  noncestr: string
  timestamp: string
  sign: string
}

export interface NewPayOrder {
  kind: string
  userId: number
  payType: OnlinePayType
  /** worked out by the endpoint on the server, never taken from the app */
  amountFen: number
  subject: string
  detail?: Record<string, unknown>
}

export class PaySetupError extends Error {}

function secret(): string {
  const value = process.env.SERVER_PAY_SECRET
  if (!value)
    throw new PaySetupError('SERVER_PAY_SECRET is not set: add a line SERVER_PAY_SECRET=<secret> to .env')
  return value
}

const wxAppId = () => process.env.VEMKO_WX_APP_ID ?? ''
const wxMerchantId = () => process.env.VEMKO_WXPAY_MERCHANT_ID ?? ''

/** Signature over the fields in key order, as `k=v` joined by "&". */
function sign(fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHmac('sha256', secret()).update(text).digest('hex')
}

function sameSign(given: string, fields: Record<string, string>): boolean {
  const expected = Buffer.from(sign(fields))
  const actual = Buffer.from(given)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

const yuan = (fen: number) => (fen / 100).toFixed(2)

function wxSignedFields(b: { appid: string; prepayid: string; noncestr: string; timestamp: string }) {
  return {
    appid: b.appid,
    noncestr: b.noncestr,
    package: 'Sign=WXPay',
    partnerid: wxMerchantId(),
    prepayid: b.prepayid,
    timestamp: b.timestamp,
  }
}

/** Makes an order and the signed `body` the paying endpoint puts into its reply. */
export function createPayOrder(
  db: Database,
  order: NewPayOrder,
  now: number,
): { orderNo: string; body: string | WxPayBody } {
  if (!paidHandlers.has(order.kind)) throw new Error(`no payment handler for "${order.kind}"`)
  if (!Number.isInteger(order.amountFen) || order.amountFen <= 0)
    throw new Error('amount must be positive fen')
  const orderNo = `${now}${randomBytes(4).toString('hex')}`
  db.prepare(
    `INSERT INTO pay_orders (orderNo, kind, userId, payType, amountFen, subject, detail, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderNo,
    order.kind,
    order.userId,
    order.payType,
    order.amountFen,
    order.subject,
    JSON.stringify(order.detail ?? {}),
    now,
  )
  if (order.payType === 1) {
    const fields = {
      out_trade_no: orderNo,
      subject: order.subject,
      total_amount: yuan(order.amountFen),
      timestamp: String(now),
    }
    const params = new URLSearchParams({ ...fields, sign_type: 'HMAC-SHA256', sign: sign(fields) })
    return { orderNo, body: params.toString() }
  }
  const unsigned = {
    appid: wxAppId(),
    prepayid: orderNo,
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  }
  return { orderNo, body: { ...unsigned, sign: sign(wxSignedFields(unsigned)) } }
}

interface Row extends Omit<PayOrder, 'detail'> {
  detail: string
}

function findOrder(db: Database, orderNo: string): PayOrder | undefined {
  const row = db.prepare('SELECT * FROM pay_orders WHERE orderNo = ?').get(orderNo) as Row | undefined
  if (!row) return undefined
  let detail: Record<string, unknown> = {}
  try {
    detail = JSON.parse(row.detail)
  } catch {
    // written by us; an unreadable one counts as none
  }
  return { ...row, detail }
}

type Checked = { order: PayOrder } | { refused: string }

/** The order an Alipay order text names, if the text is one we signed, unchanged. */
function checkAlipay(db: Database, orderText: string): Checked {
  const params = new URLSearchParams(orderText)
  const given = params.get('sign') ?? ''
  const fields: Record<string, string> = {}
  for (const [k, v] of params) if (k !== 'sign' && k !== 'sign_type') fields[k] = v
  if (!given || !sameSign(given, fields)) return { refused: '订单签名无效' }
  const order = findOrder(db, fields.out_trade_no ?? '')
  if (!order || order.payType !== 1 || fields.total_amount !== yuan(order.amountFen))
    return { refused: '订单不存在' }
  return { order }
}

function checkWxpay(db: Database, f: Record<string, string>): Checked {
  if (f.package !== 'Sign=WXPay' || f.merchantId !== wxMerchantId()) return { refused: '商户信息有误' }
  const signed = wxSignedFields({
    appid: f.appKey ?? '',
    prepayid: f.orderId ?? '',
    noncestr: f.nonce ?? '',
    timestamp: f.timeStamp ?? '',
  })
  if (!f.signature || !sameSign(f.signature, signed)) return { refused: '订单签名无效' }
  const order = findOrder(db, f.orderId ?? '')
  if (!order || order.payType !== 2) return { refused: '订单不存在' }
  return { order }
}

function summary(order: PayOrder) {
  return {
    orderNo: order.orderNo,
    subject: order.subject,
    amount: order.amountFen / 100,
    status: order.status,
  }
}

/** Marks the order paid and applies it, both or neither. */
function applyPaid(db: Database, orderNo: string, now: number): { ok: true } | { refused: string } {
  return db.transaction(() => {
    const order = findOrder(db, orderNo)
    if (!order) return { refused: '订单不存在' }
    if (order.status === 'paid') return { refused: '订单已支付' }
    const paid = paidHandlers.get(order.kind)
    if (!paid) return { refused: '暂不支持该订单' }
    paid.handler({ db, order, now })
    // every paid order is one of the member's bills, whatever it bought
    writeBill(db, {
      userId: order.userId,
      title: `${order.subject}（${providerNames[order.payType]}）`,
      billType: paid.moneyIn ? 0 : 1,
      amountFen: order.amountFen,
      time: now,
    })
    db.prepare("UPDATE pay_orders SET status = 'paid', paidTime = ? WHERE orderNo = ?").run(now, orderNo)
    return { ok: true as const }
  })()
}

/** The cashier's "paid" for an order still unpaid, as the developer panel gives it. */
export function completePayOrder(
  db: Database,
  orderNo: string,
  now: number,
): { ok: true } | { refused: string } {
  return applyPaid(db, orderNo, now)
}

/** The providers' routes, under /pay: read an order back, and pay it. */
export function payRoutes(db: Database, now: () => number): Hono {
  const routes = new Hono()
  const form = async (req: Request) => {
    const out: Record<string, string> = {}
    try {
      for (const [k, v] of await req.formData()) if (typeof v === 'string') out[k] = v
    } catch {
      // no readable form: no fields
    }
    return out
  }

  const answer = (check: (f: Record<string, string>) => Checked, pay: boolean) => async (c: Context) => {
    try {
      const checked = check(await form(c.req.raw))
      if ('refused' in checked) return c.json({ code: 400, msg: checked.refused })
      if (!pay) return c.json({ code: 200, msg: '', data: summary(checked.order) })
      const done = applyPaid(db, checked.order.orderNo, now())
      if ('refused' in done) return c.json({ code: 400, msg: done.refused })
      return c.json({ code: 200, msg: '支付成功', data: summary(findOrder(db, checked.order.orderNo)!) })
    } catch (err) {
      // never the order or its signature in the log
      console.error('[pay]', err instanceof Error ? err.message : err)
      return c.json({ code: 500, msg: err instanceof PaySetupError ? '支付服务未配置' : '支付处理失败' })
    }
  }

  const alipay = (f: Record<string, string>) => checkAlipay(db, f.orderText ?? '')
  const wxpay = (f: Record<string, string>) => checkWxpay(db, f)
  routes.post('/alipay/order', answer(alipay, false))
  routes.post('/alipay/pay', answer(alipay, true))
  routes.post('/wxpay/order', answer(wxpay, false))
  routes.post('/wxpay/pay', answer(wxpay, true))
  // the store's in-app purchase (iOS)
  routes.route('/iap', storeRoutes(db, now))
  return routes
}
