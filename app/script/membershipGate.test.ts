// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import { levelName, passesGate } from './membershipGate'
import { frames, pageOf, payPhone } from './fixtures/payKit'

// Registered at the top level, so it also runs after the plain table cases below, which start no
// device.
afterEach(stopDevice)

// The text '4' passes because the value goes through Number first. Number('') is 0, so the empty
// string would read as 注册会员 if asVipLevel did not turn it away before converting. 6 and -1 fall
// outside the range and 1.5 is no integer, so they come back undefined and get the empty name.
test.each([
  [0, '注册会员'],
  [1, '普通会员'],
  [2, '铜牌会员'],
  [3, '银牌会员'],
  [4, '黄金会员'],
  [5, '钻石会员'],
  ['4', '黄金会员'],
  [6, ''],
  [-1, ''],
  [1.5, ''],
  ['', ''],
  [undefined, ''],
])('level %j is called "%s"', (level, name) => expect(levelName(level)).toBe(name))

describe('the gate at each level', () => {
  // Level 1 is the row where the two gates part: enough for 'member' (>= 1), too low for
  // 'publisher' (>= 2). An undefined level counts as 0 and so fails both.
  test.each([
    [0, false, false],
    [1, true, false],
    [2, true, true],
    [3, true, true],
    [4, true, true],
    [5, true, true],
    [undefined, false, false],
  ])('level %j: member-only actions %s, publishing %s', (vipLevel, member, publisher) => {
    expect(passesGate({ vipLevel }, 'member')).toBe(member)
    expect(passesGate({ vipLevel }, 'publisher')).toBe(publisher)
  })

  const passed = (device: Device) => device.events.filter((e) => e.name === 'gated:passed').length

  // Stops before the tap, so a test can act on the open page itself. The user id decides the
  // level, the kind travels as a page parameter.
  async function gated(userId: number, kind: 'member' | 'publisher') {
    const device = await payPhone(userId)
    await device.open('lot_win', 'fixtures/gated_win', { kind })
    return device
  }

  // the demo members 10001..10006 hold the levels 0..5
  test.each([
    [10001, 'member', false],
    [10002, 'member', true],
    [10006, 'member', true],
    [10002, 'publisher', false],
    [10003, 'publisher', true],
  ] as const)(
    'member %s at the %s gate: goes on %s, else the prompt over the window',
    async (userId, kind, goes) => {
      const device = await gated(userId, kind)
      await device.tap('出价')
      expect(passed(device)).toBe(goes ? 1 : 0)
      expect(frames(device, 'lot_win')).toEqual(goes ? [] : ['framename'])
      if (!goes) {
        // The prompt is a frame inside lot_win, not a window of its own, so it is looked up by
        // both names.
        const prompt = device.container.instance({ winName: 'lot_win', frameName: 'framename' })
        expect(prompt?.page).toBe('html/my/huiyuan')
        expect(prompt?.pageParam).toEqual({})
        for (const text of ['温馨提示', '抱歉，您需要升级您的会员等级。', '取消', '前往会员中心'])
          expect(device.see(text)).toBe(true)
      }
    },
  )

  test('before the record is in, the action does nothing at all', async () => {
    const device = await payPhone(10001)
    // Set before the page opens, so that the record never arrives. User 10001 has level 0 and
    // would get the prompt otherwise; with no record membershipGate returns false before it
    // reaches passesGate, hence neither event nor frame.
    device.fault('userFindByUserId', 'hang')
    await device.open('lot_win', 'fixtures/gated_win')
    await device.tap('出价')
    expect(passed(device)).toBe(0)
    expect(frames(device, 'lot_win')).toEqual([])
  })
})

describe('the membership prompt', () => {
  // No kind is passed here: level 0 fails both gates, so the prompt comes up either way.
  async function prompt() {
    const device = await payPhone(10001)
    await device.open('lot_win', 'fixtures/gated_win')
    await device.tap('出价')
    return device
  }

  test('"前往会员中心" opens the purchase page as `member`, not the member centre, and goes', async () => {
    const device = await prompt()
    await device.tap('前往会员中心')
    expect(device.top()).toBe('member')
    expect(pageOf(device, 'member')).toBe('html/my/member_charge/member_charge_win')
    expect(frames(device, 'lot_win')).toEqual([])
  })

  test('"取消" closes it; a tap beside the card does nothing', async () => {
    const device = await prompt()
    // The mask is clicked through the DOM by its class, so settle is called by hand before the
    // frames are read.
    document.querySelector<HTMLElement>('.prompt-mask')?.click()
    await device.settle()
    expect(frames(device, 'lot_win')).toEqual(['framename'])
    await device.tap('取消')
    expect(frames(device, 'lot_win')).toEqual([])
    expect(device.windows()).toEqual(['lot_win'])
  })

  test('a second failed gate opens a fresh prompt under the same name', async () => {
    const device = await prompt()
    await device.tap('取消')
    await device.tap('出价')
    expect(frames(device, 'lot_win')).toEqual(['framename'])
  })
})
