/*
 * Covers the way into an account: SMS codes, registration, login by password, confirming a device
 * and resetting a password. A code is requested by phone number, its id comes from the reply and
 * its digits from the test server's SMS service; the pair is then handed to the step under test.
 * Login with a right password is not enough on an unknown device: addLoginRecord must first
 * confirm that device with a code. Each test begins with start(), and time moves only when a test
 * changes the clock.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { hashPassword } from '../../app/script/md5'
import { replyNewDevice, replyPhoneTaken } from '../../app/script/replyCodes'
import { post, testDemoPassword, testServer } from '../testkit'
import { codeLifetimeMs, defaultSmsLimits } from '../sms'

let server: ReturnType<typeof testServer>
let clock = 1_000_000
afterEach(() => {
  server?.close()
  vi.restoreAllMocks()
})

/**
 * Resets the clock and stores the avatar that registration() names, since a picture never uploaded
 * is refused.
 */
function start() {
  clock = 1_000_000
  server = testServer({ seed: true, now: () => clock })
  server.storage.put('headerImg_1_avatar', new Uint8Array([1, 2, 3]), 'image/png')
  return server
}

/**
 * The tests rely on no seeded account having this number.
 */
const newPhone = '13912345678'
const device = { deviceId: 'phone-a', deviceName: 'Phone A' }

/**
 * The reply carries only the id, so the digits are read from the SMS service. A second call for
 * the same phone within a minute fails, so a test that needs one must move the clock first.
 */
async function codeFor(phoneNum: string): Promise<{ id: string; code: string }> {
  const reply = await post(server.app, 'apicodesendCode', { values: { phoneCode: '+86', phoneNum } })
  expect(reply).toMatchObject({ code: 200, data: { phoneCode: '+86', phoneNum } })
  return { id: String((reply.data as { id: number }).id), code: server.sms.lastCode(phoneNum)! }
}

/**
 * A complete valid form except for id and code. Overrides are spread last, so a test can spoil one
 * field and leave the others right.
 */
function registration(values: Record<string, string> = {}) {
  return {
    userImg: 'headerImg_1_avatar',
    userNickName: '新藏友',
    phoneCode: '+86',
    phoneNum: newPhone,
    pwd: hashPassword('secret1'),
    againPwd: hashPassword('secret1'),
    id: '',
    code: '',
    ...values,
  }
}

/**
 * Sends the hashed password, as the server expects. A given extra replaces the default device as a
 * whole: { deviceId: '' } sends no deviceName either.
 */
const login = (phoneNum: string, password: string, extra: Record<string, string> = device) =>
  post(server.app, 'apiuserloginByPwd', {
    values: { phoneCode: '+86', phoneNum, pwd: hashPassword(password), ...extra },
  })

/**
 * The acting user travels beside the values, not in them. The values come last, so a test can put
 * in another deviceId.
 */
const addLoginRecord = (actingUserId: string, values: Record<string, string>) =>
  post(server.app, 'addLoginRecord', { userId: actingUserId, values: { ...device, ...values } })

