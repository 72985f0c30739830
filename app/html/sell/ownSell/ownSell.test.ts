// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { frame, onlyLots, searchFor, texts } from '../testing'

// The database is changed in some tests, so no device is carried over to the next one.
afterEach(stopDevice)

const me = { userId: '10002', userNickName: '银元小李' }
const hallFrame = { winName: 'ownSell_win', frameName: 'ownSell_frm' }

/**
 * The hall is chosen by the window's `moduleId`, which comes back as `hallId` in each request.
 */
async function hall(moduleId = 1) {
  const device = await startDevice({ root: false, store: { allUser: me } })
  await device.open('ownSell_win', 'html/sell/ownSell/ownSell_win', { moduleId })
  return device
}

const sent = (device: Device) => device.requestsTo('findMemberGoods').map((r) => r.values)
const sorts = (device: Device) => sent(device).map((v) => [v.priceSort, v.bidCountSort, v.timeSort])

describe('an auction hall', () => {
  test('its fixed title; it asks its own lots ordered by end time while no toggle is lit', async () => {
    const device = await hall(3)
    expect(device.see('24h自主竞价区')).toBe(true)
    // The title is the same for each hall, so the name of a single hall must not appear.
    expect(device.see('纸钞馆')).toBe(false)
    expect(sent(device)).toEqual([
      {
        hallId: '3',
        searchName: '',
        page: '1',
        limit: '6',
        priceSort: '',
        bidCountSort: '',
        timeSort: '0',
        stId: '',
        stFid: '',
        userId: '10002',
      },
    ])
    // The request carries timeSort 0 although no toggle is lit: the end-time order is the hall's
    // default and not a choice of the user.
    expect(frame(device, 'ownSell_win', 'ownSell_frm').querySelectorAll('.sort.on')).toHaveLength(0)
  })

  test('"价格" travels with timeSort 0; the first tap on "时间" sends 0 too, and lights it', async () => {
    const device = await hall()
    await device.tap('价格')
    await device.tap('价格')
    await device.tap('时间')
    await device.tap('时间')
    // While 价格 is on, timeSort keeps its default of 0 beside it. The first tap on 时间 sends the
    // same values as the opening load, so only the lit toggle tells the two apart; the second tap
    // turns it to 1.
    expect(sorts(device)).toEqual([
      ['', '', '0'],
      ['0', '', '0'],
      ['1', '', '0'],
      ['', '', '0'],
      ['', '', '1'],
    ])
    const on = [...frame(device, 'ownSell_win', 'ownSell_frm').querySelectorAll('.sort.on')].map((b) =>
      b.textContent?.trim(),
    )
    expect(on).toEqual(['时间'])
  })

  test('rows carry the seller nickname and open the member item page', async () => {
    const device = await startDevice({ root: false, store: { allUser: me } })
    // The ids come back in the order of the lots given, so the first one belongs to the lot
    // expected on the page. The second lot lies in hall 2 and must not be listed.
    const [id] = onlyLots(device, [
      { title: '船洋壹圆', hallId: 1, sellUserId: 10005 },
      { title: '别馆', hallId: 2 },
    ])
    await device.open('ownSell_win', 'html/sell/ownSell/ownSell_win', { moduleId: 1 })
    const el = frame(device, 'ownSell_win', 'ownSell_frm')
    expect(texts(el, '.lot-title')).toEqual(['船洋壹圆'])
    // The tag holds the seller's nickname, where the official area shows 官方.
    expect(texts(el, '.lot-tag')).toEqual(['纸钞达人'])
    await device.tap('立即出价')
    expect(device.top()).toBe('sellMall_win')
    expect(device.container.windowOptions('sellMall_win')).toMatchObject({
      page: 'html/sell/sellMall/sellMall_win',
      pageParam: { goodsId: id },
    })
  })

  test('a bid elsewhere broadcasts `event`: the hall keeps its rows until pulled down', async () => {
    const device = await hall()
    device.container.sendEvent('event')
    await device.settle()
    // Unlike the official area, which reloads on this broadcast, the hall stays at its single
    // opening load. Pulling down makes it two.
    expect(sent(device)).toHaveLength(1)
    device.container.triggerRefresh(hallFrame)
    await device.settle()
    expect(sent(device)).toHaveLength(2)
  })

  test('the filter reaches the hall through its window; the end-time order stays', async () => {
    const device = await hall()
    await device.tap('筛选')
    await device.tap('确定')
    expect(sent(device).at(-1)).toMatchObject({ stFid: '1', stId: '', timeSort: '0', hallId: '1' })
    // Two requests are the opening load and the one with the filter. The broadcast sent on
    // confirming adds no third, as the hall does not reload on it.
    expect(sent(device)).toHaveLength(2)
  })

  test('the bottom appends; an empty page says "没有更多数据了"', async () => {
    const device = await startDevice({ root: false, store: { allUser: me } })
    // Seven lots at six a page: the first time at the bottom brings the seventh, the second time
    // finds an empty page and shows the toast.
    onlyLots(
      device,
      Array.from({ length: 7 }, (_, i) => ({ title: `件${i}`, hallId: 1 })),
    )
    await device.open('ownSell_win', 'html/sell/ownSell/ownSell_win', { moduleId: 1 })
    for (let i = 0; i < 2; i++) {
      device.container.triggerScrollBottom(hallFrame)
      await device.settle()
    }
    expect(texts(frame(device, 'ownSell_win', 'ownSell_frm'), '.lot-title')).toHaveLength(7)
    expect(device.toasts).toEqual(['没有更多数据了'])
  })
})

describe("a hall's search", () => {
  test('the header pill opens it with the hall; it sends timeSort empty and four a page', async () => {
    const device = await hall(2)
    await device.tap('搜索')
    expect(device.top()).toBe('sellSearch_win')
    expect(device.container.windowOptions('sellSearch_win')).toMatchObject({
      page: 'html/sell/ownSell/sellSearch_win',
      pageParam: { moduleId: 2 },
    })
    await searchFor(device, '通宝')
    // The search sends an empty timeSort, so the hall's default of 0 does not carry over into it.
    // The hall itself does, as hallId 2.
    expect(sent(device).at(-1)).toEqual({
      hallId: '2',
      searchName: '通宝',
      page: '1',
      limit: '4',
      priceSort: '',
      bidCountSort: '',
      timeSort: '',
      stId: '',
      stFid: '',
      userId: '10002',
    })
    const results = frame(device, 'sellSearch_win', 'sellSearch_frm')
    expect(texts(results, '.lot-title').every((t) => t.includes('通宝'))).toBe(true)
    // Results are members' lots, so each tag must be a nickname: neither empty nor the official
    // label.
    expect(texts(results, '.lot-tag').every((t) => t !== '官方' && t !== '')).toBe(true)
  })

  test('nothing found: "没找到相关内容"', async () => {
    const device = await hall(2)
    await device.tap('搜索')
    await searchFor(device, '不存在的拍品')
    expect(device.see('没找到相关内容')).toBe(true)
  })
})
