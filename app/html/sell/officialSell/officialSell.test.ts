// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { startDevice, stopDevice, testServerUrl, type Device } from '@container/testing/device'
import type { GoodsListData } from '@app/script/auctionRecords'
import {
  advert,
  frame,
  holdReplies,
  lot,
  onlyLots,
  pageToTheEndAndRefresh,
  pictures,
  searchFor,
  texts,
} from '../testing'

// Tests here switch replies and leave clocks running, so every device is stopped before the next
// test starts its own.
afterEach(stopDevice)

const me = { userId: '10003', userNickName: '古泉雅集' }
const win = { winName: 'officialSell_win' }
const area = { winName: 'officialSell_win', frameName: 'officialSell_frm' }
const hour = 60 * 60 * 1000

/**
 * Without `reply` the test server answers from its own data. With it, the function is called for
 * each request, so a test can answer by page or filter, or change its answer between loads.
 */
async function officialArea(reply?: (values: Record<string, string>) => Partial<GoodsListData> | object) {
  const device = await startDevice({ root: false, store: { allUser: me } })
  if (reply)
    device.reply('findOfficialGoods', (values) => {
      const data = reply(values)
      // A reply that has a `code` goes out as it is, which lets a test send a refusal. Anything
      // else is wrapped as a success with three empty lists, and its own lists are spread last so
      // that they win: `{ goodsList: [lot()] }` becomes code 200 with one lot, no slides and no
      // adverts.
      return 'code' in data
        ? data
        : { code: 200, msg: '', data: { slideShowList: [], advertiseList: [], goodsList: [], ...data } }
    })
  await device.open('officialSell_win', 'html/sell/officialSell/officialSell_win')
  return device
}

const rows = (device: Device) => texts(frame(device, area.winName, area.frameName), '.lot-title')
/**
 * The search window asks the same endpoint, so in the search tests this list mixes the area's
 * loads with those of the search.
 */
const sent = (device: Device) => device.requestsTo('findOfficialGoods').map((r) => r.values)

/**
 * Triggers the scroll event itself, without any real scrolling, and waits until the load it may
 * cause is done.
 */
async function bottom(device: Device, target = area) {
  device.container.triggerScrollBottom(target)
  await device.settle()
}

