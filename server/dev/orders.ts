// The developer panel's order operations: the platform's own steps and a fresh set of demo orders.
import { Hono } from 'hono'
import type { Database } from '../db'
import { seedOrdersWorld } from '../db/seed.orders'
import { platformStep } from '../api/orders'
import { completePayOrder } from '../pay'
import type { ObjectStorage } from '../storage'

/**
 * Takes a number or its text and gives undefined for anything but a positive whole number of up to
 * 16 digits: `12` and `'12'` give 12, while `0`, `'012'`, `1.5` and a missing value are refused.
 */
const idOf = (value: unknown) => (/^[1-9]\d{0,15}$/.test(String(value ?? '')) ? Number(value) : undefined)

/** Mounted under /dev in dev mode, behind `localOnly`. */
export function orderDevRoutes(db: Database, storage: ObjectStorage, now: () => number): Hono {
  const routes = new Hono()

  // A body that cannot be parsed becomes an empty object, so the request ends in the missing-id
  // reply instead of an exception.
  const body = async (req: Request) => (await req.json().catch(() => ({}))) as Record<string, unknown>

  routes.post('/orders/cancel', async (c) => {
    const ordersId = idOf((await body(c.req.raw)).ordersId)
    if (ordersId === undefined) return c.json({ code: 400, msg: '请填写订单号' }, 400)
    // What `platformStep` returns is the reply as it stands, under HTTP status 200.
    return c.json(platformStep(db, ordersId, 'cancel', now()))
  })

  routes.post('/orders/refuse-refund', async (c) => {
    const ordersId = idOf((await body(c.req.raw)).ordersId)
    if (ordersId === undefined) return c.json({ code: 400, msg: '请填写订单号' }, 400)
    return c.json(platformStep(db, ordersId, 'refuseRefund', now()))
  })

  // the cashier's answer for the newest online payment of the order still waiting for it
  routes.post('/orders/complete-payment', async (c) => {
    const ordersId = idOf((await body(c.req.raw)).ordersId)
    if (ordersId === undefined) return c.json({ code: 400, msg: '请填写订单号' }, 400)
    // The id is bound as a number, and SQLite does not equate a number with text here, so `detail`
    // must hold `ordersId` as a JSON number to be found. Of several unpaid attempts only the
    // newest is taken.
    const orderNo = db
      .prepare(
        `SELECT orderNo FROM pay_orders WHERE kind = 'orderPay' AND status = 'unpaid'
           AND json_extract(detail, '$.ordersId') = ? ORDER BY createTime DESC LIMIT 1`,
      )
      .pluck()
      .get(ordersId) as string | undefined
    // Unlike a malformed id, this refusal keeps HTTP status 200 and carries the 400 only in the
    // body.
    if (!orderNo) return c.json({ code: 400, msg: '该订单没有待支付的在线支付' })
    const done = completePayOrder(db, orderNo, now())
    return c.json('refused' in done ? { code: 400, msg: done.refused } : { code: 200, msg: '支付成功' })
  })

  routes.post('/orders/seed', async (c) => {
    const member = idOf((await body(c.req.raw)).userId)
    // The member must exist before anything is seeded, since the demo orders are made for that
    // member.
    if (member === undefined || !db.prepare('SELECT 1 FROM users WHERE userId = ?').get(member))
      return c.json({ code: 400, msg: '用户不存在' }, 400)
    // One past the highest `goodsId` in use, so the new goods do not collide with existing ones:
    // 240 gives 241, and an empty table, where MAX is null, gives 1.
    const firstGoodsId =
      ((db.prepare('SELECT MAX(goodsId) FROM goods').pluck().get() as number | null) ?? 0) + 1
    seedOrdersWorld(db, storage, now(), { member, firstGoodsId })
    return c.json({ code: 200, msg: '已生成演示订单' })
  })

  return routes
}
