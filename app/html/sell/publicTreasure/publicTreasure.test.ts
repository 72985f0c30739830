// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, testServerUrl, type Device } from '@container/testing/device'
import { addSnatchGoods, clearSnatchGoods, giveShares } from '../../../../server/lottery/testGoods'
import { advert, frame, pageToTheEndAndRefresh, pictures, searchFor, snatch, texts } from '../testing'

afterEach(stopDevice)

const me = { userId: '10003', userNickName: '古泉雅集', vipLevel: 2 }
/**
 * The area and its search window show the same kind of rows, so the helpers below take either
 * target and fall back to the area.
 */
const area = { winName: 'publicTreasure_win', frameName: 'publicTreasure_frm' }
const results = { winName: 'sellSearch_win', frameName: 'sellSearch_frm' }

/** The lottery area over a goods table holding exactly `titles` (newest first). */
async function lotteryArea(titles?: string[]) {
  // Without titles the seeded goods stay in place, which the first test relies on. With a list the
  // table is emptied first, so the rows are exactly the given ones; an empty list would leave no
  // goods at all.
  const device = await startDevice({ root: false, store: { allUser: me } })
  if (titles) {
    clearSnatchGoods(device.server.db)
    // Each later title gets an earlier time (1000, 999, 998 and so on), so newest first gives back
    // the order of the list.
    titles.forEach((title, i) => addSnatchGoods(device.server.db, { title, createTime: 1000 - i }))
  }
  await device.open('publicTreasure_win', 'html/sell/publicTreasure/publicTreasure_win')
  return device
}

const rows = (device: Device, target = area) =>
  texts(frame(device, target.winName, target.frameName), '.snatch-title')
/**
 * Holds the requests of both the area and its search window, since they use the same call; search
 * tests must allow for the area's own first load.
 */
const sent = (device: Device) => device.requestsTo('findSnatchGoods').map((r) => r.values)

/**
 * Waits for the device to settle, so the next page has been answered before rows are counted or
 * the bottom is reached again.
 */
async function bottom(device: Device, target = area) {
  device.container.triggerScrollBottom(target)
  await device.settle()
}

describe('the lottery area', () => {
  test('opens with its title and "我的夺宝", asks page 1 of six, and shows each row as the goods stand', async () => {
    const device = await lotteryArea()
    expect(device.see('公益夺宝区')).toBe(true)
    expect(sent(device)).toEqual([{ searchName: '', page: '1', limit: '6', userId: '10003' }])
    const el = frame(device, area.winName, area.frameName)
    expect(rows(device)).toHaveLength(6)
    const first = texts(el, '.snatch-row')[0]
    expect(first).toContain('价值￥10')
    // The figures of the first row fit together: 1200 shares less the 820 taken leaves 380.
    expect(first).toContain('仅剩380份')
    expect(first).toContain('参与820/1200')
    expect(first).toContain('夺宝')
    expect(pictures(el, '.snatch-pic')[0]).toBe(`${testServerUrl}bucket/seed/snatch_501.jpg`)
    await device.tap('我的夺宝')
    expect(device.top()).toBe('myTreasure_win')
  })

  test('pages append; an empty page says "没有更多数据了", adds nothing, and the counter goes on', async () => {
    // Eight goods at six a page make a full page, a page of two and then an empty one, which is
    // the case the message is for.
    const device = await lotteryArea(Array.from({ length: 8 }, (_, i) => `第${i + 1}件`))
    await pageToTheEndAndRefresh(device, area, {
      pages: () => sent(device).map((v) => v.page),
      rows: () => rows(device),
    })
  })

  // Each reply carries the same two adverts. Page 1 takes a0, page 2 takes a1, and page 3 starts
  // over with a0, so three pages are needed to see the wrap. The banner count stays 1 because the
  // slides repeated in later replies aren't added again.
  test.each([
    {
      case: 'with',
      slides: [advert('s1')],
      ads: [advert('a0'), advert('a1')],
      banner: 1,
      under: ['a0', 'a1', 'a0'],
    },
    { case: 'without', slides: [], ads: [], banner: 0, under: [] },
  ])(
    '$case a banner and adverts: the banner shows, pages carry their advert',
    async ({ slides, ads, banner, under }) => {
      const device = await startDevice({ root: false, store: { allUser: me } })
      // The canned reply puts the requested page number into the title, so the rows at the end
      // show which pages were asked for and in what order. It holds a single row, fewer than the
      // limit, and reaching the bottom still asks for the next page.
      device.reply('findSnatchGoods', (v) => ({
        code: 200,
        msg: '',
        data: {
          slideShowList: slides,
          advertiseList: ads,
          snatchGoodsList: [snatch({ title: `页${v.page}` })],
        },
      }))
      await device.open('publicTreasure_win', 'html/sell/publicTreasure/publicTreasure_win')
      await bottom(device)
      await bottom(device)
      const el = frame(device, area.winName, area.frameName)
      expect(pictures(el, '.banner')).toHaveLength(banner)
      // Strips the address and the extension, leaving the short name given to advert().
      const adverts = [...el.querySelectorAll('.block-advert')].map((img) =>
        img.getAttribute('src')!.replace(`${testServerUrl}bucket/ads/`, '').replace('.svg', ''),
      )
      expect(adverts).toEqual(under)
      expect(rows(device)).toEqual(['页1', '页2', '页3'])
    },
  )

  test('an ended prize says "已结束" in place of "夺宝" and still opens its goods page', async () => {
    const device = await startDevice({ root: false, store: { allUser: me } })
    clearSnatchGoods(device.server.db)
    const running = addSnatchGoods(device.server.db, { title: '进行中的', createTime: 2 })
    // The prize has two shares in all, and the next call gives both to one user, so it is ended by
    // being sold out and not by a status written by hand.
    const ended = addSnatchGoods(device.server.db, { title: '开过奖的', totalCount: 2, createTime: 1 })
    giveShares(device.server.db, ended, 10004, 2)
    await device.open('publicTreasure_win', 'html/sell/publicTreasure/publicTreasure_win')
    expect(texts(frame(device, area.winName, area.frameName), '.snatch-row .over')).toEqual(['已结束'])
    await device.tap('开过奖的')
    expect(device.container.windowOptions('treasureDetail_win')).toMatchObject({
      page: 'html/sell/treasureDetail/treasureDetail_win',
      pageParam: { sgId: ended },
    })
    await device.back()
    // The ended row no longer offers this button, so the tap has to land on the running one; the
    // sgId below confirms it.
    await device.tap('夺宝')
    expect(device.container.windowOptions('treasureDetail_win')?.pageParam).toEqual({ sgId: running })
  })

  test('getData() on the window loads page 1 again', async () => {
    // Seven goods fill page 1 and put one on page 2. After the reload six rows remain, which shows
    // that the list was replaced and not added to.
    const device = await lotteryArea(Array.from({ length: 7 }, (_, i) => `第${i + 1}件`))
    await bottom(device)
    await device.call({ winName: 'publicTreasure_win' }, 'getData')
    expect(sent(device).map((v) => v.page)).toEqual(['1', '2', '1'])
    expect(rows(device)).toHaveLength(6)
  })
})

