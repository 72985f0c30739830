// @vitest-environment happy-dom
import { afterEach, expect, test } from 'vitest'
import { stopDevice } from '@container/testing/device'
import { payPhone } from '@app/script/fixtures/payKit'

// Checks that the credit level page shows its title and the explanation from the settings, and
// toasts the message when they are refused.
afterEach(stopDevice)

test('"信用等级" with the platform’s explanation, loaded once', async () => {
  const device = await payPhone(10002)
  await device.open('trust_level_win', 'html/my/trust_level/trust_level_win')
  expect(device.see('信用等级')).toBe(true)
  expect(device.see('信用等级由买家与卖家的交易评价积分决定，积分越高等级越高。')).toBe(true)
  // This broadcast could prompt a reload; the request count must stay at one, so the page must not
  // refetch on it.
  device.container.sendEvent('myEvent', {})
  await device.settle()
  expect(device.requestsTo('findSetting')).toHaveLength(1)
})

test('refused settings: the message as a toast', async () => {
  const device = await payPhone(10002)
  device.reply('findSetting', { code: 404, msg: '平台设置尚未配置' })
  await device.open('trust_level_win', 'html/my/trust_level/trust_level_win')
  expect(device.toasts).toEqual(['平台设置尚未配置'])
})
