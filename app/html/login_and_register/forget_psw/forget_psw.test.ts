// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { hashPassword } from '@app/script/md5'

// Each test starts a device of its own, so the teardown hangs on every test and not on the end of
// the file.
afterEach(stopDevice)

const phone = '13800000003'

/**
 * Walks from the landing page through the login page, since the reset form is reached from there.
 * The closing check makes a broken navigation fail here and not later as a field that cannot be
 * found.
 */
async function resetPage(): Promise<Device> {
  const device = await startDevice({ store: { guideFlag: 'true' } })
  await device.advance(500)
  await device.tap('登录')
  await device.tap('忘记密码')
  expect(device.top()).toBe('forgetPsw')
  return device
}

describe('forgotten password checks', () => {
  // The checks run in field order and stop at the first failure: the first row leaves all three
  // fields empty, yet exactly one toast about the phone is expected. '1380000000' has ten digits,
  // one short.
  test.each([
    ['', '', '', '手机号不能为空'],
    ['1380000000', '', '', '请填写正确的手机号'],
    [phone, '', 'x', '请输入验证码'],
    [phone, '123456', '', '请设置密码'],
  ])('phone %j, code %j, password %j: "%s", nothing sent', async (number, code, password, message) => {
    const device = await resetPage()
    await device.type('请填写手机号', number)
    await device.type('请输入验证码', code)
    await device.type('请输入新密码', password)
    await device.tap('完成')
    expect(device.toasts).toEqual([message])
    expect(device.requestsTo('forgetPwd')).toEqual([])
  })

  test('"获取验证码" checks the phone first; a refused request shows its message', async () => {
    const device = await resetPage()
    await device.tap('获取验证码')
    await device.type('请填写手机号', '23800000003')
    await device.tap('获取验证码')
    // The prepared refusal waits for a request. The two earlier taps failed the phone check and
    // sent none, so the third tap, with a valid number, is the one that meets it.
    device.reply('apicodesendCode', { code: 400, msg: '发送太频繁，请稍后再试' })
    await device.type('请填写手机号', phone)
    await device.tap('获取验证码')
    expect(device.toasts).toEqual(['手机号不能为空', '请填写正确的手机号', '发送太频繁，请稍后再试'])
    // A started count-down would have replaced this label, so seeing it means the refusal started
    // none.
    expect(device.see('获取验证码')).toBe(true)
  })
})

describe('resetting', () => {
  test('a one-character password is sent hashed; the login page comes back empty and this page closes', async () => {
    const device = await resetPage()
    await device.type('请填写手机号', phone)
    await device.tap('获取验证码')
    expect(device.see('60s后重发')).toBe(true)
    // The code is read from the server's own record, which exists because the tap above requested
    // one.
    await device.type('请输入验证码', device.server.sms.lastCode(phone)!)
    await device.type('请输入新密码', 'n')
    await device.tap('完成')
    // The match is exact, so an extra field would fail too. The id is that of the newest sms_codes
    // row, turned into text because request values are strings, and userId is '-1' while nobody is
    // signed in.
    expect(device.lastRequest('forgetPwd')!.values).toEqual({
      id: String(device.server.db.prepare('SELECT MAX(id) FROM sms_codes').pluck().get()),
      phoneCode: '+86',
      phoneNum: phone,
      code: device.server.sms.lastCode(phone),
      pwd: hashPassword('n'),
      userId: '-1',
    })
    expect(device.windows()).toEqual(['root', 'loginAndRegister_win', 'login_win'])
    expect(device.field('请填写手机号')!.value).toBe('')

    // the new password works (the SMS check of this new device follows)
    await device.type('请填写手机号', phone)
    await device.type('请输入密码', 'n')
    await device.tap('登录')
    // Reaching the SMS check proves that the new password was accepted; a wrong one would have
    // left login_win on top.
    expect(device.top()).toBe('sendCode_win')
    // The first tap closes the SMS check, the second the login window beneath it.
    await device.tap('取消')
    await device.tap('取消')
    expect(device.windows()).toEqual(['root', 'loginAndRegister_win'])
  })

  test('a refused reset shows its message and keeps the form; no code request sends an empty id', async () => {
    const device = await resetPage()
    await device.type('请填写手机号', phone)
    // No code was requested, so this one belongs to no sms_codes row and the page has no id to
    // send with it.
    await device.type('请输入验证码', '123456')
    await device.type('请输入新密码', 'n')
    await device.tap('完成')
    expect(device.lastRequest('forgetPwd')!.values.id).toBe('')
    expect(device.lastToast()).toBe('请先获取验证码')
    expect(device.top()).toBe('forgetPsw')
    expect(device.field('请输入验证码')!.value).toBe('123456')
  })
})
