/*
 * Runs the payment password handlers and balance payments against a seeded test server, mostly
 * through its routes and in places by calling the balance functions directly. Tests call start()
 * first, which gives them a new server and resets the shared clock; the server reads time from
 * that clock, so a test can let a ticket expire without waiting. Replies are checked by code or
 * message, and the users table is then read directly to prove what was or was not stored. Members
 * differ in their seeded money and level, so the ids in the tests are not interchangeable.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { hashPassword } from '../../app/script/md5'
import { as, post, testServer } from '../testkit'
import { payFromBalance, ticketLifetimeMs } from './balance'
import { userRecord } from './user.record'

let server: ReturnType<typeof testServer>
/**
 * The server gets a function that reads this variable, so `clock +=` in a test takes effect at
 * once.
 */
let clock = 1_000_000
// The `?.` covers a test that fails before start() has made a server.
afterEach(() => server?.close())

function start() {
  // Undoes the shift an earlier test may have made.
  clock = 1_000_000
  server = testServer({ seed: true, now: () => clock })
  return server
}

/**
 * Requests carry this hash in place of the six digits, which the server refuses in clear.
 */
const digest = (digits: string) => hashPassword(digits)
/**
 * Reads the stored columns rather than a reply: money in fen, so 50_000 is 500 yuan, and the
 * password as its stored hash.
 */
const row = (userId: number) =>
  server.db.prepare('SELECT balanceFen, honestMoneyFen, payPwd FROM users WHERE userId = ?').get(userId) as {
    balanceFen: number
    honestMoneyFen: number
    payPwd: string
  }

/**
 * Works only for a member who has no payment password yet; otherwise setPayPwd asks for a ticket
 * and the expectation here fails.
 */
async function setFirst(userId: number, digits = '123456') {
  expect(await post(server.app, 'setPayPwd', as(userId, { payPwd: digest(digits) }))).toMatchObject({
    code: 200,
  })
}

describe('userFindByUserId', () => {
  test('the own record: money in yuan, the payment password only as a marker', async () => {
    start()
    const before = (await post(server.app, 'userFindByUserId', as(10004))).data as Record<string, unknown>
    expect(before).toMatchObject({
      userId: 10004,
      userNickName: '铜元老张',
      userLoginName: '88000004',
      phoneNum: '13800000004',
      vipLevel: 3,
      balance: 5000,
      honestMoney: 500,
      payPwd: '',
    })
    // No other key that looks like a password or token may slip into the record, the login
    // password included.
    expect(Object.keys(before).filter((k) => /pwd|token/i.test(k))).toEqual(['payPwd'])
    await setFirst(10004)
    // The record shows '1' for a set password, while the table holds the scrypt hash.
    expect(userRecord(server.db, 10004)?.payPwd).toBe('1')
    expect(row(10004).payPwd).toMatch(/^scrypt\$/)
  })

  test('the own id in the values gets the own record; nobody gets 1003', async () => {
    start()
    const reply = await post(server.app, 'userFindByUserId', { userId: '10002', values: { userId: '10002' } })
    expect(reply.data).toMatchObject({ userId: 10002, phoneNum: expect.any(String) })
    expect(await post(server.app, 'userFindByUserId')).toMatchObject({ code: 1003 })
    expect(await post(server.app, 'userFindByUserId', as(99999))).toMatchObject({ code: 1003 })
  })
})

