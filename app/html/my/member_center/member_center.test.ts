// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import { userRecord } from '../../../../server/api/user.record'
import { pageOf, params, payPhone } from '@app/script/fixtures/payKit'

// The helpers badges, menu and tapRow search the one global document and take no device to look
// in, so a device left running could put its rows into the next test's results.
afterEach(stopDevice)

interface Options {
  /** fields laid over the member's own record */
  user?: Record<string, unknown>
  /**
   * Becomes the whole data of the findSetting reply, unlike user, which is merged over the stored
   * record. A field left out here is therefore absent for the page.
   */
  setting?: Record<string, unknown>
}

/**
 * Canned replies have to be in place before the page opens, because its first requests are the
 * ones they answer. Without options both calls go to the device's own server.
 */
async function centre(userId = 10004, opts: Options = {}) {
  const device = await payPhone(userId)
  // The overrides are spread last so that they win over the stored fields; everything not named in
  // them keeps its seeded value.
  if (opts.user)
    device.reply('userFindByUserId', () => ({
      code: 200,
      msg: '',
      data: { ...userRecord(device.server.db, userId), ...opts.user },
    }))
  if (opts.setting) device.reply('findSetting', { code: 200, msg: '', data: opts.setting })
  await device.open('member_center_win', 'html/my/member_center/member_center_win')
  return device
}

/** The pictures of a credit row by name ("wang3 xin"), or undefined when the row is not shown. */
function badges(label: string): string | undefined {
  const fact = [...document.querySelectorAll('.fact')].find(
    (f) => f.querySelector('dt')?.textContent === label,
  )
  // A missing row gives undefined, while a row without pictures would give an empty string. An
  // expectation of undefined therefore proves that the row itself is absent.
  if (!fact) return undefined
  // The expression takes the word characters just before ".png", so "avatar/wang3.png" would give
  // "wang3". Names are joined in document order, which makes the order of the badges part of each
  // expectation.
  return [...fact.querySelectorAll('img.credit-badge')]
    .map((img) => /([\w]+)\.png/.exec(img.getAttribute('src') ?? '')?.[1])
    .join(' ')
}

const menu = () => [...document.querySelectorAll('.menu-text')].map((n) => n.textContent)

/**
 * A text that matches no row clicks nothing and raises no error here, so the caller has to check
 * where the tap led.
 */
async function tapRow(device: Device, text: string) {
  const row = [...document.querySelectorAll<HTMLElement>('.menu-row')].find((r) =>
    r.textContent?.includes(text),
  )
  row?.click()
  await device.settle()
}