describe('the official area', () => {
  test('opens with its title and asks page 1 with all eight values, inactive ones empty', async () => {
    const device = await officialArea()
    expect(device.see('官方竞价区(5分钟延时）')).toBe(true)
    expect(sent(device)).toEqual([
      {
        searchName: '',
        page: '1',
        limit: '6',
        priceSort: '',
        bidCountSort: '',
        timeSort: '',
        stId: '',
        stFid: '',
        userId: '10003',
      },
    ])
    // Six rows is a full page, matching the limit of 6 sent above.
    expect(rows(device)).toHaveLength(6)
    expect(texts(frame(device, area.winName, area.frameName), '.lot-tag')).toEqual(Array(6).fill('官方'))
  })

  test('pages append below each other; an empty page says so, adds nothing, and the counter goes on', async () => {
    const device = await startDevice({ root: false, store: { allUser: me } })
    // Eight lots at six a page make a full page, a page of two and then an empty one, which the
    // paging helper needs to see the end of the list.
    onlyLots(
      device,
      Array.from({ length: 8 }, (_, i) => ({ title: `第${i + 1}件`, endTime: Date.now() + (i + 1) * hour })),
    )
    await device.open('officialSell_win', 'html/sell/officialSell/officialSell_win')
    await pageToTheEndAndRefresh(device, area, {
      pages: () => sent(device).map((v) => v.page),
      rows: () => rows(device),
    })
  })

  // Page p shows advert (p - 1) modulo the number of adverts. With three, page 4 starts again at
  // a0 and page 5 shows a1; with one, each page repeats a0; with none, no advert is shown.
  test.each([
    { count: '3', adverts: 3, shown: ['a0', 'a1', 'a2', 'a0', 'a1'] },
    { count: '1', adverts: 1, shown: ['a0', 'a0', 'a0', 'a0', 'a0'] },
    { count: 'no', adverts: 0, shown: [] },
  ])('with $count adverts, pages 1 to 5 show $shown', async ({ adverts, shown }) => {
    const ads = Array.from({ length: adverts }, (_, i) => advert(`a${i}`))
    // Each reply holds a single lot named after its page, so every page makes a block of its own
    // with one place for an advert.
    const device = await officialArea((v) => ({
      goodsList: [lot({ title: `页${v.page}` })],
      advertiseList: ads,
    }))
    // Opening the window loaded page 1, so four times at the bottom lead to page 5.
    for (let i = 0; i < 4; i++) await bottom(device)
    const el = frame(device, area.winName, area.frameName)
    expect(pictures(el, '.lot-block > .block-advert').length).toBe(0)
    // Strips the server address, the folder and the extension, leaving the bare advert name such
    // as a0 to compare with the table.
    const underPages = [...el.querySelectorAll<HTMLImageElement>('.block-advert')].map((img) =>
      img.getAttribute('src')!.replace(`${testServerUrl}bucket/ads/`, '').replace('.svg', ''),
    )
    expect(underPages).toEqual(shown)
    // The advert must be the last element of its block, below the rows. Without adverts the block
    // ends with the lot row itself, so no empty placeholder is left behind.
    expect([...el.querySelectorAll('.lot-block')].map((b) => b.lastElementChild!.className)).toEqual(
      Array(5).fill(adverts ? 'block-advert' : 'lot-row'),
    )
  })

  test("the banner shows the reply's adverts and goes when a reply brings none", async () => {
    // The reply function reads this variable at each request, so assigning to it later changes
    // what the next refresh brings.
    let slides = [advert('s1'), advert('s2')]
    const device = await officialArea(() => ({ goodsList: [lot()], slideShowList: slides }))
    const el = () => frame(device, area.winName, area.frameName)
    expect(pictures(el(), '.banner')).toEqual([
      `${testServerUrl}bucket/ads/s1.svg`,
      `${testServerUrl}bucket/ads/s2.svg`,
    ])
    slides = []
    device.container.triggerRefresh(area)
    await device.settle()
    expect(el().querySelector('.banner')).toBeNull()
  })

  test('another code changes nothing and shows nothing', async () => {
    let code = 200
    const device = await officialArea(() =>
      code === 200 ? { goodsList: [lot({ title: '在列' })] } : { code, msg: '出错了' },
    )
    // From here both a refresh and a load at the bottom are refused. The row loaded before must
    // survive, and the `msg` of the reply must not appear as a toast.
    code = 500
    device.container.triggerRefresh(area)
    await device.settle()
    await bottom(device)
    expect(device.see('在列')).toBe(true)
    expect(device.toasts).toEqual([])
  })

  test('rows and their "立即出价" open the official item page with goodsId', async () => {
    // The button and the row itself lead to the same page, so the test goes back in between and
    // taps the title as well.
    const device = await officialArea(() => ({ goodsList: [lot({ goodsId: 77, title: '大清银币' })] }))
    await device.tap('立即出价')
    expect(device.top()).toBe('sellGoodDetail_win')
    expect(device.container.windowOptions('sellGoodDetail_win')).toMatchObject({
      page: 'html/sell/sellGoodDetail/sellGoodDetail_win',
      pageParam: { goodsId: 77 },
    })
    await device.back()
    await device.tap('大清银币')
    expect(device.top()).toBe('sellGoodDetail_win')
  })
})