describe('setting and checking the payment password', () => {
  test('a first password needs no check; a second one needs a fresh ticket, used once', async () => {
    start()
    await setFirst(10003, '111111')
    // A well-formed digest is not enough once a password exists; without a ticket the old one
    // stays.
    const refused = await post(server.app, 'setPayPwd', as(10003, { payPwd: digest('222222') }))
    expect(refused).toMatchObject({ code: 400, msg: '请先验证原支付密码' })

    expect(await post(server.app, 'checkPayPwd', as(10003, { payPwd: digest('999999') }))).toMatchObject({
      code: 1035,
      msg: '支付密码错误',
    })
    const checked = await post(server.app, 'checkPayPwd', as(10003, { payPwd: digest('111111') }))
    const ticket = (checked.data as { ticket: string }).ticket
    expect(ticket).toMatch(/^[0-9a-f]{32}$/)

    // Both calls below send this same ticket. The first uses it up, so the second is refused, and
    // the last check proves that 222222 is still in force rather than 333333.
    const values = { payPwd: digest('222222'), ticket }
    expect(await post(server.app, 'setPayPwd', as(10003, values))).toMatchObject({ code: 200 })
    expect(
      await post(server.app, 'setPayPwd', as(10003, { ...values, payPwd: digest('333333') })),
    ).toMatchObject({
      code: 400,
    })
    expect(await post(server.app, 'checkPayPwd', as(10003, { payPwd: digest('222222') }))).toMatchObject({
      code: 200,
    })
  })

  // Each row breaks one rule alone: the first waits one millisecond past the lifetime, the second
  // does not wait but sends the ticket of 10003 as 10005.
  test.each([
    ['too old', 10003, ticketLifetimeMs + 1],
    ['someone else’s', 10005, 0],
  ])('a ticket that is %s changes nothing', async (_case, user, wait) => {
    start()
    await setFirst(10003)
    // Member 10005 needs a password too; without one, the request would count as a first password
    // and pass without a ticket.
    await setFirst(10005)
    const checked = await post(server.app, 'checkPayPwd', as(10003, { payPwd: digest('123456') }))
    clock += wait
    const reply = await post(
      server.app,
      'setPayPwd',
      as(user, { payPwd: digest('654321'), ...checked.data! }),
    )
    expect(reply.code).toBe(400)
  })

  // An undefined `sent` is replaced by the right digest, while '' is sent as it stands, since `??`
  // does not replace it. Member 10002 never gets a password here, hence 1042 even with a proper
  // digest.
  test.each([
    ['no password set', 10002, undefined, 1042],
    ['no digest at all', 10003, '', 1035],
    ['digits sent in clear', 10003, '123456', 1035],
  ])('check with %s answers %s', async (_case, user, sent, code) => {
    start()
    await setFirst(10003)
    expect((await post(server.app, 'checkPayPwd', as(user, { payPwd: sent ?? digest('123456') }))).code).toBe(
      code,
    )
  })

  test('only digests are stored as passwords; nobody signed in sets nothing', async () => {
    start()
    expect(await post(server.app, 'setPayPwd', as(10002, { payPwd: '123456' }))).toMatchObject({ code: 400 })
    expect(await post(server.app, 'setPayPwd', { values: { payPwd: digest('123456') } })).toMatchObject({
      code: 1003,
    })
    expect(row(10002).payPwd).toBe('')
  })
})

describe('updatePayPwd with an SMS code', () => {
  // Asks the SMS service directly instead of the route, then reads back the code it sent. The id
  // becomes a string, as request values are strings.
  function sendCode(phoneNum: string) {
    const { id } = server.sms.sendCode('+86', phoneNum)
    return { id: String(id), code: server.sms.lastCode(phoneNum)! }
  }
  // `fields` is spread last, so a test can override the defaults.
  const update = (userId: number, fields: Record<string, string>) =>
    post(server.app, 'updatePayPwd', as(userId, { phoneCode: '+86', payPwd: digest('888888'), ...fields }))

  test('resets a set password with a code to the own number; the code is used up', async () => {
    start()
    await setFirst(10004)
    const sent = sendCode('13800000004')
    expect(await update(10004, { ...sent, phoneNum: '13800000004' })).toMatchObject({ code: 200 })
    // The new digits pass the check, which proves the reset replaced 123456.
    expect((await post(server.app, 'checkPayPwd', as(10004, { payPwd: digest('888888') }))).code).toBe(200)
    expect(await update(10004, { ...sent, phoneNum: '13800000004' })).toMatchObject({
      code: 400,
      msg: '验证码已失效，请重新获取',
    })
  })

  // The wrong code is 000000 unless that happens to be the real one, then 1, so it can never
  // match. In the second row the code is genuine for its number, but that number is not the one of
  // member 10002.
  test.each([
    [
      'a wrong code',
      (s: { id: string; code: string }) => ({ ...s, code: s.code === '000000' ? '1' : '000000' }),
      '13800000002',
      '验证码错误',
    ],
    [
      'another member’s number',
      (s: { id: string; code: string }) => s,
      '13800000003',
      '手机号与当前账号不符',
    ],
  ])('refuses %s', async (_case, tamper, phoneNum, msg) => {
    start()
    const sent = tamper(sendCode(phoneNum))
    expect(await update(10002, { ...sent, phoneNum })).toMatchObject({ code: 400, msg })
    expect(row(10002).payPwd).toBe('')
  })
})

