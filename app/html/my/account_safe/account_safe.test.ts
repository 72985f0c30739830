// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import { openSignedIn } from '@app/script/fixtures/personalKit'

afterEach(stopDevice)

const me = 10002
/**
 * The number the simulated server holds for user 10002; the wrong-code test reads it back from the
 * database.
 */
const myPhone = '13800000002'
/**
 * Must belong to no seeded account, since step 1 refuses a number in use, as it does 13800000003.
 */
const newPhone = '13912345678'

/**
 * With `user` the record request gets that canned record; without it the simulated server answers
 * from its own data, which the phone tests need because they read the database afterwards.
 */
const accountSafe = (user: Record<string, unknown> | undefined = undefined) =>
  openSignedIn(me, 'account_safe', 'html/my/account_safe/account_safe_win', (device) => {
    if (user) device.reply('userFindByUserId', { code: 200, msg: '', data: user })
  })

/**
 * Asks the server's database and not the screen, so it tells whether the account itself has moved.
 * `pluck` makes `get` return the bare column value instead of a row object.
 */
const phoneOf = (device: Device) =>
  device.server.db.prepare('SELECT phoneNum FROM users WHERE userId = ?').pluck().get(me)

/**
 * Asserts nothing on the way. With a number that step 1 refuses, the last tap leaves the device on
 * step 1, and the caller checks that.
 */
async function toStepTwo(device: Device, phone = newPhone) {
  await device.tap('手机号')
  await device.tap('更换手机号')
  await device.type('手机号', phone)
  await device.tap('下一步')
}

describe('account and security', () => {
  test('shows number and phone, and leads to each screen', async () => {
    const device = await accountSafe()
    for (const text of ['账号与安全', 'vemko88000002', myPhone, '支付密码', '登陆设备管理', '安全中心'])
      expect(device.see(text)).toBe(true)
    await device.tap('vemko号')
    expect(device.top()).toBe('change_num')
    // The screen shows the number as vemko88000002, while the page is handed the bare 88000002.
    expect(device.container.windowOptions('change_num')).toMatchObject({
      page: 'html/my/change_num/change_num_win',
      pageParam: { vemkoNum: '88000002', updateCount: 1 },
    })
    // change_num lies on top of the account screen and must go before the next row can be tapped.
    await device.back()
    await device.tap('安全中心')
    await device.tap('找回账号密码')
    expect(device.see('可通过手机号+短信验证码登录')).toBe(true)
    await device.tap('已绑定手机号')
    expect(device.top()).toBe('find_pwd_flow')
  })

  // An empty payPwd leads to pay_manage, a set one to pdw. In the third row `undefined` stands for
  // a record that has not arrived, which is treated like having no payment password.
  test.each([
    ['no payment password', { userId: me, payPwd: '' }, 'pay_manage', 'html/my/pay_manage/pay_manage_win'],
    ['a payment password', { userId: me, payPwd: '1' }, 'pdw', 'html/my/change_pdw/pdw_win'],
    ['no record yet', undefined, 'pay_manage', 'html/my/pay_manage/pay_manage_win'],
  ])('"支付密码" with %s opens its page', async (_, user, name, page) => {
    // For the third row the first visit gets a record with payPwd '1'. If the page carried that
    // over to the second visit it would open pdw, so reaching pay_manage shows that each visit
    // starts without a record.
    const device = user ? await accountSafe(user) : await accountSafe({ userId: me, payPwd: '1' })
    if (!user) {
      // the record has not arrived: stand the screen up again with a reply that never comes
      device.fault('userFindByUserId', 'hang')
      await device.open('account_safe', 'html/my/account_safe/account_safe_win')
    }
    await device.tap('支付密码')
    expect(device.top()).toBe(name)
    expect(device.container.windowOptions(name)).toMatchObject({
      page,
      pageParam: { winName: 'account_safe' },
    })
  })
})