describe('SMS codes', () => {
  // Empty, ten digits, a 2 in second place, twelve digits, and a letter at the end.
  test.each(['', '1381234567', '12812345678', '138123456789', '1381234567a'])(
    'no code for %j',
    async (phoneNum) => {
      start()
      expect(
        await post(server.app, 'apicodesendCode', { values: { phoneCode: '+86', phoneNum } }),
      ).toMatchObject({ code: 400, msg: '请填写正确的手机号' })
    },
  )

  test('a code is kept for its phone, never sent back, never logged', async () => {
    start()
    // The spies must be in place before the request, or a line logged while sending would be
    // missed.
    const logged = [vi.spyOn(console, 'log'), vi.spyOn(console, 'info'), vi.spyOn(console, 'error')]
    const reply = await post(server.app, 'apicodesendCode', {
      values: { phoneCode: '+86', phoneNum: newPhone },
    })
    const code = server.sms.lastCode(newPhone)!
    expect(code).toMatch(/^\d{6}$/)
    // The whole reply is searched as text, so a code nested in any field would be found.
    expect(JSON.stringify(reply)).not.toContain(code)
    expect(logged.flatMap((spy) => spy.mock.calls).join(' ')).not.toContain(code)
  })

  test('one code a minute and ten a day per phone', async () => {
    start()
    // Set after start(), which resets the clock. Eight in the morning local time leaves room for
    // the whole run within one calendar day.
    clock = new Date(2026, 11, 26, 8, 0, 0).getTime()
    const send = (phoneNum = newPhone) =>
      post(server.app, 'apicodesendCode', { values: { phoneCode: '+86', phoneNum } })
    expect((await send()).code).toBe(200)
    // Twenty seconds into the minute leaves the 40 seconds named in the message.
    clock += 20_000
    expect(await send()).toEqual({ code: 429, msg: '验证码发送过于频繁，请40秒后再试' })
    // another number is not held up
    expect((await send('13912345679')).code).toBe(200)
    // Exactly 60 seconds after the first code, which is already enough.
    clock += 40_000
    expect((await send()).code).toBe(200)
    // Two codes have gone out, so counting from 2 sends the rest: eight more for a limit of ten.
    for (let i = 2; i < defaultSmsLimits.perDay; i++) {
      clock += 60_000
      expect((await send()).code).toBe(200)
    }
    // The minute is over, so only the daily limit can refuse this request.
    clock += 60_000
    expect(await send()).toEqual({ code: 429, msg: '今日验证码发送次数已达上限，请明天再试' })
    // Refused requests leave no row: twelve were made for this phone and ten are stored.
    expect(server.db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phoneNum = ?').pluck().get(newPhone)).toBe(
      defaultSmsLimits.perDay,
    )
    // Only about sixteen hours after the first code, so the limit follows the calendar day and not
    // the last 24 hours.
    clock = new Date(2026, 11, 27, 0, 0, 1).getTime()
    expect((await send()).code).toBe(200)
  })
})

