// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'

// Checks the personal tab and the settings page behind it on a simulated device. Opening the tab
// fetches the member's record, which replaces the stored login copy under 'allUser'; the card,
// badges and shop link follow from that record. Events can change the card directly or trigger
// another fetch, and a failed fetch has to leave both card and store as they were. Replies and
// faults must be in place before the fetch they are meant for.
afterEach(stopDevice)

const home = { winName: 'main', frameName: 'my_frm' }

/**
 * Starts with the guide marked as seen and a stored member, lets the start-up time pass and taps
 * the tab. `stored` is spread after the id, so a test can add to the login record or override it.
 */
async function personalTab(user = '10002', stored: Record<string, unknown> = {}) {
  const device = await startDevice({ store: { guideFlag: 'true', allUser: { userId: user, ...stored } } })
  await device.advance(510)
  await device.tap('我的')
  return device
}

const homeEl = (device: Device) => device.container.instance(home)!.el as HTMLElement
/**
 * Gives an empty string when the card has no level picture, so a missing badge can be compared
 * like any other value.
 */
const badgeSrc = (device: Device) => homeEl(device).querySelector<HTMLImageElement>('.level')?.src ?? ''

describe('the personal tab home', () => {
  test('stores the member’s fresh record over the login one and leads to the wallet by "账户余额"', async () => {
    // 银元小李 (10002) as stored at an older login, with another name
    const device = await personalTab('10002', { userNickName: '旧昵称', vipLevel: 0, payPwd: '' })
    expect(device.see('银元小李')).toBe(true)
    expect(device.see('vemko号：vemko88000002')).toBe(true)
    // The id was stored as the string '10002' and comes back as a number, one more sign that the
    // server's record replaced the login one.
    expect(device.container.store.get('allUser')).toMatchObject({
      userId: 10002,
      userNickName: '银元小李',
      vipLevel: 1,
    })
    // The whole stored record is searched as text, so a token in a nested field would be found
    // too.
    expect(JSON.stringify(device.container.store.get('allUser'))).not.toMatch(/token/i)

    await device.tap('账户余额')
    expect(device.top()).toBe('money_bag_win')
    expect(device.container.windowOptions('money_bag_win')).toMatchObject({
      page: 'html/my/money_bag/money_bag_win',
      pageParam: {},
    })
  })

  test.each([
    ['个人中心', 'person_center_win', 'html/my/person_center/person_center_win'],
    ['买家中心', 'buy_center_win', 'html/my/buy_center/buy_center_win'],
    ['卖家中心', 'sell_center_win', 'html/my/sell_center/sell_center_win'],
    ['订单管理', 'order_manage_win', 'html/my/order_manage/order_manage_win'],
    ['通讯录', 'friendList', 'html/link/friendList/friendList_win'],
    ['官方服务(代理送评）', 'help_judge_win', 'html/my/help_judge/help_judge_win'],
    ['官方服务(代理送拍）', 'help_sell_win', 'html/my/help_sell/help_sell_win'],
    ['帮助中心', 'my_going_help', 'html/my/my_going_help/my_going_help_win'],
    ['设置', 'set_win', 'html/my/set/set_win'],
    ['联系我们', 'link_us', 'html/my/link_us/link_us_win'],
  ])('"%s" opens %s', async (text, name, page) => {
    const device = await personalTab()
    await device.tap(text)
    expect(device.top()).toBe(name)
    // An empty pageParam is part of the check, though toMatchObject lets the window have further
    // options.
    expect(device.container.windowOptions(name)).toMatchObject({ page, pageParam: {} })
  })

  test('a level-0 member meets the membership prompt on both official services, also before the record', async () => {
    const device = await personalTab('10001')
    for (const text of ['官方服务(代理送评）', '官方服务(代理送拍）']) {
      await device.tap(text)
      expect(device.top()).toBe('main')
      expect(device.container.instance({ winName: 'main', frameName: 'framename' })).toBeDefined()
    }
  })

  test('the card opens the shop of the stored member, even while a reload is on its way', async () => {
    const device = await personalTab('10003')
    device.fault('userFindByUserId', 'hang')
    // Starts a reload that gets no answer, so the tap happens while the record is still being
    // fetched.
    device.container.triggerRefresh(home)
    await device.tap('古泉雅集')
    expect(device.container.windowOptions('shopDetail')).toMatchObject({
      page: 'html/sell/shopDetail/shopDetail_win',
      pageParam: { userId: 10003 },
    })
  })

  // The picture numbers do not follow the levels: level 2 shows member_level6 and level 4 shows
  // member_level3. An empty level counts as level 0, and level 6 has no picture.
  test.each([
    [0, 'member_level1', false],
    [2, 'member_level6', false],
    [3, 'member_level4', true],
    [4, 'member_level3', true],
    [5, 'member_level5', true],
    [6, '', false],
    ['', 'member_level1', false],
  ])('level %j shows the badge %j, trust badge %s', async (vipLevel, picture, trusted) => {
    // The device is started by hand because personalTab would fetch the record before the canned
    // reply is set.
    const device = await startDevice({ store: { guideFlag: 'true', allUser: { userId: '10004' } } })
    device.reply('userFindByUserId', (_v, req) => ({
      code: 200,
      msg: '',
      data: { userId: req.headers.userId, userNickName: 'x', vipLevel, honestMoney: trusted ? 500 : 0 },
    }))
    await device.advance(510)
    await device.tap('我的')
    // Every string contains the empty string, so the case without a badge needs an exact
    // comparison.
    if (picture) expect(badgeSrc(device)).toContain(picture)
    else expect(badgeSrc(device)).toBe('')
    expect(device.see('诚信会员')).toBe(trusted)
  })

  // The table above gives level 6 no deposit; here it has one, which shows that the level itself
  // suppresses the trust badge.
  test('a level 6 member with a trust deposit shows neither badge', async () => {
    const device = await startDevice({ store: { guideFlag: 'true', allUser: { userId: '10004' } } })
    device.reply('userFindByUserId', {
      code: 200,
      msg: '',
      data: { userId: 10004, vipLevel: 6, honestMoney: 500 },
    })
    await device.advance(510)
    await device.tap('我的')
    expect(badgeSrc(device)).toBe('')
    expect(device.see('诚信会员')).toBe(false)
  })

  test('myEvent shows the payload’s name and number at once, then the reloaded record is stored', async () => {
    const device = await personalTab()
    // With the reload hanging, whatever changes on the card can only come from the event's
    // payload.
    device.fault('userFindByUserId', 'hang')
    device.container.sendEvent('myEvent', { userLoginName: '1234' })
    await device.settle()
    expect(device.see('vemko1234')).toBe(true)
    expect(device.see('银元小李')).toBe(true)
    // Half a minute without a record must not bring the old number back.
    await device.advance(30_000)
    expect(device.see('vemko1234')).toBe(true)

    device.server.db.prepare("UPDATE users SET userNickName = '新名字' WHERE userId = 10002").run()
    device.container.sendEvent('myEvent', { money: 1 })
    await device.settle()
    expect(device.see('新名字')).toBe(true)
    // The payload number was temporary: once a record arrives, its number replaces 1234.
    expect(device.see('vemko88000002')).toBe(true)
    expect(device.container.store.get('allUser')).toMatchObject({ userNickName: '新名字' })
  })

  test('a new avatar key changes the card picture without a reload', async () => {
    const device = await personalTab()
    // The count is taken first and compared afterwards, so the test does not depend on how many
    // requests opening the tab needs.
    const before = device.requestsTo('userFindByUserId').length
    device.container.sendEvent('lovate_city_frm', { info: 'headerImg_1_abc' })
    await device.settle()
    expect(homeEl(device).querySelector<HTMLImageElement>('.avatar')!.src).toMatch(/headerImg_1_abc$/)
    expect(device.requestsTo('userFindByUserId')).toHaveLength(before)
  })

  // Three ways for a fetch to fail. The refusal shows the server's message and the network fault
  // its own toast, while the dropped reply expects undefined, meaning no toast at all.
  test.each([
    ['refusal', (d: Device) => d.reply('userFindByUserId', { code: 400, msg: '查询失败' }), '查询失败'],
    ['dropped reply', (d: Device) => d.failNext('userFindByUserId', 501), undefined],
    ['network', (d: Device) => d.fault('userFindByUserId', 'network'), '请检查网络设置'],
  ])('a pull-down ended by a %s keeps the card and ends the indicator', async (_, arrange, msg) => {
    const device = await personalTab()
    const stored = device.container.store.get('allUser')
    arrange(device)
    device.container.triggerRefresh(home)
    await device.settle()
    expect(device.see('银元小李')).toBe(true)
    expect(device.container.store.get('allUser')).toEqual(stored)
    expect(device.lastToast()).toBe(msg)
    // The window's loading indicator and the frame's pull-down state are separate, and both must
    // end or the page would look busy forever.
    expect(device.container.isLoading('main')).toBe(false)
    expect(device.container.instance(home)!.pull!.refreshing).toBe(false)
  })
})

describe('settings', () => {
  test('leads to account security and privacy, and signs out only after the confirmation', async () => {
    const device = await personalTab()
    await device.tap('设置')
    for (const [text, name] of [
      ['账户与安全', 'account_safe'],
      ['隐私', 'secret'],
    ]) {
      await device.tap(text!)
      expect(device.top()).toBe(name)
      await device.back()
    }
    await device.tap('退出登录')
    expect(device.see('您是否确定退出当前账号？')).toBe(true)
    await device.tap('取消')
    expect(device.top()).toBe('set_win')
    // Cancelling must leave the stored member untouched; this record is what signing out removes
    // in the last step.
    expect(device.container.store.get('allUser')).toBeDefined()
    await device.tap('退出登录')
    await device.tap('确定')
    expect(device.container.store.get('allUser')).toBeUndefined()
  })
})
