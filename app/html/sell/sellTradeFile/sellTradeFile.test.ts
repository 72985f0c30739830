// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { frame, onlyLots, searchFor, texts } from '../testing'

// Checks the archive of finished sales and the search opened from it, both of which ask
// `transactionArchive`. Tests start a device, fix its lots with `onlyLots`, open the window and
// then scroll, refresh or search. The archive list is paged by ten, whereas a search sends no page
// or limit and shows everything found. `sent` reads all requests since the device started, so its
// expectations cover the whole test up to that point.
afterEach(stopDevice)

const archive = { winName: 'sellTradeFile_win', frameName: 'sellTradeFile_frm' }
const hour = 60 * 60 * 1000

async function open(device: Device) {
  await device.open('sellTradeFile_win', 'html/sell/sellTradeFile/sellTradeFile_win')
}

async function start() {
  return startDevice({ root: false, store: { allUser: { userId: '10005' } } })
}

/**
 * The default frame is the archive's own; the search tests pass their result frame instead, since
 * both show `.card` elements.
 */
const cards = (device: Device, at = archive) => texts(frame(device, at.winName, at.frameName), '.card')
const sent = (device: Device) => device.requestsTo('transactionArchive').map((r) => r.values)

describe('the trade archive', () => {
  test('asks page 1 of ten; a card holds title, final price and the end day; sold lots only', async () => {
    const device = await start()
    // Months count from 0 in the Date constructor, so `new Date(2019, 2, 5)` is the 5 March shown
    // as 2019.3.5. The second lot has status 3 and must be left out.
    onlyLots(device, [
      {
        title: '袁大头',
        goodsStatus: 2,
        endTime: new Date(2019, 2, 5, 20, 30).getTime(),
        curPrice: 1880,
        bidCount: 4,
      },
      { title: '流拍', goodsStatus: 3 },
    ])
    await open(device)
    expect(sent(device)).toEqual([{ searchName: '', page: '1', limit: '10', userId: '10005' }])
    expect(device.see('交易存档')).toBe(true)
    expect(cards(device)).toEqual(['袁大头成交价格￥1880已结束 2019.3.5'])
    expect(device.container.isLoading()).toBe(false)
  })

  test('the indicator shows while the first page is on its way', async () => {
    const device = await start()
    // The request gets no answer, which keeps the window in its loading state long enough to look
    // at. Advancing the clock by 30 seconds is what ends it here.
    device.fault('transactionArchive', 'hang')
    await open(device)
    expect(device.container.isLoading('sellTradeFile_win')).toBe(true)
    await device.advance(30_000)
    expect(device.container.isLoading()).toBe(false)
  })

  test('a bottom load past the last page adds nothing and says nothing; it asks the next page each time', async () => {
    const device = await start()
    // Eleven lots fill page 1 with ten and page 2 with one; pages 3 and 4 come back empty. End
    // times lie an hour apart, so no two lots share one.
    onlyLots(
      device,
      Array.from({ length: 11 }, (_, i) => ({
        goodsStatus: 2 as const,
        endTime: Date.now() - (i + 1) * hour,
      })),
    )
    await open(device)
    for (let i = 0; i < 3; i++) {
      device.container.triggerScrollBottom(archive)
      await device.settle()
    }
    // Opening asks page 1 and the three scrolls ask 2, 3 and 4, so an empty page does not stop the
    // counting.
    expect(sent(device).map((v) => v.page)).toEqual(['1', '2', '3', '4'])
    expect(cards(device)).toHaveLength(11)
    expect(device.toasts).toEqual([])
  })

  test('an empty archive shows "暂无交易存档" until a pull-down brings cards', async () => {
    const device = await start()
    onlyLots(device, [])
    await open(device)
    expect(device.see('暂无交易存档')).toBe(true)
    // Replaces the device's lots while the window stays open; the new card can appear only through
    // the refresh that follows.
    onlyLots(device, [{ title: '新成交', goodsStatus: 2 }])
    device.container.triggerRefresh(archive)
    await device.settle()
    expect(device.see('暂无交易存档')).toBe(false)
    expect(texts(frame(device, archive.winName, archive.frameName), '.card-title')).toEqual(['新成交'])
  })

  test.each([
    { hallId: undefined, opens: 'sellGoodDetail_win', page: 'html/sell/sellGoodDetail/sellGoodDetail_win' },
    { hallId: 2, opens: 'sellMall_win', page: 'html/sell/sellMall/sellMall_win' },
  ])('a card of hall $hallId opens $opens', async ({ hallId, opens, page }) => {
    const device = await start()
    // `onlyLots` returns the ids of the lots it made, which gives the expected `goodsId` without
    // fixing a number here.
    const [id] = onlyLots(device, [{ title: '成交品', goodsStatus: 2, hallId }])
    await open(device)
    await device.tap('成交品')
    expect(device.container.windowOptions(opens)).toMatchObject({ page, pageParam: { goodsId: id } })
  })

  test('another code changes nothing', async () => {
    const device = await start()
    onlyLots(device, [{ title: '留着', goodsStatus: 2 }])
    await open(device)
    // Set after the first load, so there is a card on screen that the failing refresh could
    // wrongly remove.
    device.reply('transactionArchive', { code: 500, msg: '出错了' })
    device.container.triggerRefresh(archive)
    await device.settle()
    expect(texts(frame(device, archive.winName, archive.frameName), '.card-title')).toEqual(['留着'])
    expect(device.toasts).toEqual([])
  })
})

describe("the archive's search", () => {
  // These are the same window and frame names the whole-tab search uses. What tells the two apart
  // is the page address, which is why the first test checks it.
  const results = { winName: 'sellSearch_win', frameName: 'sellSearch_frm' }

  test('the field opens it; a search sends the text alone and shows the whole result', async () => {
    const device = await start()
    onlyLots(device, [
      ...Array.from({ length: 12 }, (_, i) => ({ title: `银元${i}`, goodsStatus: 2 as const })),
      { title: '铜元', goodsStatus: 2 },
    ])
    await open(device)
    await device.tap('搜索')
    expect(device.container.windowOptions('sellSearch_win')?.page).toBe(
      'html/sell/sellTradeFile/sellSearch_win',
    )
    await searchFor(device, '银元')
    // `toEqual` would fail on an extra page or limit, so this also proves that the search is not
    // paged. Twelve cards, more than the archive's ten per page, confirm it.
    expect(sent(device).at(-1)).toEqual({ searchName: '银元', userId: '10005' })
    expect(cards(device, results)).toHaveLength(12)
    await searchFor(device, '金币')
    expect(device.see('没找到相关内容')).toBe(true)
    await searchFor(device, '')
    expect(device.see('没找到相关内容')).toBe(false)
    // An empty text matches everything: the 12 "银元" lots and the one "铜元".
    expect(cards(device, results)).toHaveLength(13)
  })
})
