// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import { hashPassword } from '@app/script/md5'
import { openPayManage, openSetPayPwd } from '@app/script/payRoad'
import { verifySecret } from '../../../../server/auth/secrets'
import { boxes, givePayPwd, openPayer, pageOf, params, payPhone, press } from '@app/script/fixtures/payKit'

afterEach(stopDevice)

const me = 10004
const myPhone = '13800000004'

const storedPayPwd = (device: Device) =>
  device.server.db.prepare('SELECT payPwd FROM users WHERE userId = ?').pluck().get(me) as string
/**
 * The stored value is not the hash the phone sends: hashPassword gives the form that travels in
 * the request, and verifySecret then checks that against what the server keeps.
 */
const hasPassword = (device: Device, digits: string) =>
  verifySecret(hashPassword(digits), storedPayPwd(device))

/**
 * Opens the page as member 10004. A replacement user record has to be set up before the page
 * opens, because the page takes the phone number from the record it loads then.
 */
async function payManage(opts: { user?: object } = {}) {
  const device = await payPhone(me)
  if (opts.user) device.reply('userFindByUserId', { code: 200, msg: '', data: opts.user })
  openPayManage({ winName: 'trust_charge_win' })
  await device.settle()
  return device
}

describe('the payment management page', () => {
  test('shows the member’s number under "支付管理"', async () => {
    const device = await payManage()
    for (const text of ['支付管理', '修改', `手机号：${myPhone}`, '验证码', '支付密码', '获取验证码', '确认'])
      expect(device.see(text)).toBe(true)
    expect(device.field('请输入验证码')).not.toBeNull()
    expect(device.field('请输入6位支付密码')?.maxLength).toBe(6)
  })

  // A missing number has its own message. The other two are malformed in different ways: 11 digits
  // with the prefix 128, and 10 digits with the valid prefix 138.
  test.each([
    [{ userId: me }, '手机号不能为空'],
    [{ userId: me, phoneNum: '12800000004' }, '请填写正确的手机号'],
    [{ userId: me, phoneNum: '1380000000' }, '请填写正确的手机号'],
  ])('with the record %j "获取验证码" says %s and sends nothing', async (user, msg) => {
    const device = await payManage({ user })
    await device.tap('获取验证码')
    // The whole toast list is compared, so a second message after the first would fail the test as
    // well.
    expect(device.toasts).toEqual([msg])
    expect(device.requestsTo('apicodesendCode')).toEqual([])
  })

  test('a code: "60s后重发" down to "0s后重发", the link back 61 s after, not restartable meanwhile', async () => {
    const device = await payManage()
    await device.tap('获取验证码')
    expect(device.lastRequest('apicodesendCode')?.values).toMatchObject({
      phoneCode: '+86',
      phoneNum: myPhone,
    })
    expect(device.see('60s后重发')).toBe(true)
    expect(device.find('获取验证码')).toBeNull()
    // Taps the running count-down on purpose; the single request counted further down proves that
    // this tap did nothing.
    await device.tap('60s后重发')
    // After 60 seconds the label has counted down to 0 but is still a label. The link returns one
    // tick later, at 61 seconds in all.
    await device.advance(60_000)
    expect(device.see('0s后重发')).toBe(true)
    await device.advance(1000)
    expect(device.see('获取验证码')).toBe(true)
    expect(device.requestsTo('apicodesendCode')).toHaveLength(1)
    // Once the link is back it works again, which the second request confirms.
    await device.tap('获取验证码')
    expect(device.requestsTo('apicodesendCode')).toHaveLength(2)
  })

  test('a refused code request shows its message and starts no count-down', async () => {
    const device = await payManage()
    device.reply('apicodesendCode', { code: 400, msg: '发送过于频繁' })
    await device.tap('获取验证码')
    expect(device.toasts).toEqual(['发送过于频繁'])
    // The link still being there is the sign that no count-down began, since a running one
    // replaces its text.
    expect(device.see('获取验证码')).toBe(true)
  })

  // The password is judged before the code: in the first row both are wrong and only the password
  // is named. '12345a' has the right length but is not all digits. The code's message appears only
  // once the password is six digits.
  test.each([
    ['12345', '', '请输入6位支付密码'],
    ['12345', '123456', '请输入6位支付密码'],
    ['12345a', '123456', '请输入6位支付密码'],
    ['123456', '', '请输入验证码'],
  ])('password "%s" with code "%s": %s', async (payPwd, code, msg) => {
    const device = await payManage()
    await device.type('请输入6位支付密码', payPwd)
    await device.type('请输入验证码', code)
    await device.tap('确认')
    expect(device.toasts).toEqual([msg])
    expect(device.requestsTo('updatePayPwd')).toEqual([])
  })

  test('a wrong code: its message, the fields stay; the right code sets the password once', async () => {
    const device = await payManage()
    await device.tap('获取验证码')
    // The code is read from the server's own record of sent messages, so "获取验证码" must have been
    // tapped first.
    const code = device.server.sms.lastCode(myPhone)!
    await device.type('请输入6位支付密码', '246810')
    // Picks a code that is sure to be wrong: '000000', unless that happens to be the real one, in
    // which case '111111'.
    await device.type('请输入验证码', code === '000000' ? '111111' : '000000')
    await device.tap('确认')
    expect(device.toasts).toEqual(['验证码错误'])
    // The password stays in its field after the refusal, so only the code is typed again below.
    expect(device.field('请输入6位支付密码')?.value).toBe('246810')

    await device.type('请输入验证码', code)
    await device.tap('确认')
    const sent = device.lastRequest('updatePayPwd')!.values
    // toEqual allows no extra fields. The password leaves the phone hashed, never as typed, and id
    // ties the code to the newest row of sms_codes. Numbers travel as strings.
    expect(sent).toEqual({
      payPwd: hashPassword('246810'),
      code,
      id: String(device.server.db.prepare('SELECT MAX(id) FROM sms_codes').pluck().get()),
      phoneNum: myPhone,
      phoneCode: '+86',
      userId: String(me),
    })
    // The success window is the only one left, so the management page has closed.
    expect(device.windows()).toEqual(['mima_success'])
    expect(device.see('密码设置成功')).toBe(true)
    expect(hasPassword(device, '246810')).toBe(true)
  })

  test('"确认" twice while the first is on its way sends one request', async () => {
    const device = await payManage()
    await device.tap('获取验证码')
    await device.type('请输入6位支付密码', '246810')
    await device.type('请输入验证码', device.server.sms.lastCode(myPhone)!)
    // The button is looked up once and clicked directly. With no await between the clicks, the
    // second lands before the first request can be answered.
    const confirm = device.find('确认')!
    confirm.click()
    confirm.click()
    await device.settle()
    expect(device.requestsTo('updatePayPwd')).toHaveLength(1)
    expect(device.toasts).toEqual([])
  })
})

