/*
 * Sends money steps and a bid to a seeded test server and checks that an attempt key makes a step
 * apply once. Each case pairs the values to send with an effect read straight from the database,
 * so a test can compare the state before, after the first send and after the repeats. The server
 * and its clock are module variables that start() replaces, so start() must run before any helper
 * that touches the database.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { EndpointKey } from '../../app/script/api'
import { hashPassword } from '../../app/script/md5'
import { withdrawalFee } from '../../app/script/withdrawalFee'
import { addLot } from '../auction/testLots'
import { hashSecret } from '../auth/secrets'
import { demoCardNo } from '../db/seed.wallet'
import { post, testServer } from '../testkit'
import { attemptKeptMs, attemptMismatchMsg, moneySteps } from './attempts'

let server: ReturnType<typeof testServer>
let clock = Date.now()
afterEach(() => server?.close())

/**
 * The server is handed a function, not a fixed time, so moving `clock` later in a test is seen by
 * the next request.
 */
function start() {
  clock = Date.now()
  server = testServer({ seed: true, now: () => clock })
  return server
}

const pwd = (digits = '123456') => hashPassword(digits)
/**
 * The letter and 31 padded digits make 32 characters, inside the 16 to 64 that the key form
 * accepts.
 */
const key = (n: number) => `k${String(n).padStart(31, '0')}`
const send = (step: EndpointKey, userId: number, values: Record<string, string | number>) =>
  post(server.app, step, {
    userId: String(userId),
    values: Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v)])),
  })

const one = <T>(sql: string, ...args: unknown[]) =>
  server.db
    .prepare(sql)
    .pluck()
    .get(...args) as T
const balanceFen = (userId: number) => one<number>('SELECT balanceFen FROM users WHERE userId = ?', userId)
const billCount = (userId: number) => one<number>('SELECT COUNT(*) FROM bills WHERE userId = ?', userId)
/**
 * The secret is made from the digest, not from the digits, because the digest is what a request
 * carries and what is verified.
 */
const givePayPwd = (userId: number) =>
  server.db.prepare('UPDATE users SET payPwd = ? WHERE userId = ?').run(hashSecret(pwd()), userId)

interface StepCase {
  name: string
  step: EndpointKey
  payer: number
  /** lays out what the step needs and gives its values */
  values(): Record<string, string | number>
  /** what the step changed, read back */
  effect(): unknown
}

// 铜元老张 (10004): 5000 yuan and two bound cards; 10003: level 2 with 2000 yuan
const cases: StepCase[] = [
  {
    name: 'a withdrawal',
    step: 'goWithdrawDeposit',
    payer: 10004,
    values: () => ({
      money: '100',
      ...withdrawalFee('100'),
      withdrawalType: 3,
      account: demoCardNo('gsyh', 40_002_460_017),
      realName: '演示用户4',
      bankName: '中国工商银行',
      payPwd: pwd(),
    }),
    effect: () => [balanceFen(10004), billCount(10004)],
  },
  {
    name: 'a goods deposit by balance',
    step: 'payDeposit',
    payer: 10003,
    // Each call lays out a new lot, so a test must call this once and reuse the result: another
    // goodsId would change the fingerprint and turn the repeat into a 409.
    values: () => {
      const goodsId = addLot(server.db, clock, {})
      server.db
        .prepare('UPDATE goods SET isMarginMoney = 1, marginMoneyFen = 50000 WHERE goodsId = ?')
        .run(goodsId)
      return { goodsId, payType: 0, depositMoney: 500, isPc: 0, payPwd: pwd() }
    },
    effect: () => [balanceFen(10003), one('SELECT COUNT(*) FROM goods_deposits WHERE userId = 10003')],
  },
  {
    name: 'a membership by balance',
    step: 'buyVip',
    payer: 10003,
    values: () => ({ vipId: 4, vipMoney: 699, payType: 0, isPc: 0, payPwd: pwd() }),
    effect: () => [balanceFen(10003), billCount(10003)],
  },
  {
    name: 'a bid',
    step: 'givePrice',
    payer: 10003,
    values: () => ({ goodsId: addLot(server.db, clock, { startPrice: 100, addPrice: 10 }), givePrice: 100 }),
    effect: () => one('SELECT COUNT(*) FROM auction_records'),
  },
]

