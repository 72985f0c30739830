/*
 * Exercises what a seller does with an order: changing its price while unpaid and following the
 * parcel once shipped. The price tests let a lot end by moving the clock, then ask for the
 * seller's list, which is what brings the order into being. The parcel test writes the shipment
 * into the table directly and moves the same clock to make the trace grow.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { addLot } from '../auction/testLots'
import { as, post, testServer } from '../testkit'

const hour = 60 * 60 * 1000
let clock = new Date(2026, 5, 1, 10).getTime()
let server: ReturnType<typeof testServer>

beforeEach(() => {
  clock = new Date(2026, 5, 1, 10).getTime()
  server = testServer({ seed: true, now: () => clock })
})
afterEach(() => server.close())

/**
 * Kept as text because requests carry ids that way; SQL parameters go through Number.
 */
const buyer = '10002'
const seller = '10004'

/** A member lot of 10004 won by 10002 at 500 yuan: the unpaid order's id and its commission (15). */
async function unpaidOrder() {
  const goodsId = addLot(server.db, clock, {
    hallId: 1,
    sellUserId: 10004,
    endTime: clock + hour,
    bidCount: 1,
    curPrice: 500,
  })
  // The lot alone has a price but no leader here; curUserId makes 10002 the winner.
  server.db.prepare('UPDATE goods SET curUserId = ? WHERE goodsId = ?').run(Number(buyer), goodsId)
  // One hour past the lot's end, so the list request below opens the order.
  clock += 2 * hour
  const rows = (await post(server.app, 'findNoPayByUserId2Sell', as(seller, { page: '1', limit: '10' })))
    .data as any[]
  return rows.find((r) => r.goodsId === goodsId)
}

describe('the seller changes the price of an unpaid order', () => {
  // 14.99 is a valid amount one fen under the commission of 15. The others fail as amounts: not a
  // number, empty, negative, and three decimals.
  test.each([
    ['14.99', '价格不能低于佣金'],
    ['abc', '请输入正确的价格'],
    ['', '请输入正确的价格'],
    ['-20', '请输入正确的价格'],
    ['20.001', '请输入正确的价格'],
  ])('%j is refused: %s', async (price, msg) => {
    const row = await unpaidOrder()
    // Secures the boundary: with another commission, 14.99 would test nothing.
    expect(row.commissionMoney).toBe(15)
    const reply = await post(
      server.app,
      'updatePriceByUserId2Sell',
      as(seller, { ordersId: String(row.ordersId), price }),
    )
    expect(reply).toMatchObject({ code: 400, msg })
  })

  test('the commission itself passes and the buyer then owes the new total; the buyer may not change it', async () => {
    const row = await unpaidOrder()
    const change = (userId: string, price: string) =>
      post(server.app, 'updatePriceByUserId2Sell', as(userId, { ordersId: String(row.ordersId), price }))
    expect((await change(buyer, '1')).code).toBe(400)
    // The lower bound is inclusive, so a price equal to the commission passes.
    expect((await change(seller, '15')).code).toBe(200)
    const mine = (await post(server.app, 'findNoPayByUserId2Buy', as(buyer, { page: '1', limit: '10' })))
      .data as any[]
    // Read as the buyer, to show that the change reaches the other party's list.
    expect(mine.find((r) => r.ordersId === row.ordersId)).toMatchObject({ payMoney: 15 })
  })
})

describe('courier companies and traces', () => {
  test('the whole company list, code and name', async () => {
    // Empty page and limit are accepted; this list comes whole.
    const reply = await post(server.app, 'findExpressCompany', as(seller, { page: '', limit: '' }))
    expect(reply.code).toBe(200)
    expect(reply.data).toContainEqual(expect.objectContaining({ ecCode: 'SF', name: '顺丰速运' }))
  })

  test('a shipped parcel gains stations as the clock moves; an unknown number has none', async () => {
    // Any paid order will do, as the trace depends only on the shipment written next.
    const orderId = server.db
      .prepare("SELECT ordersId FROM orders WHERE state = 'noSend' LIMIT 1")
      .pluck()
      .get() as number
    // sendTime is the current clock, which makes it the zero point for the hours added below.
    server.db
      .prepare(
        "UPDATE orders SET state = 'send', ecCode = 'ZTO', expressNumber = 'ZT100', sendTime = ? WHERE ordersId = ?",
      )
      .run(clock, orderId)
    const look = async (expressNumber: string) => {
      const reply = await post(server.app, 'lookExpress', as(buyer, { ecCode: 'ZTO', expressNumber }))
      // The trace is JSON text inside the JSON reply, hence the second parse.
      expect(typeof reply.data).toBe('string')
      return JSON.parse(reply.data as string) as { Traces: { AcceptStation: string; AcceptTime: string }[] }
    }
    const first = await look('ZT100')
    // At the moment of shipment there is already one station, naming the courier.
    expect(first.Traces).toHaveLength(1)
    expect(first.Traces[0]!.AcceptStation).toContain('中通快递')
    clock += 6 * hour
    const later = await look('ZT100')
    expect(later.Traces).toHaveLength(3)
    // Stations are appended in order; those already shown keep their text and time.
    expect(later.Traces[0]).toEqual(first.Traces[0])
    clock += 48 * hour
    // 54 hours after shipment the last station reports delivery.
    expect((await look('ZT100')).Traces.at(-1)!.AcceptStation).toContain('已签收')
    // An unknown number yields an empty list, not an error.
    expect((await look('ZT999')).Traces).toEqual([])
  })
})
