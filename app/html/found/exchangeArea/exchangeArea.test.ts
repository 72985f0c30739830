// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { settings } from '@app/settings'
import { suiffixUrl } from '@app/script/filters'
import type { DiscoverRow } from '@app/script/discover'
import { advert, frame, holdReplies, texts } from '../../sell/testing'

// Checks a discover area's goods list and the search opened from it, both fed by the same server
// call. `area` opens the window on the seeded goods, while `script` replaces the replies where a
// test needs exact pages, adverts or banners. `sent` shows what was asked for, and `shown` what
// came of it, in the area's frame or the search's. The first request is the area's own opening
// load, so later ones are counted from there.
afterEach(stopDevice)

const me = { userId: '10002', userNickName: '银元小李' }
/**
 * Both windows may be open at once, so calls and scrolls name window and frame together.
 */
const areaFrame = { winName: 'exchangeArea_win', frameName: 'exchangeArea_frm' }
const searchFrame = { winName: 'foundSearch_win', frameName: 'foundSearch_frm' }

async function area(moduleId = 5, name = '评级币交流区') {
  const device = await startDevice({ root: false, store: { allUser: me } })
  await device.open('exchangeArea_win', 'html/found/exchangeArea/exchangeArea_win', { moduleId, name })
  return device
}

/**
 * Counts up across the whole file, so two rows made without an id never share one, nor the title
 * built from it.
 */
let nextId = 1
const row = (over: Partial<DiscoverRow> = {}): DiscoverRow => {
  // The counter moves just when no id is given. `over` is spread last, so any field passed in wins
  // over the default.
  const goodsId = over.goodsId ?? nextId++
  return {
    goodsId,
    userId: 10004,
    userImg: 'seed/avatar_4.png',
    nickName: '铜元老张',
    goodsPrice: 100,
    title: `商品${goodsId}`,
    goodsImg: `seed/g${goodsId}_1.svg,seed/g${goodsId}_2.svg`,
    ...over,
  }
}

/** Scripted pages: `pages[p - 1]` rows for page p, the adverts given, no banner unless told. */
function script(device: Device, pages: DiscoverRow[][], adverts: string[] = [], banner: string[] = []) {
  // The page arrives as text and counts from 1, so page 1 reads `pages[0]`. A page past the end
  // gives an empty goods list, not an error, which is how the list learns that it is over.
  device.reply('findDiscoverGoods', (values) => ({
    code: 200,
    msg: '',
    data: {
      slideShowList: banner.map(advert),
      advertiseList: adverts.map(advert),
      goodsList: pages[Number(values.page) - 1] ?? [],
    },
  }))
}

const sent = (device: Device) => device.requestsTo('findDiscoverGoods').map((r) => r.values)
const shown = (device: Device, f = areaFrame) => frame(device, f.winName, f.frameName)
const advertsShown = (device: Device) =>
  [...shown(device).querySelectorAll<HTMLImageElement>('.advert')].map((img) => img.getAttribute('src'))

