// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, testServerUrl, type Device } from '@container/testing/device'
import type { AuctionHomeData } from '@app/script/auctionRecords'
import { advert, frame, lot, pictures, snatch, texts } from './testing'

afterEach(stopDevice)

const me = { userId: '10003', userNickName: '古泉雅集' }
const bucket = `${testServerUrl}bucket/`
/**
 * The suffix expected after every picture address of the home, goods and adverts alike.
 */
const marked = '?x-oss-process=style/waterfull1'

/** The home in `main`, reached the way a person does: the tab bar's "竞价". */
async function home(reply?: Partial<AuctionHomeData> | ((n: number) => object)) {
  const device = await startDevice({ store: { guideFlag: 'true', allUser: me } })
  let calls = 0
  // Must be set before the tab is tapped, because that tap is what loads the home. An empty object
  // counts as given, so home({}) means a home with nothing in it, not the server's data.
  if (reply)
    device.reply('auctionHome', () => {
      calls++
      return typeof reply === 'function' ? reply(calls) : { code: 200, msg: '', data: homeData(reply) }
    })
  await device.advance(510)
  await device.tap('竞价')
  return device
}

/**
 * The given data is spread last, so a test names just the lists it is about and the rest stay
 * empty.
 */
function homeData(data: Partial<AuctionHomeData>): AuctionHomeData {
  return {
    officialGoodsVoList: [],
    modulesVoList: [],
    snatchGoodsList: [],
    advertiseList: [],
    advertisePosition: null,
    ...data,
  }
}

const homeFrame = (device: Device) => frame(device, 'main', 'sell_frm')
/**
 * The order matters to the tests: index 0 is the strip of official lots, index 1 that of the
 * lottery. Query again after a refresh instead of keeping the old elements.
 */
const strips = (device: Device) => [...homeFrame(device).querySelectorAll<HTMLElement>('.strip')]
const tags = (strip: HTMLElement) => texts(strip, '.tile-tag')
/**
 * Returns the transform text as written, so a strip at its start reads translateX(-0px), with the
 * minus sign.
 */
const offset = (strip: HTMLElement) => strip.querySelector<HTMLElement>('.track')!.style.transform

describe('the auction tab', () => {
  test('its header lays the home into main under itself, down to the tab bar, and the home loads once', async () => {
    const device = await home()
    const el = homeFrame(device)
    expect([el.style.top, el.style.bottom]).toEqual(['64px', '82px'])
    expect(device.container.isFrameVisible('main', 'sell_frm')).toBe(true)
    expect(device.requestsTo('auctionHome').map((r) => r.values)).toEqual([{ userId: '10003' }])
    expect(device.see('会员自主竞价区(24小时延时制）')).toBe(true)
    expect(device.see('银元铜元馆')).toBe(true)

    // Leaving the tab and coming back must reuse the loaded home; the request count stays at one.
    await device.tap('沟通')
    await device.tap('竞价')
    expect(device.requestsTo('auctionHome')).toHaveLength(1)
  })

  test.each([
    { control: '搜索', window: 'sellSearch_win', page: 'html/sell/sellSearch/sellSearch_win' },
    { control: '通讯录', window: 'friendList', page: 'html/link/friendList/friendList_win' },
  ])("the header's $control opens $window", async ({ control, window, page }) => {
    const device = await home()
    await device.tap(control)
    expect(device.top()).toBe(window)
    expect(device.container.windowOptions(window)).toMatchObject({ page, pageParam: {} })
  })

  test('the more icon lays the quick-action menu over the whole window', async () => {
    const device = await home()
    await device.tap('更多')
    // The menu is a frame added to main, not a window of its own, so it is looked for among the
    // frame names.
    expect(device.container.frameNames('main')).toContain('z_pop')
    const pop = device.container.instance({ winName: 'main', frameName: 'z_pop' })!
    expect(pop.page).toBe('html/link/z_pop')
    expect(pop.pageParam).toEqual({ width: 268, top: 3, right: 5 })
  })
})