describe('the rows', () => {
  // times are counted from now
  test.each([
    {
      name: 'starting in 25 h 1 min 1 s',
      status: 0,
      at: 25 * hour + 61_000,
      shows: '距开始仅剩25 : 01 : 01',
      bid: false,
    },
    { name: 'ending in 100 h', status: 1, at: 100 * hour, shows: '距结束仅剩100 : 00 : 00', bid: true },
    { name: 'bidding past its end', status: 1, at: -5000, shows: '距结束仅剩00 : 00 : 00', bid: true },
    { name: 'ended', status: 2, at: hour, shows: '距结束仅剩00 : 00 : 00', bid: true },
    { name: 'unsold', status: 3, at: -hour, shows: '距结束仅剩00 : 00 : 00', bid: true },
  ] as const)('a lot $name shows $shows', async ({ status, at, shows, bid }) => {
    // The time is worked out inside the reply, at the moment the request is answered. Worked out
    // earlier, the time spent on starting the device could shift the seconds shown.
    const device = await officialArea(() => {
      const time = Date.now() + at
      return {
        goodsList: [
          lot(status === 0 ? { goodsStatus: 0, startTime: time } : { goodsStatus: status, endTime: time }),
        ],
      }
    })
    // Hours are not turned into days: 25 h plus 61 s reads 25 : 01 : 01, and 100 h keeps three
    // digits. A time already past is held at zero. Status 2 shows zero even with its end an hour
    // ahead, so there the status decides and not the time.
    expect(texts(frame(device, area.winName, area.frameName), '.lot-countdown')).toEqual([shows])
    // The bid button is missing only for a lot that has not started. Ended and unsold lots keep
    // it.
    expect(device.see('立即出价')).toBe(bid)
  })

  test('the count-down ticks every second, reaches zero and stays there; the status waits for the server', async () => {
    // Part seconds are cut off: 2500 ms shows 02, 1500 ms shows 01, and 500 ms past the end shows
    // 00 instead of a negative value. The button stays, because reaching zero on the device does
    // not change the lot's status.
    const device = await officialArea(() => ({ goodsList: [lot({ endTime: Date.now() + 2500 })] }))
    const countdown = () => texts(frame(device, area.winName, area.frameName), '.lot-countdown')[0]
    expect(countdown()).toBe('距结束仅剩00 : 00 : 02')
    await device.advance(1000)
    expect(countdown()).toBe('距结束仅剩00 : 00 : 01')
    await device.advance(2000)
    expect(countdown()).toBe('距结束仅剩00 : 00 : 00')
    await device.advance(5000)
    expect(countdown()).toBe('距结束仅剩00 : 00 : 00')
    expect(device.see('立即出价')).toBe(true)
  })

  test('the clock runs only while counting rows are shown, and stops with the window', async () => {
    // The first list holds just an ended lot, which needs no ticking, so the timer count read next
    // is the base to compare with.
    let list = [lot({ goodsStatus: 2 })]
    const device = await officialArea(() => ({ goodsList: list }))
    // Vitest can count timers only while they are faked, so this has to come after the device has
    // started.
    const idle = vi.getTimerCount()
    list = [lot(), lot()]
    device.container.triggerRefresh(area)
    await device.settle()
    // Two counting rows add one timer, not two: they share a single clock.
    expect(vi.getTimerCount()).toBe(idle + 1)
    device.container.closeWin('officialSell_win')
    await device.settle()
    // Closing the window must bring the count back to the base, or the clock would go on ticking
    // for rows that are gone.
    expect(vi.getTimerCount()).toBe(idle)
  })

  test('"当前价": the current price as sent, the start price before the first bid', async () => {
    // The first lot shows 1250.5 without padding to two decimals. The second has no current price,
    // so its start price of 800 stands in, and its bids read 0.
    const device = await officialArea(() => ({
      goodsList: [
        lot({ curPrice: 1250.5, startPrice: 800, bidCount: 3 }),
        lot({ curPrice: null, startPrice: 800 }),
      ],
    }))
    expect(texts(frame(device, area.winName, area.frameName), '.lot-price')).toEqual([
      '当前价￥1250.5',
      '当前价￥800',
    ])
    expect(texts(frame(device, area.winName, area.frameName), '.lot-bids')).toEqual([
      '出价次数3',
      '出价次数0',
    ])
  })
})