describe('a discover area', () => {
  test('its name, two goods a page with the sorts off, and the seeded goods with their sellers', async () => {
    const device = await area()
    expect(device.see('评级币交流区')).toBe(true)
    // The whole request is compared, so an extra field fails as well. Numbers are text here, and a
    // sort or class not in use is sent as an empty string.
    expect(sent(device)).toEqual([
      {
        hallId: '5',
        searchName: '',
        page: '1',
        limit: '2',
        priceSort: '',
        credit: '',
        timeSort: '',
        stId: '',
        stFid: '',
        userId: '10002',
      },
    ])
    const titles = texts(shown(device), '.post-title')
    expect(titles).toHaveLength(2)
    expect(texts(shown(device), '.sort')).toEqual(['价格', '信誉度', '时间'])
    expect(device.see('筛选')).toBe(false)
  })

  test('sort taps: one toggle at a time, ascending first, then back and forth', async () => {
    const device = await area()
    // The first row below is the opening load. Three taps on the price then give 0, 1, 0. The
    // credit tap clears the price, so the next price tap starts again at 0 instead of going on to
    // 1.
    for (const t of ['价格', '价格', '价格', '信誉度', '价格', '时间']) await device.tap(t)
    expect(sent(device).map((v) => [v.priceSort, v.credit, v.timeSort])).toEqual([
      ['', '', ''],
      ['0', '', ''],
      ['1', '', ''],
      ['0', '', ''],
      ['', '0', ''],
      ['0', '', ''],
      ['', '', '0'],
    ])
    // A new order makes the loaded pages meaningless, so a sort starts over from page 1.
    expect(sent(device).every((v) => v.page === '1')).toBe(true)
    const lit = shown(device).querySelectorAll('.sort.on')
    expect([...lit].map((b) => b.textContent?.trim())).toEqual(['时间'])
  })

  // The adverts repeat by page: page p shows number (p - 1) % n, counted from 0. With 3 adverts
  // page 4 gives 3 % 3 = 0, so a1 again; with 7, page 29 gives 28 % 7 = 0, a1 too.
  test.each([
    [3, [1, 2, 3, 4, 5], ['a1', 'a2', 'a3', 'a1', 'a2']],
    [7, [29], ['a1']],
  ])('%i list adverts: pages %j show %j', async (n, pageNos, expected) => {
    const device = await startDevice({ root: false, store: { allUser: me } })
    const last = Math.max(...pageNos)
    // A full page of two goods for each page up to the last one tested, so the scrolling below
    // does not end early.
    const pages = Array.from({ length: last }, () => [row(), row()])
    script(
      device,
      pages,
      Array.from({ length: n }, (_, i) => `a${i + 1}`),
    )
    await device.open('exchangeArea_win', 'html/found/exchangeArea/exchangeArea_win', {
      moduleId: 5,
      name: '区',
    })
    // Opening the area has loaded page 1, so scrolling begins with page 2. Settling after each
    // scroll lets a page arrive before the next is asked for.
    for (let p = 2; p <= last; p++) {
      device.container.triggerScrollBottom(areaFrame)
      await device.settle()
    }
    const all = advertsShown(device)
    // A page adds one advert, so page p's advert is at p - 1 in the list.
    expect(pageNos.map((p) => all[p - 1])).toEqual(expected.map((a) => `${settings.pointUrl}ads/${a}.svg`))
  })

  test('past the last page the bottom says "没有更多数据了" each time and adds nothing', async () => {
    const device = await startDevice({ root: false, store: { allUser: me } })
    script(device, [[row(), row()]])
    await device.open('exchangeArea_win', 'html/found/exchangeArea/exchangeArea_win', {
      moduleId: 5,
      name: '区',
    })
    for (let i = 0; i < 2; i++) {
      device.container.triggerScrollBottom(areaFrame)
      await device.settle()
    }
    expect(device.toasts).toEqual(['没有更多数据了', '没有更多数据了'])
    expect(texts(shown(device), '.post-title')).toHaveLength(2)
    // The page number goes on even after an empty reply: the second scroll asks for page 3, not
    // for 2 again.
    expect(sent(device).map((v) => v.page)).toEqual(['1', '2', '3'])
  })

  test('the banner shows with slides; a picture opens the viewer, the rest of the row the post', async () => {
    const device = await startDevice({ root: false, store: { allUser: me } })
    const only = row({ goodsId: 77, userId: 10004 })
    script(device, [[only]], [], ['b1', 'b2'])
    await device.open('exchangeArea_win', 'html/found/exchangeArea/exchangeArea_win', {
      moduleId: 5,
      name: '区',
    })
    expect(shown(device).querySelector('.banner')).not.toBeNull()
    const pictures = shown(device).querySelectorAll<HTMLImageElement>('.picture')
    // The second picture is clicked, so the viewer must get both pictures and index 1. The first
    // would not tell a passed index from a default.
    pictures[1]!.click()
    await device.settle()
    expect(device.container.windowOptions('photo_view')!.pageParam).toEqual({
      images: [
        `${settings.pointUrl}seed/g77_1.svg${suiffixUrl}`,
        `${settings.pointUrl}seed/g77_2.svg${suiffixUrl}`,
      ],
      index: 1,
    })
    // The picture lies inside the row, so its click must not reach the row and open the post as
    // well.
    expect(device.windows()).not.toContain('postDetail_win')
    device.container.closeWin('photo_view')
    await device.tap('商品77')
    expect(device.container.windowOptions('postDetail_win')).toMatchObject({
      page: 'html/found/postDetail/postDetail_win',
      pageParam: { goodsId: 77 },
    })
  })

  test('getData and sureClassify reach the list through the window and keep the sorts', async () => {
    const device = await area()
    await device.tap('信誉度')
    // Called on the window without a frame name, as other pages do; the window has to hand it on
    // to its list frame.
    await device.call({ winName: 'exchangeArea_win' }, 'sureClassify', { stId: 11, stFid: 1 })
    await device.call({ winName: 'exchangeArea_win' }, 'getData')
    // The last two requests are the same: a class keeps the sort tapped before, and a reload keeps
    // both sort and class. Both begin at page 1.
    expect(
      sent(device)
        .slice(-2)
        .map((v) => [v.page, v.credit, v.stId, v.stFid]),
    ).toEqual([
      ['1', '0', '11', '1'],
      ['1', '0', '11', '1'],
    ])
  })

  test('the search look-alike opens the area search', async () => {
    // Another area than the default, so the id passed to the search must come from the window's
    // own parameter.
    const device = await area(6, '纸钞交流区')
    await device.tap('搜索')
    expect(device.container.windowOptions('foundSearch_win')).toMatchObject({
      page: 'html/found/foundSearch/foundSearch_win',
      pageParam: { moduleId: 6 },
    })
  })
})

