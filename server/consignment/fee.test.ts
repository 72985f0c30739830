/*
 * Checks payServiceMoney against a seeded server: payment from the balance, refusals, and online
 * orders that are completed later through completePayOrder. Each test calls start(), which
 * replaces the shared server and returns the record ids and the fee to send back. Results are read
 * straight from the database through stage and balance, so a reply of 200 is not taken as proof
 * that money or the record moved.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { hashPassword } from '../../app/script/md5'
import { completePayOrder } from '../pay'
import { as, post, testServer } from '../testkit'

let server: ReturnType<typeof testServer>
const clock = Date.UTC(2026, 2, 9, 7, 5, 3)
afterEach(() => server?.close())

const pay = (userId: number, values: Record<string, string>) =>
  post(server.app, 'payServiceMoney', as(userId, { isPc: '0', ...values }))
const stage = (spId: number) =>
  server.db.prepare('SELECT isCheck, spStatus FROM song_pings WHERE spId = ?').get(spId)
/**
 * Reads the balance of 10003, the consignor, whoever sent the payment.
 */
const balance = () => server.db.prepare('SELECT balanceFen FROM users WHERE userId = 10003').pluck().get()

/** 古泉雅集's record waiting for its fee, with a payment password set. */
async function start() {
  server = testServer({ seed: true, now: () => clock })
  await post(server.app, 'setPayPwd', as(10003, { payPwd: hashPassword('123456') }))
  const rows = (await post(server.app, 'findMySongPingByUserId', as(10003, { page: '1', limit: '20' })))
    .data as { spId: number; spStatus: number; serviceMoney: number }[]
  // Status 3 is the one payServiceMoney accepts; the record at status 2 is kept for the refusal of
  // a wrong stage.
  const due = rows.find((r) => r.spStatus === 3)!
  const other = rows.find((r) => r.spStatus === 2)!
  return { spId: String(due.spId), fee: String(due.serviceMoney), other: String(other.spId) }
}

describe('payServiceMoney', () => {
  test('by balance: the record’s own fee leaves the balance once, with a bill, and the record moves on', async () => {
    const { spId, fee } = await start()
    const before = balance() as number
    // Both calls below carry the same attemptKey. By the second one the record is at status 4,
    // which the handler itself would refuse, so a 200 there has to be the first answer repeated.
    const values = { spId, serviceMoney: fee, payType: '0', attemptKey: 'a'.repeat(32) }
    expect(await pay(10003, { ...values, payPwd: hashPassword('123456') })).toMatchObject({ code: 200 })
    expect(stage(Number(spId))).toEqual({ isCheck: 1, spStatus: 4 })
    // The fee is sent in yuan and the balance is kept in fen, hence the factor of 100.
    expect(balance()).toBe(before - Number(fee) * 100)
    // the lost reply's repeat is answered again and charges nothing more
    expect(await pay(10003, { ...values, payPwd: hashPassword('123456') })).toMatchObject({ code: 200 })
    expect(balance()).toBe(before - Number(fee) * 100)
    expect(
      server.db
        .prepare("SELECT COUNT(*) FROM bills WHERE userId = 10003 AND billTitle = '评级费'")
        .pluck()
        .get(),
    ).toBe(1)
    // a new attempt finds the fee paid
    expect(
      await pay(10003, { spId, serviceMoney: fee, payType: '0', payPwd: hashPassword('123456') }),
    ).toMatchObject({ code: 400, msg: '当前状态不能进行该操作' })
  })

  // Each row holds a name, the paying member, the values that differ from a valid payment and the
  // expected message; undefined means that just the code is checked.
  test.each([
    ['a wrong password', 10003, { payType: '0', payPwd: hashPassword('654321') }, undefined],
    [
      'another fee than the record’s',
      10003,
      { payType: '0', serviceMoney: '1' },
      '评级费已变化，请刷新后重试',
    ],
    ['another member', 10002, { payType: '0' }, '送评记录不存在'],
    ['an unknown pay type', 10003, { payType: '3' }, '请选择支付方式'],
    ['a record not waiting for its fee', 10003, { payType: '0', spId: 'other' }, '当前状态不能进行该操作'],
  ])('refused: %s, nothing taken', async (_name, who, extra, msg) => {
    const { spId, fee, other } = await start()
    const before = balance()
    const values: Record<string, string> = {
      spId,
      serviceMoney: fee,
      payPwd: hashPassword('123456'),
      ...extra,
    }
    // The table is built before a server exists, so 'other' stands in until start() has returned
    // the real id.
    if (values.spId === 'other') values.spId = other
    const ret = await pay(who, values)
    expect(ret.code).not.toBe(200)
    if (msg) expect(ret.msg).toBe(msg)
    expect(stage(Number(spId))).toEqual({ isCheck: 1, spStatus: 3 })
    expect(balance()).toBe(before)
  })

  test.each([
    ['Alipay', '1'],
    ['WeChat Pay', '2'],
  ])(
    'online (%s): the record moves on only when the order is paid, and only one order can be',
    async (_name, payType) => {
      const { spId, fee } = await start()
      const before = balance()
      expect(await pay(10003, { spId, serviceMoney: fee, payType })).toMatchObject({ code: 200 })
      // Creating an order leaves the record at status 3, so a second order for the same fee is
      // accepted as well.
      expect(await pay(10003, { spId, serviceMoney: fee, payType })).toMatchObject({ code: 200 })
      expect(stage(Number(spId))).toEqual({ isCheck: 1, spStatus: 3 })
      const orders = server.db
        .prepare(
          "SELECT orderNo, amountFen FROM pay_orders WHERE kind = 'serviceMoney' ORDER BY createTime, orderNo",
        )
        .all() as { orderNo: string; amountFen: number }[]
      expect(orders.map((o) => o.amountFen)).toEqual([Number(fee) * 100, Number(fee) * 100])
      // The first completion moves the record on through markPaid. The second must fail, and
      // whether it throws or returns a result without ok, it counts as not applied.
      const applied = orders.filter((o) => {
        try {
          return 'ok' in completePayOrder(server.db, o.orderNo, clock)
        } catch {
          return false
        }
      })
      expect(applied).toHaveLength(1)
      // The order that failed must not be marked paid either: markPaid throws inside the paying
      // transaction so that its changes are undone.
      expect(server.db.prepare("SELECT COUNT(*) FROM pay_orders WHERE status = 'paid'").pluck().get()).toBe(1)
      expect(stage(Number(spId))).toEqual({ isCheck: 1, spStatus: 4 })
      // An online payment settles the fee without touching the member's balance.
      expect(balance()).toBe(before)
    },
  )
})