// The three sort values travel in every request, and an empty string means that the sort is off.
describe('sort toggles', () => {
  const sorts = (device: Device) =>
    sent(device).map(({ priceSort, bidCountSort, timeSort }) => [priceSort, bidCountSort, timeSort])

  test('"时间" goes 0, 1, 0; "价格" then starts at 0 and switches "时间" off', async () => {
    const device = await officialArea()
    // The first tap on a toggle sends 0, the second 1, the third 0 again. Moving to another toggle
    // empties the previous one and starts the new one at 0, so at most one of the three values is
    // filled.
    for (const label of ['时间', '时间', '时间', '价格', '出价次数']) await device.tap(label)
    expect(sorts(device)).toEqual([
      ['', '', ''],
      ['', '', '0'],
      ['', '', '1'],
      ['', '', '0'],
      ['0', '', ''],
      ['', '0', ''],
    ])
    // A new order makes the loaded pages meaningless, so each tap starts again at page 1.
    expect(sent(device).every((v) => v.page === '1')).toBe(true)
    const on = [...frame(device, area.winName, area.frameName).querySelectorAll('.sort.on')].map((b) =>
      b.textContent?.trim(),
    )
    expect(on).toEqual(['出价次数'])
  })

  test('a tap empties the list at once and asks page 1 only; the lit arrow shows the way', async () => {
    const device = await officialArea()
    // Holding the replies keeps the page in the state between the tap and its answer, which would
    // otherwise be over by the time the tap returns.
    const held = holdReplies(device, 'findOfficialGoods')
    await device.tap('价格')
    expect(rows(device)).toEqual([])
    // the emptied list reaches its bottom at once: there is nothing to append to yet
    await bottom(device)
    // The one request listed is the load from opening the window. The rows asked for by the tap
    // arrive after the release below.
    expect(sent(device)).toHaveLength(1)
    const el = frame(device, area.winName, area.frameName)
    expect(el.querySelectorAll('.arrows .lit')).toHaveLength(1)
    // The up arrow belongs to the first tap, which sends 0.
    expect(el.querySelector('.arrows .up.lit')).not.toBeNull()
    held.release()
    await device.settle()
    expect(rows(device)).toHaveLength(6)
  })
})

describe('filter and reload broadcasts', () => {
  test('confirming the filter at once: the first category, no subcategory; it travels in later loads', async () => {
    const device = await officialArea()
    await device.tap('筛选')
    expect(device.container.frameNames('officialSell_win')).toContain('classify_alert_frm')
    // Nothing was picked in the sheet, so confirming takes its preselection: stFid 1 with an empty
    // stId.
    await device.tap('确定')
    // Confirming sends one broadcast, `event`, which other tests here send by hand to reload the
    // area.
    expect(device.events.map((e) => e.name)).toEqual(['event'])
    expect(device.container.frameNames('officialSell_win')).not.toContain('classify_alert_frm')
    // the broadcast reloads with the filter in force, sureClassify with the new one
    expect(
      sent(device)
        .slice(1)
        .map((v) => [v.stFid, v.stId]),
    ).toEqual([
      ['', ''],
      ['1', ''],
    ])
    // The filter must outlive the reload that brought it in: a new sort and the page after it both
    // still carry stFid 1.
    await device.tap('价格')
    await bottom(device)
    expect(
      sent(device)
        .slice(-2)
        .map((v) => [v.stFid, v.stId, v.priceSort, v.page]),
    ).toEqual([
      ['1', '', '0', '1'],
      ['1', '', '0', '2'],
    ])
  })

  test('the list follows the latest load when an older reply comes last', async () => {
    // Each title repeats the filter of its own request, so the row on show tells which request the
    // list belongs to.
    const device = await officialArea((v) => ({ goodsList: [lot({ title: `${v.stFid}-${v.stId}` })] }))
    const held = holdReplies(device, 'findOfficialGoods')
    await device.call(win, 'sureClassify', { stId: '', stFid: 2 })
    device.container.sendEvent('event')
    await device.settle()
    await device.call(win, 'sureClassify', { stId: 22, stFid: 2 })
    // Three loads are waiting and are answered newest first. The two older replies arrive
    // afterwards and must be dropped, otherwise the list would end on '2-' instead of '2-22'.
    held.release([2, 1, 0])
    await device.settle()
    expect(rows(device)).toEqual(['2-22'])
  })

  test('sureClassify keeps the sorts; the broadcast `event` reloads page 1 with sorts and filter', async () => {
    const device = await officialArea()
    await device.tap('出价次数')
    await device.call(win, 'sureClassify', { stId: 12, stFid: 1 })
    await bottom(device)
    // The payload plays no part in the reload. Page 1 is asked again with the sort and the filter
    // in force, although page 2 had been reached before.
    device.container.sendEvent('event', { any: 'payload' })
    await device.settle()
    expect(
      sent(device)
        .slice(-3)
        .map((v) => [v.page, v.bidCountSort, v.stFid, v.stId]),
    ).toEqual([
      ['1', '0', '1', '12'],
      ['2', '0', '1', '12'],
      ['1', '0', '1', '12'],
    ])
  })
})

