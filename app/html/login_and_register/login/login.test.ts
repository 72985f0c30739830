// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { hashPassword } from '@app/script/md5'
import { demoPassword } from '../../../../server/db/seed'

// Every test signs in, or fails to, on a fresh device, so stored users, login records and
// wrong-password counts must not outlive it.
afterEach(stopDevice)

const demoPhone = '13800000002'
/**
 * Reads the newest code's id at the moment of the call, so call it after the request under test.
 * On an empty table MAX gives null and the result is the text 'null', which matches no real id.
 */
const lastCodeId = (device: Device) =>
  String(device.server.db.prepare('SELECT MAX(id) FROM sms_codes').pluck().get())

/** The landing window, as a signed-out phone that has seen the guide shows it. */
async function landing(): Promise<Device> {
  // guideFlag has to be in the store before the start, because the start decides which window
  // comes up.
  const device = await startDevice({ store: { guideFlag: 'true' } })
  await device.advance(500)
  return device
}

async function loginPage(): Promise<Device> {
  const device = await landing()
  await device.tap('登录')
  return device
}

/**
 * Needs the login window on top and asserts nothing, so it serves accepted and refused logins
 * alike. It can be called repeatedly because typing replaces a field's content; if it appended, a
 * second call would give a 22-digit number and fail the phone check.
 */
async function signInWith(device: Device, phone: string, password: string) {
  await device.type('请填写手机号', phone)
  await device.type('请输入密码', password)
  await device.tap('登录')
}

/**
 * Gives the user a login record for the device id that the login request sends. It must run before
 * signing in; without the record the login is diverted to the SMS check.
 */
const knowDevice = (device: Device, userId: number) =>
  device.server.db
    .prepare(
      'INSERT INTO login_records (userId, deviceId, deviceName, createTime, lastLoginTime) VALUES (?, ?, ?, 0, 0)',
    )
    .run(userId, 'test-device-0001', 'Test Phone')

describe('landing page', () => {
  test('"登录" and "注册" open their windows; the back key cannot leave it', async () => {
    const device = await landing()
    expect(device.see('登录') && device.see('注册')).toBe(true)
    await device.back()
    // The window list is the same as before the back key, so the landing window neither closed nor
    // uncovered root.
    expect(device.windows()).toEqual(['root', 'loginAndRegister_win'])
    await device.tap('登录')
    expect(device.top()).toBe('login_win')
    expect(device.see('账号登录')).toBe(true)
    await device.tap('取消')
    expect(device.windows()).toEqual(['root', 'loginAndRegister_win'])
    await device.tap('注册')
    expect(device.top()).toBe('register_win')
  })
})

describe('login checks', () => {
  // The phone rows each break one rule: a start of 12, ten digits, twelve digits, a letter in last
  // place, and a leading space, which is refused and not trimmed away. With both fields empty the
  // phone message comes alone, so the password is not looked at until the phone passes.
  test.each([
    ['', '', '手机号不能为空'],
    ['12812345678', 'x', '请填写正确的手机号'],
    ['1381234567', 'x', '请填写正确的手机号'],
    ['138123456789', 'x', '请填写正确的手机号'],
    ['1381234567a', 'x', '请填写正确的手机号'],
    [' 13812345678', 'x', '请填写正确的手机号'],
    ['13812345678', '', '密码不能为空'],
  ])('phone %j with password %j: "%s", nothing sent', async (phone, password, message) => {
    const device = await loginPage()
    await signInWith(device, phone, password)
    expect(device.toasts).toEqual([message])
    expect(device.requestsTo('apiuserloginByPwd')).toEqual([])
  })

  test('a number starting 13 passes the check; a wrong password shows the reply and stores nothing', async () => {
    const device = await loginPage()
    // The number is well formed, so unlike the rows above the request goes out and the message is
    // the server's reply.
    await signInWith(device, '13812345678', 'whatever')
    expect(device.requestsTo('apiuserloginByPwd')).toHaveLength(1)
    expect(device.toasts).toEqual(['手机号或密码错误'])
    expect(device.container.store.get('allUser')).toBeUndefined()
    expect(device.field('请填写手机号')?.value).toBe('13812345678')
  })

  test('after five wrong passwords the account says how long it is locked, the right password too', async () => {
    const device = await loginPage()
    // The fifth wrong guess already gets the lock message, so toasts 0 to 3 carry the plain
    // refusal and toast 4 the lock.
    for (let i = 0; i < 5; i++) await signInWith(device, demoPhone, 'wrong-guess')
    expect(device.toasts.slice(0, 4)).toEqual(Array(4).fill('手机号或密码错误'))
    expect(device.lastToast()).toBe('密码错误次数过多，请15分钟后再试')
    // While the lock lasts, the correct password gets the same answer as a wrong one.
    await signInWith(device, demoPhone, demoPassword())
    expect(device.lastToast()).toBe('密码错误次数过多，请15分钟后再试')
    expect(device.container.store.get('allUser')).toBeUndefined()
    expect(device.top()).toBe('login_win')
  })
})