describe('registration', () => {
  test('phoneIsRegister: 1002 for an account, 200 for a free number', async () => {
    start()
    const ask = (phoneNum: string) =>
      post(server.app, 'phoneIsRegister', { values: { phoneCode: '+86', phoneNum } })
    expect(await ask('13800000001')).toMatchObject({ code: replyPhoneTaken, msg: '该手机号已被注册' })
    expect(await ask(newPhone)).toMatchObject({ code: 200 })
  })

  // Each row spoils a form that is otherwise complete, with a code really sent, so the message
  // must come from that one field. A nickname of blanks counts as none, and a password that is not
  // hashed counts as not set.
  test.each([
    ['no avatar', { userImg: '' }, '请上传头像'],
    ['an avatar never uploaded', { userImg: 'headerImg_2_missing' }, '请上传头像'],
    ['a key leaving the bucket', { userImg: '../headerImg_1_avatar' }, '请上传头像'],
    ['no nickname', { userNickName: '  ' }, '请填写昵称'],
    ['an eleven-character nickname', { userNickName: '一二三四五六七八九十壹' }, '昵称最多10个字'],
    ['a malformed number', { phoneNum: '1391234567' }, '请填写正确的手机号'],
    ['a password in clear', { pwd: 'secret1', againPwd: 'secret1' }, '请设置密码'],
    ['two different passwords', { againPwd: hashPassword('secret2') }, '请确认两次密码输入正确'],
    ['no code request', { id: '', code: '123456' }, '请先获取验证码'],
  ])('%s is refused', async (_what, values, msg) => {
    start()
    // The row's own values are spread after id and code, which lets the last row blank the id
    // again.
    const { id, code } = await codeFor(newPhone)
    expect(
      await post(server.app, 'registerByPhoneAndCode', { values: registration({ id, code, ...values }) }),
    ).toEqual({ code: 400, msg })
    expect(server.db.prepare('SELECT COUNT(*) FROM users WHERE phoneNum = ?').pluck().get(newPhone)).toBe(0)
  })

  test('a wrong code, a code of another number and a taken number register nobody', async () => {
    start()
    const { id, code } = await codeFor(newPhone)
    const other = await codeFor('13700000000')
    const register = (values: Record<string, string>) =>
      post(server.app, 'registerByPhoneAndCode', { values: registration(values) })
    // The wrong code is picked against the real one, which might happen to be 000000.
    expect(await register({ id, code: code === '000000' ? '111111' : '000000' })).toMatchObject({
      msg: '验证码错误',
    })
    // This code is right for its id but was sent to another phone. The message is the same as for
    // an expired one.
    expect(await register({ id: other.id, code: other.code })).toMatchObject({
      msg: '验证码已失效，请重新获取',
    })
    // The code is valid for this number, so the existing account is the only ground for refusal.
    const taken = await codeFor('13800000001')
    expect(await register({ phoneNum: '13800000001', ...taken })).toMatchObject({ code: replyPhoneTaken })
    expect(server.db.prepare('SELECT COUNT(*) FROM users WHERE phoneNum = ?').pluck().get(newPhone)).toBe(0)
  })

  test('the new account signs in on its first device with the code it registered with, once', async () => {
    start()
    const { id, code } = await codeFor(newPhone)
    expect(
      await post(server.app, 'registerByPhoneAndCode', { values: registration({ id, code }) }),
    ).toMatchObject({
      code: 200,
    })
    const row = server.db.prepare('SELECT * FROM users WHERE phoneNum = ?').get(newPhone) as Record<
      string,
      unknown
    >
    expect(row).toMatchObject({ userNickName: '新藏友', userImg: 'headerImg_1_avatar', vipLevel: 0 })
    // The hash sent by the client is hashed again with scrypt before it is stored.
    expect(row.pwd).toMatch(/^scrypt\$/)
    expect(row.userLoginName).toMatch(/^\d{8}$/)

    // Registering does not make the device known. The right password gives the new-device reply,
    // with the member under sysUser and no data.
    const first = await login(newPhone, 'secret1')
    expect(first).toMatchObject({ code: replyNewDevice, sysUser: { userId: row.userId, payPwd: '' } })
    expect(first.data).toBeUndefined()
    // Looks for any key that hints at a password or token; payPwd is the only one allowed, and it
    // was shown to be blank above.
    expect(Object.keys(first.sysUser as object).filter((k) => /pwd|token/i.test(k))).toEqual(['payPwd'])

    const acting = String(row.userId)
    // Registration has used this code already, yet it may confirm one device. The next line shows
    // that a second device gets nothing from it.
    expect(await addLoginRecord(acting, { id, code })).toMatchObject({ code: 200 })
    expect(await addLoginRecord(acting, { id, code, deviceId: 'phone-b' })).toMatchObject({ code: 400 })
    expect(await login(newPhone, 'secret1')).toMatchObject({ code: 200, data: { userId: row.userId } })
    // Devices are known by their id, so the same member on phone-b is still asked to confirm.
    expect(await login(newPhone, 'secret1', { deviceId: 'phone-b', deviceName: 'B' })).toMatchObject({
      code: replyNewDevice,
    })
  })

  test('the registration code no longer confirms a device once its lifetime is over', async () => {
    start()
    const { id, code } = await codeFor(newPhone)
    await post(server.app, 'registerByPhoneAndCode', { values: registration({ id, code }) })
    // The id is assigned at registration, so it has to be looked up.
    const userId = String(
      server.db.prepare('SELECT userId FROM users WHERE phoneNum = ?').pluck().get(newPhone),
    )
    // One millisecond past the lifetime, with the code otherwise unused for a device.
    clock += codeLifetimeMs + 1
    expect(await addLoginRecord(userId, { id, code })).toMatchObject({ msg: '验证码已失效，请重新获取' })
  })
})