describe('the member centre', () => {
  test('shows who, both credit rows, the deposit with the trust badge, the level, and the menu', async () => {
    const device = await centre(10004)
    for (const text of ['会员中心', '铜元老张', 'vemko88000004', '500元', '诚信会员', '尊贵的银牌会员'])
      expect(device.see(text)).toBe(true)
    // 260 and 180: one middle and one small each
    expect(badges('买家等级')).toBe('wang3 wang2')
    expect(badges('卖家等级')).toBe('wang3 xin')
    expect(menu()).toEqual(['诚信押金', '会员充值', '信用评级', '邀请好友'])
    const avatar = document.querySelector<HTMLImageElement>('.avatar')
    expect(avatar?.getAttribute('src')).toBe('http://vemko.test/bucket/seed/avatar_4.png')
  })

  // The pairs 20 and 21, 1000 and 1001, 50000 and 50001 stand on either side of a step, so a limit
  // that is off by one changes the result. At 1000 the row is one wang3 and three wang2; one point
  // more makes it two wang3. A score of 0 gives no row at all.
  test.each([
    [0, undefined],
    [20, 'wang2'],
    [21, 'wang2 wang2'],
    [1000, 'wang3 wang2 wang2 wang2'],
    [1001, 'wang3 wang3'],
    [50000, 'wang1 wang1 wang1'],
    [50001, 'wang1 wang1 wang1 wang1'],
  ])('a buyer score of %s draws %s', async (buyerScore, row) => {
    await centre(10004, { user: { buyerScore } })
    expect(badges('买家等级')).toBe(row)
  })

  test('a seller score of 700: the middle badge, then three seller small badges', async () => {
    // The middle badge wang3 is shared with buyers, but the small one is xin for a seller where a
    // buyer has wang2.
    await centre(10004, { user: { sellerScore: 700 } })
    expect(badges('卖家等级')).toBe('wang3 xin xin xin')
  })

  test('a member without a trust deposit shows 0元 and no trust badge; level 0 is "尊贵的注册会员"', async () => {
    const device = await centre(10001)
    expect(device.see('0元')).toBe(true)
    expect(device.see('诚信会员')).toBe(false)
    expect(device.see('尊贵的注册会员')).toBe(true)
    expect(badges('买家等级')).toBeUndefined()
    expect(badges('卖家等级')).toBeUndefined()
  })

  // An open setting is given as the string '1', so the page has to accept text as well as numbers.
  // With 0 the deposit row, the invitation row and the deposit amount all disappear together.
  test.each([
    [{ isOpen: 0 }, ['会员充值', '信用评级'], false],
    [{ isOpen: '1' }, ['诚信押金', '会员充值', '信用评级', '邀请好友'], true],
  ])('settings %j: menu %j, deposit shown %s', async (setting, rows, deposit) => {
    const device = await centre(10004, { setting })
    expect(menu()).toEqual(rows)
    expect(device.see('500元')).toBe(deposit)
  })

  // Window name and page path are checked separately because one does not follow from the other:
  // the window bring_friend has no "_win", while its page ends in bring_friend_win.
  test.each([
    ['诚信押金', 'trust_charge_win', 'html/my/trust_charge/trust_charge_win'],
    ['会员充值', 'member_charge_win', 'html/my/member_charge/member_charge_win'],
    ['信用评级', 'trust_level_win', 'html/my/trust_level/trust_level_win'],
    ['邀请好友', 'bring_friend', 'html/my/bring_friend/bring_friend_win'],
  ])('"%s" opens %s without parameters', async (row, win, page) => {
    const device = await centre()
    await tapRow(device, row)
    expect(device.top()).toBe(win)
    expect(pageOf(device, win)).toBe(page)
    expect(params(device, win)).toEqual({})
  })

  test('myEvent after a purchase redraws the title with the new level', async () => {
    const device = await centre(10004)
    // The level changes only in the database, so the page can learn of it only by asking for the
    // record again. Level 3 has the silver title and level 4 the gold one, and the old title must
    // be gone.
    device.server.db.prepare('UPDATE users SET vipLevel = 4 WHERE userId = 10004').run()
    device.container.sendEvent('myEvent', {})
    await device.settle()
    expect(device.see('尊贵的黄金会员')).toBe(true)
    expect(device.see('尊贵的银牌会员')).toBe(false)
  })

  test.each([
    ['a refusal', (d: Device) => d.reply('userFindByUserId', { code: 400, msg: '查询失败' })],
    ['no connection', (d: Device) => d.fault('userFindByUserId', 'network')],
  ])('the record failing (%s): no name, no credit rows, no title', async (_name, fail) => {
    // The helper centre opens the page at once and has no option for a failure, so the device is
    // prepared by hand here.
    const device = await payPhone(10004)
    fail(device)
    await device.open('member_center_win', 'html/my/member_center/member_center_win')
    expect(device.see('铜元老张')).toBe(false)
    // The level titles in these tests share this beginning, so one check covers them all.
    expect(device.see('尊贵的')).toBe(false)
    expect(badges('买家等级')).toBeUndefined()
    // The settings still answer in this test, and the rows depend on them and not on the member's
    // record.
    expect(menu()).toEqual(['诚信押金', '会员充值', '信用评级', '邀请好友'])
  })

  test('refused settings: no toast, and the rows of isOpen stay hidden', async () => {
    const device = await payPhone(10004)
    device.reply('findSetting', { code: 404, msg: '平台设置尚未配置' })
    await device.open('member_center_win', 'html/my/member_center/member_center_win')
    expect(device.toasts).toEqual([])
    // These are the same two rows as with isOpen 0, so an unanswered setting counts as closed.
    expect(menu()).toEqual(['会员充值', '信用评级'])
    expect(device.see('尊贵的银牌会员')).toBe(true)
  })
})