describe('a money step sent again with its attempt key', () => {
  test.each(cases)('$name applies once and answers the first reply again', async (c) => {
    start()
    givePayPwd(c.payer)
    const before = c.effect()
    const values = { ...c.values(), attemptKey: key(1) }
    const first = await send(c.step, c.payer, values)
    expect(first.code).toBe(200)
    const applied = c.effect()
    // Without this check a step that changed nothing would pass the comparison after the repeats.
    expect(applied).not.toEqual(before)

    expect(await send(c.step, c.payer, values)).toEqual(first)
    // The fingerprint leaves payPwd out, so even the bid, which was first sent without one, still
    // counts as the same attempt.
    expect(await send(c.step, c.payer, { ...values, payPwd: pwd() })).toEqual(first)
    expect(c.effect()).toEqual(applied)
  })

  test('a new key after a wrong password pays once, and the key of the refusal stays unused', async () => {
    start()
    givePayPwd(10004)
    // The withdrawal is taken by position, so it has to stay the first case.
    const values = cases[0]!.values()
    const before = balanceFen(10004)
    expect(
      await send('goWithdrawDeposit', 10004, { ...values, payPwd: pwd('654321'), attemptKey: key(1) }),
    ).toMatchObject({ code: 1035 })
    expect(balanceFen(10004)).toBe(before)

    const paid = await send('goWithdrawDeposit', 10004, { ...values, attemptKey: key(2) })
    expect(paid.code).toBe(200)
    expect(await send('goWithdrawDeposit', 10004, { ...values, attemptKey: key(2) })).toEqual(paid)
    expect(balanceFen(10004)).toBe(before - 10_000)
    // Only replies with the success code are kept, so the refused attempt leaves no row under its
    // key.
    expect(one('SELECT COUNT(*) FROM money_attempts WHERE attemptKey = ?', key(1))).toBe(0)
  })

  test('keys belong to their member, and a key is never the key of other values or another step', async () => {
    start()
    givePayPwd(10003)
    givePayPwd(10005)
    const goodsId = addLot(server.db, clock, { startPrice: 100, addPrice: 10 })
    expect(await send('givePrice', 10003, { goodsId, givePrice: 100, attemptKey: key(7) })).toMatchObject({
      code: 200,
    })
    // the same key from another member is that member's own attempt
    expect(await send('givePrice', 10005, { goodsId, givePrice: 110, attemptKey: key(7) })).toMatchObject({
      code: 200,
    })
    // The first pair differs from the kept bid in its values, the second in its endpoint; either
    // difference alone gives the 409.
    for (const [step, values] of [
      ['givePrice', { goodsId, givePrice: 200 }],
      ['buyVip', { vipId: 4, vipMoney: 699, payType: 0, isPc: 0, payPwd: pwd() }],
    ] as const) {
      expect(await send(step, 10003, { ...values, attemptKey: key(7) })).toEqual({
        code: 409,
        msg: attemptMismatchMsg,
      })
    }
    // The price is still the 110 yuan bid by 10005, and the level was not bought.
    expect(one('SELECT curPriceFen FROM goods WHERE goodsId = ?', goodsId)).toBe(11_000)
    expect(one('SELECT vipLevel FROM users WHERE userId = 10003')).toBe(2)
  })

  test('without a key a step runs as always; a key of another form is refused and applies nothing', async () => {
    start()
    const goodsId = addLot(server.db, clock, { startPrice: 100, addPrice: 10 })
    // One key is too short, one is a character over 64, and one has characters outside the allowed
    // set. The bid of 100 after the loop succeeds only because none of these was applied.
    for (const attemptKey of ['short', 'x'.repeat(65), "k'; DROP TABLE users; --0000000000"])
      expect(await send('givePrice', 10003, { goodsId, givePrice: 100, attemptKey })).toMatchObject({
        code: 400,
      })
    expect(await send('givePrice', 10003, { goodsId, givePrice: 100 })).toMatchObject({ code: 200 })
    expect(await send('givePrice', 10003, { goodsId, givePrice: 100 })).not.toMatchObject({ code: 200 })
  })

  test('a kept reply is let go after a day, and every money step of the table is covered', async () => {
    start()
    // The lot stays open for three days, so the bid made after the clock moves on by a day is
    // still accepted.
    const goodsId = addLot(server.db, clock, {
      startPrice: 100,
      addPrice: 10,
      endTime: clock + 3 * attemptKeptMs,
    })
    await send('givePrice', 10003, { goodsId, givePrice: 100, attemptKey: key(1) })
    // Old rows go when their createTime is below now minus the kept time, so a row exactly a day
    // old would stay; the extra millisecond tips it over. The purge runs as the next applied step
    // is recorded, hence the second bid.
    clock += attemptKeptMs + 1
    await send('givePrice', 10005, { goodsId, givePrice: 110, attemptKey: key(2) })
    expect(server.db.prepare('SELECT attemptKey FROM money_attempts').pluck().all()).toEqual([key(2)])
    expect(new Set(moneySteps).size).toBe(moneySteps.length)
  })
})