describe('the phone change', () => {
  test('a free number, the code sent to it, and the account moves to it', async () => {
    const device = await accountSafe()
    await device.tap('手机号')
    expect(device.see(`绑定的手机号:${myPhone}`)).toBe(true)
    await device.tap('更换手机号')
    expect(device.see(`当前手机号：${myPhone}`)).toBe(true)
    await device.type('手机号', newPhone)
    // The line follows the typing: the new number shows here before anything is sent.
    expect(device.see(`当前手机号：${newPhone}`)).toBe(true)
    await device.tap('下一步')
    expect(device.lastRequest('phoneIsRegister')!.values).toMatchObject({
      phoneCode: '+86',
      phoneNum: newPhone,
    })
    expect(device.top()).toBe('verity_phone')

    await device.tap('获取验证码')
    expect(device.see('60s后重发')).toBe(true)
    // Looked up under the new number, so the step can succeed only if the code went there and not
    // to the old phone.
    await device.type('请输入验证码', device.server.sms.lastCode(newPhone)!)
    await device.tap('下一步')
    expect(device.lastRequest('changePhone')!.values).toMatchObject({ phoneCode: '+86', phoneNum: newPhone })
    expect(device.see('更换手机号成功，下次登录时可以使用新手机号登录')).toBe(true)
    expect(phoneOf(device)).toBe(newPhone)

    await device.tap('完成')
    // 完成 leaves both steps at once: change_phone and verity_phone are gone from the top and
    // bind_phone is uncovered.
    expect(device.top()).toBe('bind_phone')
    expect(device.see(`绑定的手机号:${myPhone}`)).toBe(true)
  })

  // One message is for an empty field, the other for a wrong form: 12345678901 has 11 digits but a
  // wrong beginning, 1391234567 has a right beginning but 10 digits.
  test.each([
    ['', '手机号不能为空'],
    ['12345678901', '请填写正确的手机号'],
    ['1391234567', '请填写正确的手机号'],
  ])('step 1 refuses %j with %s and sends nothing', async (phone, msg) => {
    const device = await accountSafe()
    await toStepTwo(device, phone)
    expect(device.toasts).toEqual([msg])
    expect(device.requestsTo('phoneIsRegister')).toEqual([])
  })

  test('a number that has an account stays on step 1 with the server’s message, the current one too', async () => {
    const device = await accountSafe()
    await toStepTwo(device, '13800000003')
    expect(device.lastToast()).toBe('该手机号已被注册')
    // The page does not compare with the current number itself: it goes to the server like any
    // other, hence two requests, and is refused as taken.
    await device.type('手机号', myPhone)
    await device.tap('下一步')
    expect(device.requestsTo('phoneIsRegister')).toHaveLength(2)
    expect(device.top()).toBe('change_phone')
  })

  test('"下一步" before any code sends empty fields and shows the refusal', async () => {
    const device = await accountSafe()
    await toStepTwo(device)
    await device.tap('下一步')
    // Step 2 sends the values kept from the last code request, not the number typed in step 1.
    // Before any code was asked for, all three are empty.
    expect(device.lastRequest('changePhone')!.values).toMatchObject({ id: '', phoneCode: '', phoneNum: '' })
    expect(device.lastToast()).toBe('请先获取验证码')
    expect(device.top()).toBe('verity_phone')
  })

  test('the count-down runs from 60 and the button returns 61 s after the send', async () => {
    const device = await accountSafe()
    await toStepTwo(device)
    await device.tap('获取验证码')
    await device.advance(5000)
    expect(device.see('55s后重发')).toBe(true)
    // 5 s and 56 s make 61 s after the send. The count shows 55 after 5 s, so it reaches 0 at 60
    // s, and the button is back one second later.
    await device.advance(56_000)
    expect(device.see('获取验证码')).toBe(true)
  })

  test('a wrong code is refused and the step stays open with the phone unchanged', async () => {
    const device = await accountSafe()
    await toStepTwo(device)
    await device.tap('获取验证码')
    const code = device.server.sms.lastCode(newPhone)!
    // Should the server have sent 000000, 111111 is typed instead, so the entry is wrong whatever
    // code was drawn.
    await device.type('请输入验证码', code === '000000' ? '111111' : '000000')
    await device.tap('下一步')
    expect(device.lastToast()).toBe('验证码错误')
    expect(device.top()).toBe('verity_phone')
    expect(phoneOf(device)).toBe(myPhone)
  })
})
