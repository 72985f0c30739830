// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { settings } from '@app/settings'
import { suiffixUrl } from '@app/script/filters'
import { frame } from '../../sell/testing'

// Opens one seeded goods post as different viewers and checks what it shows and what its like,
// report, rules and chat actions lead to. Tests that need other data change the device's server
// database first and open the page afterwards, since the page shows what it loaded on opening.
// Refusals are checked from two sides: the toast or prompt that appears, and the window or request
// that doesn't. The viewer comes from the stored allUser entry.
afterEach(stopDevice)

const page = 'html/found/postDetail/postDetail_win'
// PCGS 袁大头 of 铜元老张 (10004, level 3, trusted): 3600 yuan, two pictures
const goodsId = 2101

/**
 * Signs the viewer in through the store and opens the page, by default as 10002, who is not the
 * seller. With root: false the post is the bottom window, which the windows() checks below rely
 * on.
 */
async function post(opts: { userId?: number; winName?: string; id?: number; level?: number } = {}) {
  const userId = opts.userId ?? 10002
  const device = await startDevice({ root: false, store: { allUser: { userId: String(userId) } } })
  if (opts.level !== undefined)
    device.server.db.prepare('UPDATE users SET vipLevel = ? WHERE userId = ?').run(opts.level, userId)
  await device.open(opts.winName ?? 'postDetail_win', page, { goodsId: opts.id ?? goodsId })
  return device
}

const body = (device: Device, winName = 'postDetail_win') => frame(device, winName, 'postDetail_frm')
/**
 * The membership prompt is a frame inside the post's own window, so it has to be looked up by
 * window name and never shows in windows().
 */
const prompt = (device: Device, winName = 'postDetail_win') =>
  device.container.frameNames(winName).includes('framename')