describe('the area search', () => {
  async function search() {
    const device = await area()
    await device.tap('搜索')
    return device
  }

  const submit = (device: Device, text: string) => device.call(searchFrame, 'searchResult', text)

  test('four a page with every sort empty and no credit; a text as typed; no match says so', async () => {
    const device = await search()
    // The one request is the area's; opening the search asks for nothing by itself.
    expect(sent(device)).toHaveLength(1)
    await submit(device, '袁大头 "\'<b>')
    // The search sends `bidCountSort` where the area sends `credit`, and pages of 4 instead of 2.
    // Quotes and angle brackets go out exactly as typed.
    expect(sent(device)[1]).toEqual({
      hallId: '5',
      searchName: '袁大头 "\'<b>',
      page: '1',
      limit: '4',
      priceSort: '',
      bidCountSort: '',
      timeSort: '',
      stId: '',
      stFid: '',
      userId: '10002',
    })
    expect(device.see('没找到相关内容')).toBe(true)
    await submit(device, '袁大头')
    expect(texts(shown(device, searchFrame), '.post-title')).toEqual(['PCGS MS63 1914年 袁大头 三年壹圆'])
    // The notice about no match must go away once a later search finds something.
    expect(device.see('没找到相关内容')).toBe(false)
  })

  test('the bottom before any search loads nothing; an empty next page keeps the rows', async () => {
    const device = await search()
    device.container.triggerScrollBottom(searchFrame)
    await device.settle()
    // Still the area's request alone: with no search made there is no next page to load.
    expect(sent(device)).toHaveLength(1)
    // An empty text is a search in its own right and finds goods; it is not the same as not having
    // searched.
    await submit(device, '')
    const found = texts(shown(device, searchFrame), '.post-title')
    expect(found.length).toBeGreaterThan(0)
    for (let i = 0; i < 3; i++) {
      device.container.triggerScrollBottom(searchFrame)
      await device.settle()
    }
    expect(device.toasts).toContain('没有更多数据了')
    // Scrolling may have added rows before the end was reached, so the count may grow but must not
    // shrink.
    expect(texts(shown(device, searchFrame), '.post-title').length).toBeGreaterThanOrEqual(found.length)
  })

  test('only the newest search’s reply is shown: an earlier one arriving late is dropped', async () => {
    const device = await search()
    const held = holdReplies(device, 'findDiscoverGoods')
    await submit(device, '袁')
    await submit(device, '光绪')
    // The replies were held back in the order of the requests. Releasing 1 before 0 lets the newer
    // search answer first and the older one arrive last, when it must no longer replace the rows.
    held.release([1, 0])
    await device.settle()
    const titles = texts(shown(device, searchFrame), '.post-title')
    // `every` is true for an empty list, so the number of rows is checked first. A late reply for
    // the first search would bring in titles without the second text.
    expect(titles.length).toBeGreaterThan(1)
    expect(titles.every((t) => t.includes('光绪'))).toBe(true)
  })

  test('a search row opens the post as a whole; "取消" closes the search and the area stays', async () => {
    const device = await search()
    await submit(device, '袁大头')
    await device.tap('PCGS MS63 1914年 袁大头 三年壹圆')
    expect(device.top()).toBe('postDetail_win')
    device.container.closeWin('postDetail_win')
    await device.settle()
    await device.tap('取消')
    // Closing the search must take just its own window, leaving the area beneath it as it was.
    expect(device.windows()).toEqual(['exchangeArea_win'])
  })
})
