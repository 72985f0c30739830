/*
 * Runs the payment and login password endpoints on a test server to check when repeated wrong
 * tries lock a password and what ends the lock. Each test begins with start(), which puts the
 * clock back and replaces the shared server; the payment tests then store a password through
 * setPassword(). The request helpers look up the shared server when they are called, so they must
 * not run before start(). Time passes only when a test adds to the shared clock.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { hashPassword } from '../../app/script/md5'
import { replyPayPwdWrong } from '../../app/script/replyCodes'
import { balanceFenOf, post, testDemoPassword, testServer } from '../testkit'
import { lockMs, lockedCode, maxFailures } from './attempts'

let server: ReturnType<typeof testServer>
let clock = 1_000_000
afterEach(() => server?.close())

function start() {
  clock = 1_000_000
  // The server gets a function that reads the variable, not its current number, so a later clock
  // += lockMs is seen at once by the running server.
  server = testServer({ seed: true, now: () => clock })
  return server
}

// 10003 has no trust deposit yet: paying it is a balance payment
const member = 10003
const as = (values: Record<string, string>) => ({ userId: String(member), values })
const balanceFen = () => balanceFenOf(server.db, member)

describe('payment password', () => {
  const check = (digits: string) => post(server.app, 'checkPayPwd', as({ payPwd: hashPassword(digits) }))
  // a balance payment: the trust deposit
  const payDeposit = (digits: string) =>
    post(server.app, 'buyHonestMoney', as({ payType: '0', honestMoney: '500', payPwd: hashPassword(digits) }))

  async function setPassword() {
    expect(await post(server.app, 'setPayPwd', as({ payPwd: hashPassword('123456') }))).toMatchObject({
      code: 200,
    })
  }

  test('wrong tries in a row lock it, the right one included, with how long; then it works again', async () => {
    start()
    await setPassword()
    // Counting from 1 gives maxFailures - 1 tries, here 4, each answered as plain wrong; the
    // fifth, below, is the one that locks.
    for (let i = 1; i < maxFailures; i++)
      expect(await check('000000')).toMatchObject({ code: replyPayPwdWrong })
    expect(await check('000000')).toEqual({ code: lockedCode, msg: '支付密码错误次数过多，请15分钟后再试' })
    expect(await check('123456')).toEqual({ code: lockedCode, msg: '支付密码错误次数过多，请15分钟后再试' })
    // This leaves 30,000 ms of the lock, half a minute, which lockedMsg rounds up to 1 minute.
    clock += lockMs - 30_000
    expect(await check('123456')).toMatchObject({
      code: lockedCode,
      msg: '支付密码错误次数过多，请1分钟后再试',
    })
    // The clock now equals lockedUntil exactly, and lockedFor needs until > now, so the lock is
    // over at this very millisecond. The refused try 30 seconds earlier must not have extended it.
    clock += 30_000
    expect(await check('123456')).toMatchObject({ code: 200 })
  })

  test('a right password in between starts the count again', async () => {
    start()
    await setPassword()
    for (let i = 1; i < maxFailures; i++) await check('000000')
    expect(await check('123456')).toMatchObject({ code: 200 })
    // Had the right password left the old count of 4 standing, the first of these tries would be
    // the fifth failure and answer lockedCode.
    for (let i = 1; i < maxFailures; i++)
      expect(await check('000000')).toMatchObject({ code: replyPayPwdWrong })
  })

  test('after a lock has run out, one wrong try does not lock again', async () => {
    start()
    await setPassword()
    for (let i = 0; i < maxFailures; i++) await check('000000')
    // recordFailure treats a lock with lockedUntil <= now as expired, so the next wrong try counts
    // as 1 of 5.
    clock += lockMs
    expect(await check('000000')).toMatchObject({ code: replyPayPwdWrong })
  })

  test('balance payments count with the check, and a locked password pays nothing', async () => {
    start()
    await setPassword()
    const before = balanceFen()
    for (let i = 1; i < maxFailures; i++) await check('000000')
    // Four failures came from checkPayPwd and the fifth comes from a payment, so this locks only
    // if both endpoints share one count.
    expect(await payDeposit('000000')).toMatchObject({ code: lockedCode })
    expect(await payDeposit('123456')).toMatchObject({ code: lockedCode })
    expect(balanceFen()).toBe(before)
    clock += lockMs
    expect(await payDeposit('123456')).toMatchObject({ code: 200 })
    // The deposit of 500 yuan is 50,000 fen, taken once; the two refused payments left no trace.
    expect(balanceFen()).toBe(before - 50_000)
  })

  test('a new password set with an SMS code lifts the lock', async () => {
    start()
    await setPassword()
    for (let i = 0; i < maxFailures; i++) await check('000000')
    const { id } = server.sms.sendCode('+86', '13800000003')
    const code = server.sms.lastCode('13800000003')!
    expect(
      await post(
        server.app,
        'updatePayPwd',
        as({
          payPwd: hashPassword('654321'),
          phoneCode: '+86',
          phoneNum: '13800000003',
          id: String(id),
          code,
        }),
      ),
    ).toMatchObject({ code: 200 })
    // The clock has not moved since the lock, so success here can come only from the reset, not
    // from the lock running out.
    expect(await check('654321')).toMatchObject({ code: 200 })
  })

  test('one member locked leaves another free', async () => {
    start()
    await setPassword()
    for (let i = 0; i < maxFailures; i++) await check('000000')
    // Attempts are stored per userId and kind, so 10004 can set and use a password while 10003 is
    // still locked.
    await post(server.app, 'setPayPwd', { userId: '10004', values: { payPwd: hashPassword('111111') } })
    expect(
      await post(server.app, 'checkPayPwd', { userId: '10004', values: { payPwd: hashPassword('111111') } }),
    ).toMatchObject({ code: 200 })
  })
})

describe('login password', () => {
  const login = (password: string) =>
    post(server.app, 'apiuserloginByPwd', {
      values: { phoneCode: '+86', phoneNum: '13800000003', pwd: hashPassword(password), deviceId: 'd1' },
    })

  test('wrong tries in a row lock the account, the right password included, until the time is over', async () => {
    start()
    for (let i = 1; i < maxFailures; i++)
      expect(await login('wrong')).toMatchObject({ msg: '手机号或密码错误' })
    expect(await login('wrong')).toEqual({ code: lockedCode, msg: '密码错误次数过多，请15分钟后再试' })
    expect(await login(testDemoPassword)).toEqual({
      code: lockedCode,
      msg: '密码错误次数过多，请15分钟后再试',
    })
    clock += lockMs
    // the right password gets through: this device is new, so the phone check follows
    expect((await login(testDemoPassword)).code).not.toBe(lockedCode)
    // A wrong try after the lock gets the ordinary message again, which shows that a new series
    // has begun.
    expect((await login('wrong')).msg).toBe('手机号或密码错误')
  })

  test('a password reset with an SMS code lifts the lock', async () => {
    start()
    for (let i = 0; i < maxFailures; i++) await login('wrong')
    const { id } = server.sms.sendCode('+86', '13800000003')
    const code = server.sms.lastCode('13800000003')!
    expect(
      await post(server.app, 'forgetPwd', {
        values: {
          phoneCode: '+86',
          phoneNum: '13800000003',
          pwd: hashPassword('fresh1'),
          id: String(id),
          code,
        },
      }),
    ).toMatchObject({ code: 200 })
    expect((await login('fresh1')).code).not.toBe(lockedCode)
  })
})