describe('changing the password: verify, then set', () => {
  // Leaves the verify page on top, with '111111' as the member's password. The password is given
  // before "修改" is tapped, and that tap opens the verify page as window 'pdw'.
  async function verifyPage() {
    const device = await payManage()
    givePayPwd(device, me, '111111')
    await device.tap('修改')
    expect(device.top()).toBe('pdw')
    return device
  }

  test('the verify page: its texts, the keypad boxes, "忘记密码" to the management page', async () => {
    const device = await verifyPage()
    for (const text of ['取消', '验证支付密码', '修改密码前请先验证支付密码', '忘记密码', '确定'])
      expect(device.see(text)).toBe(true)
    // Seven digits and a dot are pressed, yet six boxes fill: what goes beyond the sixth digit
    // does not show.
    await press(device, '1234567', 'dot')
    expect(boxes()).toBe('******')
    await device.tap('忘记密码')
    expect(device.top()).toBe('pay_manage')
  })

  test('a wrong password: "密码不正确" and no set page', async () => {
    const device = await verifyPage()
    await press(device, '222222')
    await device.tap('确定')
    expect(device.toasts).toEqual(['密码不正确'])
    expect(device.top()).toBe('pdw')
  })

  test('the right one opens the set page, which stores the new password and closes both', async () => {
    const device = await verifyPage()
    await press(device, '111111')
    await device.tap('确定')
    // The check sends the same hashed form that setting a password does.
    expect(device.lastRequest('checkPayPwd')?.values.payPwd).toBe(hashPassword('111111'))
    expect(device.top()).toBe('pwd')
    for (const text of ['设置支付密码', '请设置vemko支付密码，用于支付验证'])
      expect(device.see(text)).toBe(true)

    // Digits carry over from one tap to the next. '12345' is one short and refused; adding '67'
    // makes seven, refused as well; 'del' further down drops the 7 and leaves '123456', which is
    // stored.
    await press(device, '12345')
    await device.tap('确定')
    await press(device, '67')
    await device.tap('确定')
    expect(device.toasts).toEqual(['请设置六位支付密码', '请设置六位支付密码'])
    // Both refusals happen on the phone, before anything is sent.
    expect(device.requestsTo('setPayPwd')).toEqual([])

    await press(device, 'del')
    await device.tap('确定')
    expect(device.toasts.at(-1)).toBe('密码设置成功')
    // Both password windows are gone and the page that led to them is on top again.
    expect(device.windows()).toEqual(['pay_manage'])
    expect(hasPassword(device, '123456')).toBe(true)
  })

  test('from the security page the set page closes down to it', async () => {
    const device = await payPhone(me)
    givePayPwd(device, me, '111111')
    await openPayer(device, 'account_safe')
    // winName tells the flow which window it started from, so that success closes everything above
    // that one.
    await device.open('pdw', 'html/my/change_pdw/pdw_win', { winName: 'account_safe' })
    await press(device, '111111')
    await device.tap('确定')
    await press(device, '333333')
    await device.tap('确定')
    expect(device.windows()).toEqual(['account_safe'])
  })

  test('cancelling the set page gives the keypad back to the verify page', async () => {
    const device = await verifyPage()
    await press(device, '111111')
    await device.tap('确定')
    await device.tap('取消')
    expect(device.top()).toBe('pdw')
    // 'clear' first empties the digits entered before the set page opened. Two stars then show
    // that key presses reach the verify page again and no longer go to the closed one.
    await press(device, 'clear', '11')
    expect(boxes()).toBe('**')
  })

  test('a refused set shows nothing and stays', async () => {
    const device = await payPhone(me)
    givePayPwd(device, me, '111111')
    // no passed check: the server keeps the password
    openSetPayPwd('pwd')
    await device.settle()
    await press(device, '999999')
    await device.tap('确定')
    // The refusal is silent: no toast, the page stays open, and the old password still verifies.
    expect(device.toasts).toEqual([])
    expect(device.windows()).toEqual(['pwd'])
    expect(hasPassword(device, '111111')).toBe(true)
  })

  test('opened alone for a member without a password, the set page needs no check and closes only itself', async () => {
    const device = await payPhone(me)
    await openPayer(device, 'personalChat_win_10002')
    openSetPayPwd('pdw')
    await device.settle()
    expect(pageOf(device, 'pdw')).toBe('html/my/change_pdw/pdw_win')
    // The window is named 'pdw' and uses the same page as the verify step; only mode 'set' makes
    // it ask for a new password. Going by the window name alone would confuse the two.
    expect(params(device, 'pdw')).toEqual({ mode: 'set' })
    await press(device, '864200')
    await device.tap('确定')
    // With no verify page beneath it, the set page must close only itself and leave the chat that
    // was open before.
    expect(device.windows()).toEqual(['personalChat_win_10002'])
    expect(hasPassword(device, '864200')).toBe(true)
  })
})
