// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { addSnatchGoods, giveShares } from '../../../../server/lottery/testGoods'
import { frame, texts } from '../testing'

// Each test starts a device of its own, so this hook takes it down after every one, also when an
// assertion has failed half way.
afterEach(stopDevice)

const win = 'myTreasure_win'
/**
 * A frame name is the tab's title followed by its index, so the running list is 正在进行0 and the
 * ended one 已结束1. Both frames live in the same window.
 */
const running = { winName: win, frameName: '正在进行0' }
const ended = { winName: win, frameName: '已结束1' }

/**
 * The stored userId is a string, and the requests below carry it back unchanged as '10002'. Tests
 * pass another id when they need a user with other shares.
 */
async function myLottery(userId = 10002) {
  const device = await startDevice({ root: false, store: { allUser: { userId: String(userId) } } })
  return device
}
const open = (device: Device) => device.open(win, 'html/sell/myTreasure/myTreasure_win')
const sent = (device: Device) => device.requestsTo('findMySnatchGoodsByUserId').map((r) => r.values)
const titles = (device: Device, target: { winName: string; frameName: string }) =>
  texts(frame(device, target.winName, target.frameName), '.title')
const tab = (device: Device, i: number) =>
  device.container.instance({ winName: win })!.el.querySelectorAll('.tab')[i]

describe('my lottery goods', () => {
  test('two tabs, the first lit; both lists load at once, ten a page, by their state', async () => {
    const device = await myLottery()
    await open(device)
    expect(device.see('我的夺宝')).toBe(true)
    expect(tab(device, 0).classList.contains('on')).toBe(true)
    expect(device.container.frameNames(win)).toEqual(['正在进行0', '已结束1'])
    // the list loaded in advance stays out of sight until its tab is chosen
    expect(device.container.instance(ended)!.el.classList.contains('vk-hidden')).toBe(true)
    expect(device.container.instance(running)!.el.classList.contains('vk-hidden')).toBe(false)
    // Opening the window loads both tabs without a tap: goodsStatus 0 for the running list, 1 for
    // the ended one. The order of the two requests is part of the expectation.
    expect(sent(device)).toEqual([
      { goodsStatus: '0', page: '1', limit: '10', userId: '10002' },
      { goodsStatus: '1', page: '1', limit: '10', userId: '10002' },
    ])
    expect(titles(device, running)).toHaveLength(4)
    expect(titles(device, ended)).toEqual(['民国三年 袁像壹圆 评级币', '航天纪念钞 二连体'])
  })

  test('a tab tap shows its list and reloads it once; the lit tab follows the list shown', async () => {
    const device = await myLottery()
    await open(device)
    await device.tap('已结束')
    // Two loads from opening plus one from the tap make three. Index 2 is therefore the reload of
    // the ended list.
    expect(sent(device)).toHaveLength(3)
    expect(sent(device)[2].goodsStatus).toBe('1')
    expect(tab(device, 1).classList.contains('on')).toBe(true)
    expect(device.container.isFrameVisible(win, '已结束1')).toBe(true)
    // Swiping back moves the lit tab but loads nothing, so the count stays at three. A tap reloads
    // its list, a swipe does not.
    await device.call({ winName: win }, 'swipeTo', 0)
    expect(tab(device, 0).classList.contains('on')).toBe(true)
    expect(sent(device)).toHaveLength(3)
  })

  test('a running row: value, my shares; "继续夺宝" opens the goods page only, the row my numbers', async () => {
    const device = await myLottery(10003)
    // The value expected in the row is the unit price 2, not 2 × 30 = 60 for all shares.
    const sgId = addSnatchGoods(device.server.db, { title: '新上的夺宝', unitPrice: 2, totalCount: 30 })
    giveShares(device.server.db, sgId, 10003, 4)
    await open(device)
    // Reading index 0 relies on the goods added last coming first in the list.
    const row = texts(frame(device, running.winName, running.frameName), '.row')[0]
    expect(row).toContain('新上的夺宝')
    expect(row).toContain('价值￥2')
    expect(row).toContain('已购买 4份')
    await device.tap('继续夺宝')
    // The button lies inside a row that has a tap action of its own. The exact window list proves
    // that the button's tap does not open the numbers page as well.
    expect(device.windows()).toEqual([win, 'treasureDetail_win'])
    expect(device.container.windowOptions('treasureDetail_win')?.pageParam).toEqual({ sgId })
    await device.back()
    await device.tap('新上的夺宝')
    expect(device.windows()).toEqual([win, 'treasureCodePlaying_win'])
    expect(device.container.windowOptions('treasureCodePlaying_win')?.pageParam).toEqual({ id: sgId })
  })

  test.each([
    { who: 10003, sgId: 505, badge: '已中奖', page: 'treasureCodeSuccess_win' },
    { who: 10002, sgId: 505, badge: '未中奖', page: 'treasureCodeFail_win' },
  ])('an ended row of $who: the $badge badge opens $page', async ({ who, sgId, badge, page }) => {
    const device = await myLottery(who)
    await open(device)
    await device.tap('已结束')
    const el = frame(device, ended.winName, ended.frameName)
    // The ended list can hold more than one row, so the row is found by its title and not by its
    // position.
    const row = [...el.querySelectorAll('.row')].find((r) => r.textContent!.includes('袁像壹圆'))!
    expect(row.textContent).toContain('已夺 500人次')
    expect(row.textContent).toContain('剩余 0人次')
    // The badge is read from its aria-label, as the row's text does not have to spell it out.
    expect(row.querySelector('.badge')!.getAttribute('aria-label')).toBe(badge)
    ;(row as HTMLElement).click()
    // The click goes straight to the DOM element, so the test waits here for the window it opens
    // before reading the top one.
    await device.settle()
    expect(device.top()).toBe(page)
    expect(device.container.windowOptions(page)?.pageParam).toEqual({ id: sgId })
  })

  test('a further page appends; an empty one says so; an empty list shows no text', async () => {
    const device = await myLottery(10001)
    // Eleven goods at ten a page give a full page, a page of one and then an empty page. One share
    // of five leaves each of them running.
    for (let i = 0; i < 11; i++)
      giveShares(device.server.db, addSnatchGoods(device.server.db, { totalCount: 5 }), 10001, 1)
    await open(device)
    expect(titles(device, running)).toHaveLength(10)
    device.container.triggerScrollBottom(running)
    await device.settle()
    expect(titles(device, running)).toHaveLength(11)
    device.container.triggerScrollBottom(running)
    await device.settle()
    // The third page is the empty one: it adds no row and shows the toast.
    expect(device.lastToast()).toBe('没有更多数据了')
    expect(frame(device, ended.winName, ended.frameName).textContent!.trim()).toBe('')
  })
})
