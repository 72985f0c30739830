// @vitest-environment happy-dom
import { afterEach, expect, test } from 'vitest'
import { stopDevice } from '@container/testing/device'
import { pageOf, payPhone } from '@app/script/fixtures/payKit'
import { seedSetting } from '../../../../server/db/seed'

afterEach(stopDevice)

// the group list opens this page under the purchase page's usual name
const open = async (userId = 10005) => {
  const device = await payPhone(userId)
  await device.open('member_charge_win', 'html/my/member_trust/member_trust_win')
  return device
}

test('the level, "立即充值" to the purchase page as `member_charge`, and the privileges as text', async () => {
  const device = await open(10005)
  for (const text of ['诚信会员', '黄金会员', '立即充值', '会员特权', '发布拍品', '专属客服'])
    expect(device.see(text)).toBe(true)
  // The trust page itself stands under member_charge_win in this test, so the purchase page has to
  // come up under the different name member_charge to be told apart from it.
  await device.tap('立即充值')
  expect(device.top()).toBe('member_charge')
  expect(pageOf(device, 'member_charge')).toBe('html/my/member_charge/member_charge_win')
})

test('the privileges pass the sanitiser; refused settings show their message', async () => {
  const device = await payPhone(10002)
  // The seeded settings are kept and only the privileges replaced. The harmless b element has to
  // survive, while the event handler and the script element have to go.
  device.reply('findSetting', {
    code: 200,
    msg: '',
    data: {
      ...seedSetting,
      vipPrivilege: '<p>专享<b>特权</b></p><img src=x onerror="alert(1)"><script>alert(2)</script>',
    },
  })
  await device.open('member_charge_win', 'html/my/member_trust/member_trust_win')
  const body = document.querySelector('.rich-body')!
  expect(body.querySelector('b')?.textContent).toBe('特权')
  expect(body.innerHTML).not.toMatch(/onerror|script/)

  // The first load has succeeded by now. The event makes the page ask for its settings again, so
  // the single toast belongs to this second request.
  device.reply('findSetting', { code: 500, msg: '服务器开小差了，请稍后再试' })
  device.container.sendEvent('myEvent', {})
  await device.settle()
  expect(device.toasts).toEqual(['服务器开小差了，请稍后再试'])
})

test('myEvent shows a bought level at once', async () => {
  const device = await open(10002)
  expect(device.see('普通会员')).toBe(true)
  // Changed only in the database, from level 1 to 5, so the new name can appear only if the page
  // reloads the record on the event.
  device.server.db.prepare('UPDATE users SET vipLevel = 5 WHERE userId = 10002').run()
  device.container.sendEvent('myEvent', {})
  await device.settle()
  expect(device.see('钻石会员')).toBe(true)
})