describe('balance payments', () => {
  test('payFromBalance takes the money only with the right password and enough balance', async () => {
    start()
    expect(payFromBalance(server.db, 10002, digest('123456'), 100)).toMatchObject({ code: 1042 })
    await setFirst(10002)
    expect(payFromBalance(server.db, 10002, digest('654321'), 100)).toMatchObject({ code: 1035 })
    // One fen more than the seeded 50_000 is refused and takes nothing; exactly 50_000 passes
    // below and leaves 0. Success is undefined, a refusal is a reply.
    expect(payFromBalance(server.db, 10002, digest('123456'), 50_001)).toMatchObject({ msg: '余额不足' })
    expect(row(10002).balanceFen).toBe(50_000)
    expect(payFromBalance(server.db, 10002, digest('123456'), 50_000)).toBeUndefined()
    expect(row(10002).balanceFen).toBe(0)
  })

  test('buyHonestMoney by balance charges the amount due, worked out on the server, once', async () => {
    start()
    await setFirst(10002)
    const pay = (fields: Record<string, string>) =>
      post(server.app, 'buyHonestMoney', as(10002, { vipId: '1', payType: '0', isPc: '0', ...fields }))
    // The client's amount must equal the amount due, so 1 yuan is refused even with the right
    // password.
    expect(await pay({ honestMoney: '1', payPwd: digest('123456') })).toMatchObject({ code: 400 })
    expect(await pay({ honestMoney: '500', payPwd: digest('111111') })).toMatchObject({ code: 1035 })
    expect(row(10002)).toMatchObject({ balanceFen: 50_000, honestMoneyFen: 0 })

    // '500.00' is accepted as 500 yuan, and 50_000 fen move from the balance to the deposit.
    expect(await pay({ honestMoney: '500.00', payPwd: digest('123456') })).toMatchObject({ code: 200 })
    expect(row(10002)).toMatchObject({ balanceFen: 0, honestMoneyFen: 50_000 })
    // The balance is 0 by now, yet the answer is that the deposit is already paid, not that money
    // is lacking.
    expect(await pay({ honestMoney: '500', payPwd: digest('123456') })).toMatchObject({ msg: '您已充值' })
  })

  test('buyHonestMoney online answers an order body and charges nothing yet; level 0 is refused', async () => {
    start()
    const reply = await post(
      server.app,
      'buyHonestMoney',
      as(10003, { vipId: '1', payType: '1', isPc: '0', honestMoney: '500' }),
    )
    expect(reply).toMatchObject({ code: 200 })
    expect(typeof reply.body).toBe('string')
    // Only an order was made: the balance is untouched and no deposit is credited.
    expect(row(10003)).toMatchObject({ balanceFen: 200_000, honestMoneyFen: 0 })
    const level0 = await post(server.app, 'buyHonestMoney', as(10001, { payType: '0', honestMoney: '500' }))
    expect(level0.code).toBe(400)
  })
})