describe('home content', () => {
  // finishGoodsCount is left undefined when a test omits it, as with the second hall below.
  const hall = (
    moduleId: number,
    moduleName: string,
    updateGoodsCount: number,
    finishGoodsCount?: number,
  ) => ({
    moduleId,
    moduleName,
    moduleType: 0 as const,
    updateGoodsCount,
    finishGoodsCount,
    logoUrl: '',
  })

  test("halls in reply order with their counts, then the archive with the first hall's count", async () => {
    // The archive row takes its 12 from finishGoodsCount of the first hall, not from the 5 beside
    // it. The ids run 7 then 3, so sorting the halls by id would show up too.
    const device = await home({ modulesVoList: [hall(7, '纸钞馆', 5, 12), hall(3, '古泉馆', 0)] })
    expect(texts(homeFrame(device), '.hall-row')).toEqual([
      '纸钞馆今日更新5件',
      '古泉馆今日更新0件',
      '交易存档今日更新12件',
    ])
    await device.tap('古泉馆')
    expect(device.top()).toBe('ownSell_win')
    expect(device.container.instance({ winName: 'ownSell_win' })!.pageParam).toEqual({ moduleId: 3 })
  })

  test('no halls: only the archive row, with 0', async () => {
    const device = await home({})
    expect(texts(homeFrame(device), '.hall-row')).toEqual(['交易存档今日更新0件'])
    await device.tap('交易存档')
    expect(device.top()).toBe('sellTradeFile_win')
  })

  // The limit for standing still is three tiles. The first load gives three lots and the refresh
  // gives the fourth, so one page goes through both forms.
  test('three official lots stand still with full start times; a fourth sets the strip moving with dates', async () => {
    // Month 2 is March, counted from 0. The odd minutes and seconds show the padding: 03/03
    // 09:05:07 while the strip stands still, and just 2026-03-03 once it moves.
    const start = new Date(2026, 2, 3, 9, 5, 7).getTime()
    const four = [
      lot({ goodsStatus: 0, startTime: start }),
      lot({ goodsStatus: 1 }),
      lot({ goodsStatus: 2 }),
      lot({ goodsStatus: 3 }),
    ]
    const device = await home((n) => ({
      code: 200,
      data: homeData({ officialGoodsVoList: n === 1 ? four.slice(0, 3) : four }),
    }))
    const [official] = strips(device)
    expect(tags(official)).toEqual(['03/03 09:05:07 开拍', '竞价中', '已结束'])
    expect(official.querySelector('.tile-tag svg')).toBeNull()

    device.container.triggerRefresh({ winName: 'main', frameName: 'sell_frm' })
    await device.settle()
    const [moving] = strips(device)
    // A moving strip holds its tiles twice, one copy after the other, so the four tags come back
    // as eight. The same state text is expected from both copies.
    expect(tags(moving)).toEqual([
      ...['2026-03-03 开拍', '竞价中', '已结束', '流拍'],
      ...['2026-03-03 开拍', '竞价中', '已结束', '流拍'],
    ])
    expect(moving.querySelector('.tile-tag svg')).not.toBeNull()
  })

  test("a moving strip steps a pixel every 50 ms and steps back by one copy's width", async () => {
    const device = await home({ officialGoodsVoList: [lot(), lot(), lot(), lot()] })
    const [official] = strips(device)
    // four tiles of a third of (375 - 24) units each
    const copy = 4 * 117
    await device.advance(50 * 3)
    expect(offset(official)).toBe('translateX(-3px)')
    // Three steps are already done, so 468 - 4 = 464 more bring the strip to 467, the last
    // position before the wrap.
    await device.advance(50 * (copy - 4))
    expect(offset(official)).toBe(`translateX(-${copy - 1}px)`)
    // Step 468 would be a whole copy's width. The second copy then stands exactly where the first
    // began, so going back to 0 leaves the same picture on screen.
    await device.advance(50)
    expect(offset(official)).toBe('translateX(-0px)')
  })

  // The position follows elapsed time, not the number of steps drawn. Nothing is redrawn while the
  // strip is hidden, but the time still counts.
  test('a strip under a covering window or another tab stands still, and is where the clock says when back', async () => {
    const device = await home({ officialGoodsVoList: [lot(), lot(), lot(), lot()] })
    await device.advance(50 * 3)
    expect(offset(strips(device)[0])).toBe('translateX(-3px)')
    await device.open('cover_win', 'html/sell/officialSell/officialSell_win')
    await device.advance(50 * 20)
    expect(offset(strips(device)[0])).toBe('translateX(-3px)')
    device.container.closeWin('cover_win')
    await device.settle()
    // 3 steps before the cover and 20 under it give 23, reached at once on return. The 10 steps
    // spent on the other tab below are added the same way and give 33.
    expect(offset(strips(device)[0])).toBe('translateX(-23px)')

    await device.tap('沟通')
    await device.advance(50 * 10)
    await device.tap('竞价')
    expect(offset(strips(device)[0])).toBe('translateX(-33px)')
  })

  test('every tile of either copy opens its lot', async () => {
    const lots = [lot({ goodsId: 41 }), lot({ goodsId: 42 }), lot({ goodsId: 43 }), lot({ goodsId: 44 })]
    const device = await home({ officialGoodsVoList: lots })
    const tiles = strips(device)[0].querySelectorAll<HTMLElement>('.tile')
    expect(tiles).toHaveLength(8)
    // With four lots to a copy, index 5 is the second tile of the second copy, which has to open
    // the same lot 42 as its twin.
    tiles[5].click()
    await device.settle()
    expect(device.top()).toBe('sellGoodDetail_win')
    expect(device.container.instance({ winName: 'sellGoodDetail_win' })!.pageParam).toEqual({ goodsId: 42 })
  })

  test('a pull-down stops both strips and starts again only those that still have more than three', async () => {
    const many = {
      officialGoodsVoList: [lot(), lot(), lot(), lot()],
      snatchGoodsList: [snatch(), snatch(), snatch(), snatch()],
    }
    // The refresh leaves the four official lots alone and cuts the lottery to one, so one strip
    // has to start again and the other must stay put.
    const device = await home((n) => ({
      code: 200,
      data: homeData(n === 1 ? many : { ...many, snatchGoodsList: [snatch()] }),
    }))
    await device.advance(500)
    device.container.triggerRefresh({ winName: 'main', frameName: 'sell_frm' })
    await device.settle()
    await device.advance(500)
    const [official, lottery] = strips(device)
    // 500 ms make ten steps of 50 ms. The strip had already done ten before the refresh, so 10 and
    // not 20 shows that it began again from its start.
    expect(offset(official)).toBe('translateX(-10px)')
    // With one tile left this strip is back at its start, and its tag is shown again, as it is on
    // any strip standing still.
    expect(offset(lottery)).toBe('translateX(-0px)')
    expect(tags(lottery)).toEqual(['夺宝中'])
  })

  test('another code shows its msg and keeps the content, its strips standing still', async () => {
    // The first load succeeds and the refresh fails. Four lots are needed so that the strip was
    // moving before the failure.
    const device = await home((n) =>
      n === 1
        ? {
            code: 200,
            data: homeData({ officialGoodsVoList: [lot({ title: '留下' }), lot(), lot(), lot()] }),
          }
        : { code: 500, msg: '服务器繁忙' },
    )
    await device.advance(200)
    device.container.triggerRefresh({ winName: 'main', frameName: 'sell_frm' })
    await device.settle()
    // Read after the failed refresh, and compared again once another 1000 ms have passed; a
    // running strip would have moved 20 steps in that time.
    const stoppedAt = offset(strips(device)[0])
    await device.advance(1000)
    expect(device.lastToast()).toBe('服务器繁忙')
    expect(device.see('留下')).toBe(true)
    expect(offset(strips(device)[0])).toBe(stoppedAt)
    // The pull-down indicator has to end on a failing code too, or it would stay open over the old
    // content.
    expect(device.container.instance({ winName: 'main', frameName: 'sell_frm' })!.pull!.refreshing).toBe(
      false,
    )
  })

  test('lottery tiles: "夺宝中" and "已结束" standing still, no tag moving', async () => {
    const device = await home({ snatchGoodsList: [snatch({ goodsStatus: 0 }), snatch({ goodsStatus: 1 })] })
    expect(tags(strips(device)[1])).toEqual(['夺宝中', '已结束'])
    // A second home with four goods, enough to set the strip moving. Moving lottery tiles drop
    // their state text altogether, while official ones keep theirs.
    const moving = await home({ snatchGoodsList: [snatch(), snatch(), snatch(), snatch({ goodsStatus: 1 })] })
    expect(tags(strips(moving)[1])).toEqual([])
  })

  test('pictures: first key, storage address and the watermark style; adverts alike', async () => {
    // goodsImg can hold several keys separated by commas; the tile uses the first, so a/2.svg must
    // not appear. One lot keeps the strip still, so its picture is there once and not doubled.
    const device = await home({
      officialGoodsVoList: [lot({ goodsImg: 'a/1.svg,a/2.svg' })],
      advertiseList: [advert('b1'), advert('b2')],
      advertisePosition: advert('bottom'),
    })
    const el = homeFrame(device)
    expect(pictures(el, '.strip')).toEqual([`${bucket}a/1.svg${marked}`])
    expect(pictures(el, '.banner')).toEqual([`${bucket}ads/b1.svg${marked}`, `${bucket}ads/b2.svg${marked}`])
    expect(el.querySelector<HTMLImageElement>('.bottom-advert')!.getAttribute('src')).toBe(
      `${bucket}ads/bottom.svg${marked}`,
    )
  })

  // A missing bottom advert and one with an empty picture key count the same: neither may leave an
  // empty image behind.
  test.each([{ advertisePosition: null }, { advertisePosition: { advImg: '' } }])(
    'no adverts, bottom $advertisePosition: no banner and no bottom advert',
    async ({ advertisePosition }) => {
      const device = await home({ advertiseList: [], advertisePosition })
      expect(homeFrame(device).querySelector('.banner')).toBeNull()
      expect(homeFrame(device).querySelector('.bottom-advert')).toBeNull()
    },
  )

  // The flag is what the order result later reads to decide whether it returns to the area or to
  // the goods page, so a goods page opened straight from a tile must not set it.
  test('the lottery "更多 >" marks the area as below; a lottery tile does not', async () => {
    const device = await home({ snatchGoodsList: [snatch({ sgId: 9 })] })
    strips(device)[1].querySelector<HTMLElement>('.tile')!.click()
    await device.settle()
    expect(device.top()).toBe('treasureDetail_win')
    expect(device.container.instance({ winName: 'treasureDetail_win' })!.pageParam).toEqual({ sgId: 9 })
    expect(device.container.store.get('publicTreasure_win')).toBeUndefined()
    await device.back()

    // The home has two such links; index 0 belongs to the official lots and index 1 to the
    // lottery.
    homeFrame(device).querySelectorAll<HTMLElement>('.more')[1].click()
    await device.settle()
    expect(device.top()).toBe('publicTreasure_win')
    expect(device.container.store.get('publicTreasure_win')).toBe(true)
  })

  test('the official "更多 >" opens the official area', async () => {
    const device = await home({})
    homeFrame(device).querySelectorAll<HTMLElement>('.more')[0].click()
    await device.settle()
    expect(device.top()).toBe('officialSell_win')
  })
})