describe('the lottery search', () => {
  // Five titles share a word and one doesn't: enough for a search that overflows a page of four
  // and for one with a single hit.
  async function searchWindow() {
    const device = await lotteryArea(['银元一', '银元二', '银元三', '银元四', '银元五', '金条'])
    await device.tap('搜索')
    return device
  }

  test('opens its own search window; nothing is asked until a text is searched', async () => {
    const device = await searchWindow()
    expect(device.container.windowOptions('sellSearch_win')?.page).toBe(
      'html/sell/publicTreasure/sellSearch_win',
    )
    await bottom(device, results)
    // The one request is the area's own load from before the search window opened; neither opening
    // that window nor reaching its bottom added another.
    expect(sent(device)).toHaveLength(1)
  })

  test('four a page; the bottom appends, then says there is no more', async () => {
    const device = await searchWindow()
    await searchFor(device, '银元')
    // Looks at the last request because the first belongs to the area underneath, which asks for
    // six a page.
    expect(sent(device).at(-1)).toEqual({ searchName: '银元', page: '1', limit: '4', userId: '10003' })
    expect(rows(device, results)).toEqual(['银元一', '银元二', '银元三', '银元四'])
    // The fifth match arrives with page 2; the next bottom finds an empty page, so the row count
    // stays at five.
    await bottom(device, results)
    expect(rows(device, results)).toHaveLength(5)
    await bottom(device, results)
    expect(device.lastToast()).toBe('没有更多数据了')
    expect(rows(device, results)).toHaveLength(5)
    expect(frame(device, results.winName, results.frameName).querySelector('.block-advert')).toBeNull()
  })

  test('nothing found shows "没找到相关内容"; a search that finds goods hides it', async () => {
    const device = await searchWindow()
    // The failing search comes first, so the notice is already on screen when the second search
    // has to take it away.
    await searchFor(device, '铜元')
    expect(device.see('没找到相关内容')).toBe(true)
    await searchFor(device, '金条')
    expect(device.see('没找到相关内容')).toBe(false)
    expect(rows(device, results)).toEqual(['金条'])
    await device.tap('金条')
    expect(device.top()).toBe('treasureDetail_win')
  })
})