describe('the area search', () => {
  const found = (device: Device) => texts(frame(device, 'sellSearch_win', 'sellSearch_frm'), '.lot-title')

  // Five lots match 银元 and one matches 铜元. At four a page the first search needs a second page,
  // while the other fits on one.
  async function searchWindow() {
    const device = await startDevice({ root: false, store: { allUser: me } })
    onlyLots(device, [
      ...Array.from({ length: 5 }, (_, i) => ({
        title: `银元${i + 1}`,
        endTime: Date.now() + (i + 1) * hour,
      })),
      { title: '铜元' },
    ])
    await device.open('officialSell_win', 'html/sell/officialSell/officialSell_win')
    await device.tap('搜索')
    return device
  }

  test('the field opens the search; nothing is asked before a text, and the bottom waits for one', async () => {
    const device = await searchWindow()
    expect(device.top()).toBe('sellSearch_win')
    expect(device.container.windowOptions('sellSearch_win')?.page).toBe(
      'html/sell/officialSell/sellSearch_win',
    )
    expect(document.activeElement).toBe(device.field('搜索'))
    await bottom(device, { winName: 'sellSearch_win', frameName: 'sellSearch_frm' })
    // The single request is the area's own load from opening the window. The search frame has no
    // text yet, so reaching its bottom must not ask for anything.
    expect(sent(device)).toHaveLength(1)
  })

  test('a search asks four a page with every sort and filter empty; the bottom appends; "取消" closes', async () => {
    const device = await searchWindow()
    await searchFor(device, '银元')
    expect(sent(device).at(-1)).toEqual({
      searchName: '银元',
      page: '1',
      limit: '4',
      priceSort: '',
      bidCountSort: '',
      timeSort: '',
      stId: '',
      stFid: '',
      userId: '10003',
    })
    expect(found(device)).toEqual(['银元1', '银元2', '银元3', '银元4'])
    await bottom(device, { winName: 'sellSearch_win', frameName: 'sellSearch_frm' })
    expect(found(device)).toEqual(['银元1', '银元2', '银元3', '银元4', '银元5'])
    await bottom(device, { winName: 'sellSearch_win', frameName: 'sellSearch_frm' })
    // The third page is empty and gives the toast. The text for nothing found belongs to a search
    // without results, so it must stay hidden while five lots are listed.
    expect(device.lastToast()).toBe('没有更多数据了')
    expect(device.see('没找到相关内容')).toBe(false)
    await device.tap('取消')
    expect(device.top()).toBe('officialSell_win')
  })

  test('nothing found shows "没找到相关内容"; the next search that finds lots hides it', async () => {
    const device = await searchWindow()
    await searchFor(device, '金币')
    expect(device.see('没找到相关内容')).toBe(true)
    // The text from the failed search must go once another search finds something, as both use the
    // same frame.
    await searchFor(device, '铜')
    expect(device.see('没找到相关内容')).toBe(false)
    expect(found(device)).toEqual(['铜元'])
  })

  test('the text reaches the frame exactly as typed, quotes and all; an empty text is searched too', async () => {
    const device = await searchWindow()
    // The literal stands for six characters: a single quote, a double quote, a closing bracket, a
    // semicolon, a backslash and the letter n. Pasted into a piece of script they would end a
    // string early, so the test checks that they arrive unchanged.
    await searchFor(device, `'");\\n`)
    expect(sent(device).at(-1)!.searchName).toBe(`'");\\n`)
    await searchFor(device, '')
    expect(sent(device).at(-1)!.searchName).toBe('')
    // An empty text matches all six lots, of which the first page shows four.
    expect(found(device)).toHaveLength(4)
  })

  test('only the reply to the latest text is shown', async () => {
    const device = await searchWindow()
    const held = holdReplies(device, 'findOfficialGoods')
    await searchFor(device, '银元')
    await searchFor(device, '铜元')
    // The reply for 铜元 comes first and the older one for 银元 after it. The late one must not
    // replace the rows of the newer text.
    held.release([1, 0])
    await device.settle()
    expect(found(device)).toEqual(['铜元'])
  })
})