describe('login on a known device', () => {
  test('sends the hashed password and the device, stores the record without secrets, opens main', async () => {
    const device = await loginPage()
    knowDevice(device, 10002)
    // Gives the account a payment password so that the stored record can be told apart from the
    // database row: the phone must end up with the flag '1' and not with this value.
    device.server.db.prepare("UPDATE users SET payPwd = 'scrypt$set' WHERE userId = 10002").run()
    await signInWith(device, demoPhone, demoPassword())
    expect(device.lastRequest('apiuserloginByPwd')!.values).toEqual({
      phoneCode: '+86',
      phoneNum: demoPhone,
      pwd: hashPassword(demoPassword()),
      deviceId: 'test-device-0001',
      deviceName: 'Test Phone',
      userId: '-1',
    })
    const stored = device.container.store.get<Record<string, unknown>>('allUser')!
    expect(stored).toMatchObject({ userId: 10002, userNickName: '银元小李', payPwd: '1' })
    // Looks at key names in any letter case, so a stored userToken or pwd would fail here. payPwd
    // may stay because it holds just the flag.
    expect(Object.keys(stored).filter((k) => /pwd|token/i.test(k))).toEqual(['payPwd'])
    // Signing in first closes everything above root; main opens after a delay, hence the clock
    // step before the second look.
    expect(device.windows()).toEqual(['root'])
    await device.advance(510)
    expect(device.windows()).toEqual(['root', 'main'])
  })

  test('a record that is no user record signs nobody in', async () => {
    const device = await loginPage()
    // The code says success but the data is a string, so the reply code alone must not be enough
    // to sign in.
    device.reply('apiuserloginByPwd', { code: 200, msg: '', data: 'nonsense' })
    await signInWith(device, demoPhone, 'x')
    // Goes past the 510 ms after which main is open on a successful login, so a late opening would
    // be caught as well.
    await device.advance(600)
    expect(device.container.store.get('allUser')).toBeUndefined()
    expect(device.top()).toBe('login_win')
  })
})

