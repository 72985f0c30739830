// The store's in-app purchase, as a stand-in: the phone's purchase sheet reads a product here and,
// when the person buys it, gets a transaction id and a receipt signed here. The app hands both to
// the application server's callback, which checks the receipt with `verifyReceipt`.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { Hono, type Context } from 'hono'
import { readJson, type Database } from '../db'

/** The store's product of the trust deposit; the membership levels are sold as their `vipId`. */
export const honestMoneyProductId = 'honestMoney'

export interface StoreProduct {
  productId: string
  title: string
  priceFen: number
}

/** The store's catalogue: the levels with an iOS price, and the trust deposit. */
export function storeProduct(db: Database, productId: string): StoreProduct | undefined {
  if (productId === honestMoneyProductId) {
    const required = Number(readJson<{ honestMoney?: unknown }>(db, 'setting')?.honestMoney ?? 0)
    const priceFen = Math.round(required * 100)
    return priceFen > 0 ? { productId, title: '诚信押金', priceFen } : undefined
  }
  if (!/^[1-5]$/.test(productId)) return undefined
  const row = db
    .prepare('SELECT vipName, priceIosFen FROM vips WHERE vipId = ? AND priceIosFen > 0')
    .get(Number(productId)) as { vipName: string; priceIosFen: number } | undefined
  return row && { productId, title: row.vipName, priceFen: row.priceIosFen }
}

function secret(): string {
  const value = process.env.SERVER_PAY_SECRET
  if (!value) throw new Error('SERVER_PAY_SECRET is not set')
  return value
}

// a receipt is signed apart from the payment orders, so one can never pass for the other
const signature = (text: string) => createHmac('sha256', secret()).update(`receipt:${text}`).digest('hex')

export interface Receipt {
  transactionId: string
  productId: string
  purchaseTime: number
}

export function signReceipt(receipt: Receipt): string {
  const text = Buffer.from(JSON.stringify(receipt)).toString('base64url')
  return `${text}.${signature(text)}`
}

/** What a receipt says, if it is one the store signed, unchanged. */
export function verifyReceipt(receipt: string | undefined): Receipt | undefined {
  const [text, given, ...rest] = (receipt ?? '').split('.')
  if (!text || !given || rest.length) return undefined
  const expected = Buffer.from(signature(text))
  const actual = Buffer.from(given)
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return undefined
  try {
    const parsed = JSON.parse(Buffer.from(text, 'base64url').toString()) as Partial<Receipt>
    if (typeof parsed.transactionId !== 'string' || typeof parsed.productId !== 'string') return undefined
    return {
      transactionId: parsed.transactionId,
      productId: parsed.productId,
      purchaseTime: Number(parsed.purchaseTime),
    }
  } catch {
    return undefined
  }
}

/** The store's routes, under /pay/iap: read a product, and buy it. */
export function storeRoutes(db: Database, now: () => number): Hono {
  const routes = new Hono()
  const productOf = async (c: Context) => {
    let productId = ''
    try {
      const value = (await c.req.raw.formData()).get('productId')
      if (typeof value === 'string') productId = value
    } catch {
      // no readable form: no product
    }
    return storeProduct(db, productId)
  }

  routes.post('/product', async (c) => {
    const product = await productOf(c)
    if (!product) return c.json({ code: 400, msg: '商品不存在' })
    return c.json({ code: 200, msg: '', data: { ...product, price: product.priceFen / 100 } })
  })

  routes.post('/purchase', async (c) => {
    const product = await productOf(c)
    if (!product) return c.json({ code: 400, msg: '商品不存在' })
    try {
      const transactionId = `${now()}${randomBytes(4).toString('hex')}`
      const receipt = signReceipt({ transactionId, productId: product.productId, purchaseTime: now() })
      return c.json({ code: 200, msg: '购买成功', data: { transactionId, receipt } })
    } catch (err) {
      // never a receipt in the log
      console.error('[iap]', err instanceof Error ? err.message : err)
      return c.json({ code: 500, msg: '购买服务未配置' })
    }
  })
  return routes
}