describe('login and known devices', () => {
  // All the cases must give the very same reply, so login does not tell whether a number has an
  // account.
  test.each([
    ['a wrong password', '13800000001', 'wrong-password'],
    ['an unregistered number', newPhone, 'whatever'],
    ['a malformed number', '1380000000', 'whatever'],
  ])('%s gets one message for both', async (_what, phoneNum, password) => {
    start()
    expect(await login(phoneNum, password)).toEqual({ code: 400, msg: '手机号或密码错误' })
  })

  test('a device becomes known only through a code sent to the account phone', async () => {
    start()
    expect(await login('13800000002', testDemoPassword)).toMatchObject({
      code: replyNewDevice,
      sysUser: { userId: 10002, userNickName: '银元小李' },
    })
    // A genuine code, but sent to a phone that is not the one of account 10002.
    const foreign = await codeFor('13800000003')
    expect(await addLoginRecord('10002', foreign)).toMatchObject({ code: 400 })
    // The code requested here goes to the phone of 10002 and uses up its minute, hence the clock
    // step that follows.
    expect(await addLoginRecord('-1', await codeFor('13800000002'))).toMatchObject({ msg: '账号不存在' })
    clock += 60_000 // one code a minute per phone
    const own = await codeFor('13800000002')
    // Neither this wrong code nor the missing device id below spends the real code, which still
    // works in the call after them.
    expect(
      await addLoginRecord('10002', { ...own, code: own.code === '000000' ? '111111' : '000000' }),
    ).toMatchObject({ msg: '验证码错误' })
    expect(await addLoginRecord('10002', { ...own, deviceId: '' })).toMatchObject({ msg: '无法识别当前设备' })
    // the headers name the account; a userId in the values changes nothing
    expect(await addLoginRecord('10002', { ...own, userId: '10006' })).toMatchObject({ code: 200 })
    // Exactly one row shows that the refused attempts stored nothing and that the userId sent in
    // the values did not move the device to 10006.
    const known = server.db
      .prepare('SELECT userId, deviceName FROM login_records WHERE deviceId = ?')
      .all('phone-a')
    expect(known).toEqual([{ userId: 10002, deviceName: 'Phone A' }])

    // Moves time on, so the lastLoginTime checked below can only come from this login and not from
    // the confirmation.
    clock += 5000
    expect(await login('13800000002', testDemoPassword)).toMatchObject({ code: 200, data: { userId: 10002 } })
    expect(
      server.db.prepare('SELECT lastLoginTime FROM login_records WHERE deviceId = ?').pluck().get('phone-a'),
    ).toBe(clock)
    // An empty device id is treated as a new device even for a member who has a known one.
    expect(await login('13800000002', testDemoPassword, { deviceId: '' })).toMatchObject({
      code: replyNewDevice,
    })
  })
})

describe('forgotten password', () => {
  test('a code to the account phone sets a new password; the old one stops working', async () => {
    start()
    const reset = (values: Record<string, string>) =>
      post(server.app, 'forgetPwd', { values: { phoneCode: '+86', phoneNum: '13800000004', ...values } })
    const { id, code } = await codeFor('13800000004')
    // The wrong code, the missing id and the unhashed password are refused without spending the
    // code, since the fourth call succeeds with the same pair.
    expect(
      await reset({ id, code: code === '000000' ? '111111' : '000000', pwd: hashPassword('n') }),
    ).toMatchObject({
      msg: '验证码错误',
    })
    expect(await reset({ id: '', code, pwd: hashPassword('n') })).toMatchObject({ msg: '请先获取验证码' })
    expect(await reset({ id, code, pwd: 'n' })).toMatchObject({ msg: '请设置密码' })
    expect(await reset({ id, code, pwd: hashPassword('n') })).toMatchObject({ code: 200 })
    // A spent code gets the same message as an expired one, and the password stays as the first
    // reset set it.
    expect(await reset({ id, code, pwd: hashPassword('m') })).toMatchObject({
      msg: '验证码已失效，请重新获取',
    })
    expect(await login('13800000004', testDemoPassword)).toMatchObject({ msg: '手机号或密码错误' })
    // The new-device reply is the proof that the password was accepted, because a wrong one is
    // answered with 400 instead. This account has confirmed no device.
    expect(await login('13800000004', 'n')).toMatchObject({ code: replyNewDevice })
  })

  test('an unregistered number is told so', async () => {
    start()
    // A code can be requested for a number without an account; only the reset itself reports that
    // nobody is registered there.
    const { id, code } = await codeFor(newPhone)
    expect(
      await post(server.app, 'forgetPwd', {
        values: { phoneCode: '+86', phoneNum: newPhone, id, code, pwd: hashPassword('n') },
      }),
    ).toMatchObject({ msg: '该手机号尚未注册' })
  })
})