describe('new device', () => {
  test('1038 → the SMS check → recorded device → signed in; nothing stored before', async () => {
    const device = await loginPage()
    // knowDevice was not called, so a correct password leads to the SMS check and not to main.
    await signInWith(device, demoPhone, demoPassword())
    expect(device.top()).toBe('sendCode_win')
    // The user record travels to the check as a page parameter. It stays out of the store until
    // the code is confirmed, which is why the store is still empty after the wrong code below.
    expect(device.container.instance({ winName: 'sendCode_win' })!.pageParam).toMatchObject({
      phone: demoPhone,
      userId: 10002,
      user: { userId: 10002, userNickName: '银元小李' },
    })
    expect(device.see('验证手机号')).toBe(true)
    // The full number must not appear on the page, although the page holds it in its parameters.
    expect(device.see(demoPhone)).toBe(false)
    // the page asks for a code by itself
    expect(device.lastRequest('apicodesendCode')!.values).toEqual({
      phoneCode: '+86',
      phoneNum: demoPhone,
      userId: '-1',
    })
    expect(device.see('60s后重发')).toBe(true)

    // The empty code is caught on the page, before any request.
    await device.tap('完成')
    expect(device.lastToast()).toBe('请输入验证码')
    expect(device.requestsTo('addLoginRecord')).toEqual([])

    const code = device.server.sms.lastCode(demoPhone)!
    // Picks a code that is sure to be wrong: '000000' normally, '111111' if the server happened to
    // issue '000000'.
    await device.type('请输入验证码', code === '000000' ? '111111' : '000000')
    await device.tap('完成')
    expect(device.lastToast()).toBe('验证码错误')
    expect(device.container.store.get('allUser')).toBeUndefined()
    expect(device.top()).toBe('sendCode_win')

    await device.type('请输入验证码', code)
    await device.tap('完成')
    const sent = device.lastRequest('addLoginRecord')!
    // Nobody is in the store yet, so the user id has to come from the pending record. Earlier
    // requests of this signed-out phone carried '-1' instead.
    expect(sent.headers.userId).toBe('10002')
    expect(sent.values).toEqual({
      userId: '10002',
      deviceId: 'test-device-0001',
      deviceName: 'Test Phone',
      id: lastCodeId(device),
      code,
    })
    expect(device.container.store.get('allUser')).toMatchObject({ userId: 10002 })
    await device.advance(510)
    expect(device.windows()).toEqual(['root', 'main'])

    // the device is known from now on
    await device.call({ winName: 'root' }, 'logout')
    // Logging out asks for confirmation, and the landing page needs the 500 ms below before it can
    // be tapped.
    await device.tap('确定')
    await device.advance(500)
    await device.tap('登录')
    await signInWith(device, demoPhone, demoPassword())
    expect(device.lastRequest('apiuserloginByPwd')).toBeDefined()
    // These two are the wrong and the right code from above. The second login adds none, because
    // the device is already on record and main opens directly.
    expect(device.requestsTo('addLoginRecord')).toHaveLength(2)
    await device.advance(510)
    expect(device.top()).toBe('main')
  })

  test('"取消", or another window coming over it, closes the check and keeps everyone signed out', async () => {
    const device = await loginPage()
    await signInWith(device, demoPhone, demoPassword())
    await device.tap('取消')
    expect(device.top()).toBe('login_win')
    // The login form kept its values behind the check, so a single tap repeats the login without
    // typing.
    await device.tap('登录')
    expect(device.top()).toBe('sendCode_win')
    // The path is that of the login page, but any window would do: the check closes because
    // something covers it, and it must not leave a user behind.
    await device.open('other_win', 'html/login_and_register/login/login_win')
    expect(device.windows()).not.toContain('sendCode_win')
    expect(device.container.store.get('allUser')).toBeUndefined()
  })
})

describe('the SMS count-down', () => {
  test('60 down to 0 once a second; the button is back 61 s after the reply; a new request keeps the new id', async () => {
    const device = await loginPage()
    await signInWith(device, demoPhone, demoPassword())
    expect(device.see('60s后重发')).toBe(true)
    expect(device.see('获取验证码')).toBe(false)
    await device.advance(1000)
    expect(device.see('59s后重发')).toBe(true)
    // With the second above this makes 60 s, when the label reads 0. That label lasts one more
    // second, so after 999 ms it still stands and the last millisecond, at 61 s, brings the button
    // back.
    await device.advance(59_000)
    expect(device.see('0s后重发')).toBe(true)
    await device.advance(999)
    expect(device.see('0s后重发')).toBe(true)
    await device.advance(1)
    expect(device.see('获取验证码')).toBe(true)

    await device.tap('获取验证码')
    expect(device.requestsTo('apicodesendCode')).toHaveLength(2)
    expect(device.see('60s后重发')).toBe(true)
    await device.type('请输入验证码', device.server.sms.lastCode(demoPhone)!)
    await device.tap('完成')
    // The second request created a newer row. Sending the first id with the second code would pair
    // a code with the wrong row.
    expect(device.lastRequest('addLoginRecord')!.values.id).toBe(lastCodeId(device))
    expect(device.container.store.get('allUser')).toMatchObject({ userId: 10002 })
  })

  test('a refused code request shows its message and leaves the button', async () => {
    const device = await loginPage()
    // Has to be set before signing in, because the check page requests a code by itself as it
    // opens.
    device.reply('apicodesendCode', { code: 400, msg: '发送太频繁，请稍后再试' })
    await signInWith(device, demoPhone, demoPassword())
    expect(device.lastToast()).toBe('发送太频繁，请稍后再试')
    expect(device.see('获取验证码')).toBe(true)
  })
})
