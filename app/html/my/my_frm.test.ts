// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice } from '@container/testing/device'

afterEach(stopDevice)

describe('the personal tab', () => {
  test('stores the member’s fresh record over the login one and leads to the wallet by "账户余额"', async () => {
    // 银元小李 (10002) as stored at an older login, with another name
    const stale = { userId: '10002', userNickName: '旧昵称', vipLevel: 0, payPwd: '' }
    const device = await startDevice({ store: { guideFlag: 'true', allUser: stale } })
    await device.advance(510)
    await device.tap('我的')
    expect(device.see('银元小李')).toBe(true)
    expect(device.container.store.get('allUser')).toMatchObject({
      userId: 10002,
      userNickName: '银元小李',
      vipLevel: 1,
    })
    expect(JSON.stringify(device.container.store.get('allUser'))).not.toMatch(/token/i)

    await device.tap('账户余额')
    expect(device.top()).toBe('money_bag_win')
    expect(device.container.windowOptions('money_bag_win')).toMatchObject({
      page: 'html/my/money_bag/money_bag_win',
      pageParam: {},
    })
  })
})
