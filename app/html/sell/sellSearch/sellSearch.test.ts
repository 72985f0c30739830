// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import type { SearchHomeData } from '@app/script/auctionRecords'
import { frame, holdReplies, lot, searchFor, snatch, texts } from '../testing'

// Checks the search window that looks through member auctions, official auctions and lottery goods
// in one request. `searchWindow` opens it for a fixed user, optionally with replies made from the
// search text, and `searchFor` then runs a search whose outcome is read from the result frame.
// Replies have to be set up before the search that should receive them. The last test sets none
// and relies on the device's own data.
afterEach(stopDevice)

const results = (device: Device) => frame(device, 'sellSearch_win', 'sellSearch_frm')

async function searchWindow(reply?: (text: string) => Partial<SearchHomeData>) {
  const device = await startDevice({ root: false, store: { allUser: { userId: '10004' } } })
  // The three lists default to empty and the callback's result is spread last, so a test names
  // just the groups it needs. The callback receives the search text, which lets one device answer
  // different searches differently.
  if (reply)
    device.reply('findSearchHome', (values) => ({
      code: 200,
      msg: '',
      data: { goods24: [], officialGoods: [], snatchGoods: [], ...reply(values.searchName) },
    }))
  await device.open('sellSearch_win', 'html/sell/sellSearch/sellSearch_win')
  return device
}

describe('the whole-tab search', () => {
  test('opens empty and asks nothing; a search sends the text alone', async () => {
    const device = await searchWindow()
    expect(device.requestsTo('findSearchHome')).toEqual([])
    expect(document.activeElement).toBe(device.field('搜索'))
    await searchFor(device, '熊猫')
    expect(device.requestsTo('findSearchHome').map((r) => r.values)).toEqual([
      { searchName: '熊猫', userId: '10004' },
    ])
    expect(texts(results(device), '.group-title')).toEqual([
      '会员自主竞价区(24小时延时制）',
      '官方竞价区',
      '公益夺宝区',
    ])
  })

  test('member rows carry the nickname, official rows "官方"; each opens its own item page', async () => {
    const device = await searchWindow(() => ({
      goods24: [lot({ goodsId: 5, isOfficial: 0, nickName: '铜元老张', title: '会员拍品' })],
      officialGoods: [lot({ goodsId: 6, title: '官方拍品' })],
    }))
    await searchFor(device, '拍品')
    // The tags come in page order, the member group before the official one. The member lot shows
    // its nickname, while the official lot shows the fixed word.
    expect(texts(results(device), '.lot-tag')).toEqual(['铜元老张', '官方'])
    await device.tap('会员拍品')
    expect(device.container.windowOptions('sellMall_win')).toMatchObject({ pageParam: { goodsId: 5 } })
    // The item page now lies on top, so the window has to be closed before the second row can be
    // tapped in the results.
    await device.back()
    await device.tap('官方拍品')
    expect(device.container.windowOptions('sellGoodDetail_win')).toMatchObject({ pageParam: { goodsId: 6 } })
  })

  test('only lottery goods: only "公益夺宝区", with value, shares left and taken', async () => {
    const device = await searchWindow(() => ({
      snatchGoods: [
        snatch({
          sgId: 8,
          title: '金条',
          unitPrice: 5,
          surplusCount: 46,
          buyTotalCount: 954,
          totalCount: 1000,
        }),
      ],
    }))
    await searchFor(device, '金条')
    expect(texts(results(device), '.group-title')).toEqual(['公益夺宝区'])
    // The row's text is its parts run together without separators. The numbers agree with each
    // other: 1000 shares in total less 954 taken leaves 46.
    expect(texts(results(device), '.snatch-row')).toEqual(['金条价值￥5仅剩46份参与954/1000 夺宝'])
  })

  test('an ended lottery goods shows "已结束" and still opens its page', async () => {
    const device = await searchWindow(() => ({ snatchGoods: [snatch({ sgId: 9, goodsStatus: 1 })] }))
    // An empty text is searched like any other, so tests that don't care about the words can pass
    // one.
    await searchFor(device, '')
    expect(device.find('夺宝')).toBeNull()
    await device.tap('已结束')
    expect(device.top()).toBe('treasureDetail_win')
    expect(device.container.windowOptions('treasureDetail_win')).toMatchObject({
      page: 'html/sell/treasureDetail/treasureDetail_win',
      pageParam: { sgId: 9 },
    })
  })

  test('nothing found: "没找到相关内容"; the next search that finds something shows the groups again', async () => {
    // Just the text "有" finds a lot; any other text falls back to three empty lists, which is what
    // brings up the message.
    const device = await searchWindow((text) => (text === '有' ? { officialGoods: [lot()] } : {}))
    await searchFor(device, '无')
    expect(device.see('没找到相关内容')).toBe(true)
    await searchFor(device, '有')
    expect(device.see('没找到相关内容')).toBe(false)
    expect(texts(results(device), '.group-title')).toEqual(['官方竞价区'])
  })

  test('ended lots stand at 00 : 00 : 00; the others count down', async () => {
    // The second lot's end is computed when the reply is made, so one hour less the advanced
    // second gives 00 : 59 : 59. The first lot stays at zero because of its status, whatever its
    // end time.
    const device = await searchWindow(() => ({
      officialGoods: [lot({ goodsStatus: 2 }), lot({ endTime: Date.now() + 3_600_000 })],
    }))
    await searchFor(device, '')
    await device.advance(1000)
    expect(texts(results(device), '.lot-countdown')).toEqual([
      '距结束仅剩00 : 00 : 00',
      '距结束仅剩00 : 59 : 59',
    ])
  })

  test('only the reply to the latest text is shown; another code changes nothing', async () => {
    const device = await searchWindow((text) => ({ officialGoods: [lot({ title: `找到${text}` })] }))
    const held = holdReplies(device, 'findSearchHome')
    await searchFor(device, '甲')
    await searchFor(device, '乙')
    // The replies are let go in reverse: the one for "乙" first, then the older one for "甲". If the
    // window simply drew whatever arrived last, "找到甲" would replace the right result.
    held.release([1, 0])
    await device.settle()
    expect(texts(results(device), '.lot-title')).toEqual(['找到乙'])

    // This reply takes over for the next search. The earlier result must survive the 500 code, and
    // its message must not surface as a toast.
    device.reply('findSearchHome', { code: 500, msg: '出错了' })
    await searchFor(device, '丙')
    expect(texts(results(device), '.lot-title')).toEqual(['找到乙'])
    expect(device.toasts).toEqual([])
  })

  test('against the stand-in: one text finds lots of both areas and lottery goods', async () => {
    const device = await searchWindow()
    await searchFor(device, '熊猫')
    // One selector covers both kinds of row, so a single list holds lot and lottery titles.
    // `toContain` leaves room for further matches in the device's data.
    const titles = texts(results(device), '.lot-title, .snatch-title')
    expect(titles).toContain('2016年 熊猫银币 30克')
    expect(titles).toContain('2019年 熊猫金币 30克 原盒原证')
    expect(titles).toContain('2024年 熊猫金币 30克')
  })
})