describe('the goods post page', () => {
  // The page is opened under several window names, so its frame must attach to the window it is
  // really in. body() looks for it there and would find nothing under a fixed name.
  test.each(['postDetail_win', 'postDetail', 'sellMall_win'])(
    'opened as %s it shows the post and its seller',
    async (winName) => {
      const device = await post({ winName })
      const el = body(device, winName)
      for (const text of [
        'PCGS MS63 1914年 袁大头 三年壹圆',
        '铜元老张',
        '￥3600',
        '诚信会员',
        '顶一下',
        '举报',
        '交易须知',
        '我想要',
      ])
        expect(device.see(text)).toBe(true)
      expect(el.querySelector('.desc')!.textContent).toContain('原盒原票')
      // getAttribute gives the address as written; the src property would give the resolved one.
      const pictures = [...el.querySelectorAll<HTMLImageElement>('.picture')].map((i) =>
        i.getAttribute('src'),
      )
      expect(pictures).toEqual([
        `${settings.pointUrl}seed/discover_2101_1.jpg?x-oss-process=style/waterfull1`,
        `${settings.pointUrl}seed/discover_2101_2.jpg?x-oss-process=style/waterfull1`,
      ])
      expect(el.querySelector('.level')).not.toBeNull()
    },
  )

  test('the creation time in the phone’s own time; one picture opens the viewer at 0', async () => {
    // post() would open the page at once, but the row has to be changed before that.
    const device = await startDevice({ root: false, store: { allUser: { userId: '10002' } } })
    // The date is built from local parts, so 03-05 09:07 is right in whatever time zone the test
    // runs. Months count from 0: 2 is March.
    device.server.db
      .prepare("UPDATE goods SET createTime = ?, goodsImg = 'seed/one.svg' WHERE goodsId = ?")
      .run(new Date(2026, 2, 5, 9, 7).getTime(), goodsId)
    await device.open('postDetail_win', page, { goodsId })
    expect(body(device).querySelector('.time')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('03-05 09:07')
    const pictures = body(device).querySelectorAll<HTMLImageElement>('.picture')
    expect(pictures).toHaveLength(1)
    pictures[0]!.click()
    await device.settle()
    // The viewer gets the picture with suiffixUrl in place of the style suffix used on the page,
    // and the position of the tapped picture.
    expect(device.container.windowOptions('photo_view')!.pageParam).toEqual({
      images: [`${settings.pointUrl}seed/one.svg${suiffixUrl}`],
      index: 0,
    })
  })

  test('a seller of level 5 has no level badge; one without a trust deposit no trust badge', async () => {
    const device = await startDevice({ root: false, store: { allUser: { userId: '10002' } } })
    // The seeded seller is level 3 with a deposit and shows both badges; this one update takes
    // away the ground for each.
    device.server.db.prepare('UPDATE users SET vipLevel = 5, honestMoneyFen = 0 WHERE userId = 10004').run()
    await device.open('postDetail_win', page, { goodsId })
    expect(body(device).querySelector('.level')).toBeNull()
    expect(device.see('诚信会员')).toBe(false)
  })

  test('"顶一下" likes and withdraws the like, drawn pressed while liked; a refusal keeps it', async () => {
    const device = await post()
    await device.tap('顶一下')
    expect(device.find('顶一下')!.closest('.tool')!.classList.contains('pressed')).toBe(true)
    await device.tap('顶一下')
    expect(device.find('顶一下')!.closest('.tool')!.classList.contains('pressed')).toBe(false)
    // Filtering both keys from one list keeps their order, so a withdrawal sent before the like
    // would fail. The second key is spelled this way in the code.
    expect(
      device.requests
        .filter((r) => r.key === 'goodsPraise' || r.key === 'cannelGoodsPraise')
        .map((r) => r.key),
    ).toEqual(['goodsPraise', 'cannelGoodsPraise'])
    // The like is withdrawn by now, so the refused tap starts from the unpressed state and must
    // end there.
    device.reply('goodsPraise', { code: 400, msg: '操作太频繁' })
    await device.tap('顶一下')
    // The full list of toasts: the two taps that succeeded said nothing.
    expect(device.toasts).toEqual(['操作太频繁'])
    expect(device.find('顶一下')!.closest('.tool')!.classList.contains('pressed')).toBe(false)
  })

  test('"我想要" opens the chat with the seller carrying the goods card', async () => {
    const device = await post()
    await device.tap('我想要')
    // The seller's id is part of the window name, so chats with different sellers are different
    // windows.
    expect(device.top()).toBe('personalChat_win_10004')
    const opened = device.container.windowOptions('personalChat_win_10004')!
    // The card carries the price as a number and the picture addresses without a style suffix,
    // unlike what the page draws. toMatchObject lets further parameters pass.
    expect(opened.pageParam).toMatchObject({
      targetId: 10004,
      userName: '铜元老张',
      userImg: `${settings.pointUrl}seed/avatar_4.png`,
      type: 'goods',
      goodsId,
      goods: {
        goodsId,
        title: 'PCGS MS63 1914年 袁大头 三年壹圆',
        goodsPrice: 3600,
        goodsImg: [
          `${settings.pointUrl}seed/discover_2101_1.jpg`,
          `${settings.pointUrl}seed/discover_2101_2.jpg`,
        ],
      },
    })
    expect(device.see('立即购买')).toBe(true)
  })

  test('the seller’s own goods: "我想要" refuses, like and report still work', async () => {
    // 10004 is the seller and level 3, so the level check doesn't get in the way of the refusal
    // tested here.
    const device = await post({ userId: 10004 })
    await device.tap('我想要')
    expect(device.toasts).toEqual(['自己不能购买自己商品'])
    expect(device.top()).toBe('postDetail_win')
    await device.tap('顶一下')
    expect(device.requestsTo('goodsPraise')).toHaveLength(1)
    await device.tap('举报')
    expect(device.container.windowOptions('report_win')).toMatchObject({
      page: 'html/found/report/report_win',
      pageParam: { goodsId },
    })
  })

  test('sold goods: "我想要" says so and opens nothing', async () => {
    const device = await startDevice({ root: false, store: { allUser: { userId: '10002' } } })
    // An order on the goods is what marks them sold. Amounts are in fen: 360000 is the 3600 yuan
    // of the price. The buyer is neither the viewer nor the seller, so the refusal can't come from
    // a part in the trade.
    device.server.db
      .prepare(
        `INSERT INTO orders (ordersNo, source, goodsId, buyUserId, sellerUserId, isOfficial, state, payMoneyFen, totalFen, createTime)
         VALUES ('T1', 'purchase', ?, 10005, 10004, 0, 'noSend', 360000, 370800, 0)`,
      )
      .run(goodsId)
    await device.open('postDetail_win', page, { goodsId })
    expect(device.see('已售出')).toBe(true)
    await device.tap('我想要')
    expect(device.toasts).toEqual(['该商品已售出'])
    expect(device.top()).toBe('postDetail_win')
  })

  test.each(['顶一下', '举报', '我想要'])(
    'a viewer of level 0: "%s" opens the membership prompt instead',
    async (action) => {
      const device = await post({ userId: 10001 })
      await device.tap(action)
      expect(prompt(device)).toBe(true)
      // Neither the report nor the chat window was opened behind the prompt.
      expect(device.windows()).toEqual(['postDetail_win'])
      expect(device.requestsTo('goodsPraise')).toEqual([])
    },
  )

  test('a viewer of level 0 still reads the rules; a seller of level 0 stops nobody', async () => {
    const device = await post({ userId: 10001 })
    await device.tap('交易须知')
    expect(device.top()).toBe('tradingInstructions_win')
    expect(device.see('交易规则')).toBe(true)
    expect(device.see('买家付款后，卖家须在 3 天内发货')).toBe(true)

    // 10002 is a paying-level viewer; the second half shows that the level checked is the viewer's
    // and not the seller's.
    const other = await post({ userId: 10002 })
    other.server.db.prepare('UPDATE users SET vipLevel = 0 WHERE userId = 10004').run()
    // post() has already loaded the page with the old level, so it is opened again to read the
    // changed one.
    await other.open('postDetail_win', page, { goodsId })
    await other.tap('我想要')
    expect(prompt(other)).toBe(false)
    expect(other.top()).toBe('personalChat_win_10004')
  })

  test('goods that are gone: nothing shown, and "我想要" does nothing', async () => {
    const device = await post({ id: 999999 })
    expect(body(device).querySelector('.post')).toBeNull()
    await device.tap('我想要')
    // With no goods loaded there is no seller to chat with, so the tap must end quietly, without a
    // window or a toast.
    expect(device.windows()).toEqual(['postDetail_win'])
    expect(device.toasts).toEqual([])
  })
})
