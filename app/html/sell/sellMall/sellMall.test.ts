// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { stopDevice, testServerUrl, type Device } from '@container/testing/device'
import { suiffixUrl } from '@app/script/filters'
import { frame, texts } from '../testing'
import { amountField, openMember, phone, putLot, setLevel, type TestLot } from '../biddingTesting'

// Drives the member's view of one auction lot on a simulated phone and checks what it shows,
// requests and opens. Tests mostly go through memberPage, which starts a phone for a viewer, puts
// a lot on the test server and opens the page; those that must alter the seller first, or need a
// lot built later, do these steps by hand. Assertions read the frame's DOM plus the device's
// request log and toasts, both of which pile up during a test. The page keeps what its last load
// brought, so tests that change the database afterwards either call reload or rely on the stale
// view.
afterEach(stopDevice)

const win = 'sellMall_win'
const frm = 'sellMall_frm'
const hour = 60 * 60 * 1000
const seller = 10004

/**
 * The shape is spread last, so a test can override the hall or the seller as well as add fields.
 * The viewer defaults to 10003, who differs from the seller 10004; otherwise the own-lot rules
 * would apply.
 */
async function memberPage(shape: TestLot = {}, opts: { userId?: number } = {}) {
  const device = await phone(opts.userId ?? 10003)
  const goodsId = putLot(device, { hallId: 1, sellUserId: seller, ...shape })
  await openMember(device, goodsId)
  return { device, goodsId }
}

/**
 * Looks the frame up again on each call, so a test that taps or reloads reads the current DOM.
 */
const view = (device: Device) => frame(device, win, frm)
const promptOpen = (device: Device) => device.container.frameNames(win).includes('framename')
const sellerAs = (
  device: Device,
  values: { vipLevel?: number; honestMoneyFen?: number; sellerScore?: number },
) => {
  // A placeholder can bind a value but not a column name, so each key is spliced into the SQL.
  // Callers must therefore pass objects whose keys are columns of users and nothing else.
  for (const [k, v] of Object.entries(values))
    device.server.db.prepare(`UPDATE users SET ${k} = ? WHERE userId = ?`).run(v, seller)
}
/**
 * Runs the window's own load again, which is how a database change made after opening gets onto
 * the page.
 */
const reload = (device: Device) => device.call({ winName: win }, 'getData')

describe('loading and what shows', () => {
  test('three requests; the seller card, the lot, its state, prices, shop card and steps', async () => {
    const { device, goodsId } = await memberPage({
      startPrice: 100,
      addPrice: 10,
      gpIds: '包邮,保真',
      goodsDesc: '自藏多年 <b>品相</b>如图',
      certificationCompany: 'PCGS',
      certificationNumber: '40281937',
    })
    // Request values are compared as strings, hence String(goodsId) here and '5' and '1' for the
    // preview's page size and page number.
    expect(device.lastRequest('findAuctionGoodsByGoodsId')?.values.goodsId).toBe(String(goodsId))
    expect(device.lastRequest('findAuctionRecord')?.values).toMatchObject({
      goodsId: String(goodsId),
      limit: '5',
      page: '1',
    })
    expect(device.requestsTo('userFindByUserId')).toHaveLength(1)
    const el = view(device)
    for (const text of [
      '铜元老张',
      '关注',
      '私信',
      '卖家等级:',
      '银牌会员',
      '诚信会员',
      '诚信押金',
      '￥500',
      '【类别】',
      '【性质】',
      '【评级公司】',
      'PCGS',
      '【证书编号】',
      '40281937',
      '拍品名称：',
      '自藏多年 <b>品相</b>如图',
      '举报',
      '分享',
      '卖家已交诚信押金',
      '正在竞拍',
      '距离结束:',
      '出个价',
      '起',
      '￥100元',
      '加',
      '￥10元',
      '店铺评分',
      '粉丝数',
      '竞价说明',
      '查看竞价规则 >',
      '参与出价',
      '价高者得',
      '支付货款',
      '获得宝贝',
    ])
      expect(device.see(text), text).toBe(true)
    // The comma-separated gpIds becomes one tag per entry: '包邮,保真' gives two.
    expect(texts(el, '.tag')).toEqual(['包邮', '保真'])
    expect(el.querySelectorAll('.credit [data-badge]')).toHaveLength(2)
    // the description is plain text: its markup is shown, never run
    expect(el.querySelector('.desc b')).toBeNull()
    // The field starts one increment above the price: 100 + 10 = 110.
    expect(amountField(device).value).toBe('110')
  })

  test("the seller's other open lots as tiles; a tile shows that lot here, in the same window", async () => {
    const { device } = await memberPage({ title: '第一件' })
    // This lot is added after the page has loaded, so it can appear among the tiles only after the
    // reload below.
    const other = putLot(device, {
      hallId: 1,
      sellUserId: seller,
      title: '第二件',
      bidCount: 2,
      curPrice: 300,
    })
    await reload(device)
    expect(device.see('其他拍品')).toBe(true)
    expect(device.see('更多拍品 >')).toBe(true)
    expect(texts(view(device), '.tile-title')).toContain('第二件')
    expect(device.see('￥300')).toBe(true)
    await device.tap('第二件')
    expect(device.lastRequest('findAuctionGoodsByGoodsId')?.values.goodsId).toBe(String(other))
    expect(device.lastRequest('findAuctionRecord')?.values.goodsId).toBe(String(other))
    // The tile swaps the lot inside the open window. Pushing a second copy would make this count
    // two.
    expect(device.windows().filter((w) => w === win)).toHaveLength(1)
    expect(texts(view(device), '.title')).toEqual(['拍品名称：第二件'])
    // Two bids topped by curPrice 300 are listed highest first, one step of 10 apart: 300, then
    // 290.
    expect(texts(view(device), '.bid-price')).toEqual(['￥300', '￥290'])
    // The roles have swapped: the lot that was open before is now one of the seller's other lots.
    expect(texts(view(device), '.tile-title')).toContain('第一件')
  })

  test('pictures carry the watermark style; the viewer gets every picture with the watermark mark', async () => {
    const { device, goodsId } = await memberPage()
    const pics = [...view(device).querySelectorAll<HTMLImageElement>('.picture')]
    const base = `${testServerUrl}bucket/test/goods_${goodsId}`
    // The inline pictures ask for the watermark through a style query, while the viewer below gets
    // the same two files with suiffixUrl appended instead.
    expect(pics.map((p) => p.getAttribute('src'))).toEqual([
      `${base}.svg?x-oss-process=style/waterfull1`,
      `${base}_b.svg?x-oss-process=style/waterfull1`,
    ])
    // Clicking the second picture must open the viewer at index 1, since the index counts from
    // zero. The click bypasses device.tap, so the test has to settle the device itself.
    pics[1].click()
    await device.settle()
    expect(device.container.windowOptions('photo_view')?.pageParam).toEqual({
      images: [`${base}.svg${suiffixUrl}`, `${base}_b.svg${suiffixUrl}`],
      index: 1,
    })
  })
})

describe('the seller card', () => {
  // Badges follow the score and not the level: level 4 with score 0 has none, while level 1 with
  // score 50001 has four. Any deposit above zero marks the seller as trusted, whatever the other
  // two values are.
  test.each([
    { vipLevel: 4, honestMoneyFen: 0, sellerScore: 0, name: '黄金会员', badges: 0, trusted: false },
    { vipLevel: 5, honestMoneyFen: 100, sellerScore: 161, name: '钻石会员', badges: 2, trusted: true },
    { vipLevel: 1, honestMoneyFen: 0, sellerScore: 50001, name: '普通会员', badges: 4, trusted: false },
  ])(
    'level $vipLevel, score $sellerScore, trust $honestMoneyFen',
    async ({ name, badges, trusted, ...values }) => {
      // The seller is changed between starting the phone and opening the page, so the first load
      // already sees the new values. memberPage would have loaded the old ones.
      const device = await phone(10003)
      sellerAs(device, values)
      await openMember(device, putLot(device, { hallId: 1, sellUserId: seller }))
      const card = view(device).querySelector('.seller')!
      expect(card.textContent).toContain(name)
      expect(card.querySelectorAll('[data-badge]')).toHaveLength(badges)
      // The grade label goes away together with its badges, so a score of 0 leaves no empty
      // heading behind.
      expect(card.textContent!.includes('卖家等级:')).toBe(badges > 0)
      expect(device.see('卖家已交诚信押金')).toBe(trusted)
      expect(card.textContent!.includes('诚信押金')).toBe(trusted)
      if (values.vipLevel === 5) expect(card.querySelector('.level-badge')).not.toBeNull()
      // The deposit is stored in fen and shown in yuan: 100 fen reads ￥1.
      if (values.vipLevel === 5) expect(card.textContent).toContain('￥1')
    },
  )

  test('follow and unfollow; the count waits for the next load', async () => {
    const { device } = await memberPage()
    await device.tap('关注')
    expect(device.lastRequest('focusOn')?.values.focusUserId).toBe(String(seller))
    expect(device.toasts).toEqual(['关注成功'])
    expect(device.see('已关注')).toBe(true)
    await device.tap('已关注')
    expect(device.lastRequest('cannelFocusOn')?.values.focusUserId).toBe(String(seller))
    // Toasts accumulate, so the list still holds the one from following.
    expect(device.toasts).toEqual(['关注成功', '取消关注成功'])
    // '关注' is also contained in '已关注', so only an exact comparison of the trimmed text proves that
    // the button went back.
    expect(view(device).querySelector('.follow')!.textContent!.trim()).toBe('关注')
  })

  test("the viewer's own lot has neither follow nor message, and refuses the bid after the gate", async () => {
    const device = await phone(seller)
    const goodsId = putLot(device, { hallId: 1, sellUserId: seller })
    await openMember(device, goodsId)
    expect(view(device).querySelector('.seller-actions')).toBeNull()
    await device.tap('出个价')
    expect(device.toasts).toEqual(['自己的拍品不能出价'])
    expect(device.requestsTo('givePrice')).toEqual([])

    // With the level at 0 the same tap opens the membership prompt, and the toast list stays at
    // its one earlier entry. That shows the level check comes before the own-lot check.
    setLevel(device, seller, 0)
    await reload(device)
    await device.tap('出个价')
    expect(promptOpen(device)).toBe(true)
    expect(device.toasts).toEqual(['自己的拍品不能出价'])
  })
})

describe('a level-0 viewer', () => {
  test.each(['出个价', '喜欢', '举报', '私信'])('meets the membership prompt on "%s"', async (control) => {
    const { device } = await memberPage({}, { userId: 10001 })
    // Counted after the page has loaded, so an equal count after the tap means the control sent no
    // request at all.
    const before = device.requests.length
    await device.tap(control)
    expect(promptOpen(device)).toBe(true)
    expect(device.requests.length).toBe(before)
    // The prompt is a frame inside this window, so the window on top does not change.
    expect(device.top()).toBe(win)
  })

  test('may follow, share and open the shop', async () => {
    const { device, goodsId } = await memberPage({}, { userId: 10001 })
    await device.tap('关注')
    expect(device.toasts).toEqual(['关注成功'])
    await device.tap('分享')
    expect(device.container.instance({ winName: win, frameName: 'share_alert_frm' })?.pageParam).toEqual({
      goodsId,
    })
    // The sheet is a frame over this same window; it is closed before the shop card is used.
    device.container.closeFrame(win, 'share_alert_frm')
    await device.settle()
    view(device).querySelector<HTMLElement>('.shop')!.click()
    await device.settle()
    expect(device.container.windowOptions('shopDetail_win')).toMatchObject({
      page: 'html/sell/shopDetail/shopDetail_win',
      pageParam: { userId: seller },
    })
    // Checked once after following, sharing and opening the shop, so a prompt left open by one of
    // them would fail here.
    expect(promptOpen(device)).toBe(false)
  })
})

describe('what the member controls open', () => {
  test('report, the seller view, the rules', async () => {
    const { device, goodsId } = await memberPage()
    await device.tap('举报')
    expect(device.container.windowOptions('report_win')).toMatchObject({
      page: 'html/found/report/report_win',
      pageParam: { goodsId },
    })
    // Goes back to the item page, because the next control to tap is there.
    await device.back()
    await device.tap('私信')
    expect(device.lastRequest('isFriend')?.values.friendId).toBe(String(seller))
    // The message control may or may not have opened another window. Going back unconditionally
    // could leave the item page itself, and the rules link would then be out of reach.
    if (device.top() !== win) await device.back()
    await device.tap('查看竞价规则 >')
    expect(device.container.windowOptions('sellRules_win')?.page).toBe('html/sell/sellRules/sellRules_win')
  })
})

describe('likes', () => {
  test('the heart toggles the like and its count, lit while liked', async () => {
    const { device, goodsId } = await memberPage()
    // A function and not a stored value, because the count is read again after each tap.
    const count = () => view(device).querySelector('.like-count')!.textContent
    expect(count()).toBe('0')
    await device.tap('喜欢')
    expect(device.lastRequest('goodsPraise')?.values.goodsId).toBe(String(goodsId))
    expect(count()).toBe('1')
    expect(view(device).querySelector('.like.on')).not.toBeNull()
    await device.tap('喜欢')
    expect(device.lastRequest('cannelGoodsPraise')?.values.goodsId).toBe(String(goodsId))
    expect(count()).toBe('0')
    expect(view(device).querySelector('.like.on')).toBeNull()
  })

  test("another code shows the reply's msg and changes nothing", async () => {
    const { device } = await memberPage()
    // Replaces the server's answer with a refusal. The heart must wait for a success code, so the
    // count stays at 0 and the reply's msg becomes the toast.
    device.reply('goodsPraise', { code: 400, msg: '操作太频繁' })
    await device.tap('喜欢')
    expect(device.toasts).toEqual(['操作太频繁'])
    expect(view(device).querySelector('.like-count')!.textContent).toBe('0')
  })
})

describe('the count-down', () => {
  test('30 hours before the start it counts down each second, and stays at 00 once past', async () => {
    const device = await phone(10003)
    // The hours are not split into days: a start 30 hours away reads 30时, and one second later
    // 29时59分59.
    await openMember(
      device,
      putLot(device, { hallId: 1, sellUserId: seller, goodsStatus: 0, startTime: Date.now() + 30 * hour }),
    )
    const shown = () => texts(view(device), '.countdown')[0]
    expect(device.see('等待开拍')).toBe(true)
    expect(shown()).toBe('距离开拍:30时00分00')
    await device.advance(1000)
    expect(shown()).toBe('距离开拍:29时59分59')
    // Setting the system time moves the clock without running timers, so the next advance is
    // needed for a tick to read it. The clock is then past the start, and the display must stop at
    // zero and not go negative.
    vi.setSystemTime(Date.now() + 30 * hour)
    await device.advance(1000)
    expect(shown()).toBe('距离开拍:00时00分00')
    // the state stays as the last load left it
    expect(device.see('等待开拍')).toBe(true)
    expect(device.see('出个价')).toBe(false)
  })

  test('an ended lot shows "竞拍结束" without count-down or stepper; an unsold one no state', async () => {
    const { device } = await memberPage({ goodsStatus: 2 })
    expect(device.see('竞拍结束')).toBe(true)
    expect(view(device).querySelector('.countdown')).toBeNull()
    expect(device.see('出个价')).toBe(false)
    // Opens a second device within the same test; the assertion below must use unsold.device, as
    // device still shows the ended lot.
    const unsold = await memberPage({ goodsStatus: 3 })
    expect(view(unsold.device).querySelector('.state-row')).toBeNull()
  })
})

describe('the stepper and the bid', () => {
  test('exact decimal steps: increment 0.5 from 100.5 gives 101 up and 100.0 down, and 100.0 is whole', async () => {
    const { device } = await memberPage({ startPrice: 100, addPrice: 0.5 })
    expect(amountField(device).value).toBe('100.5')
    await device.tap('增加')
    // Compared as a number, so the test does not fix whether the field reads 101 or 101.0.
    expect(Number(amountField(device).value)).toBe(101)
    await device.tap('减少')
    await device.tap('减少')
    expect(amountField(device).value).toBe('100.0')
    // From 101 two steps down give 100.5 and 100.0. The third would give 99.5, below the start
    // price, so the field stays where it is.
    await device.tap('减少')
    expect(amountField(device).value).toBe('100.0')
    await device.tap('出个价')
    // The amount is sent as the field shows it, trailing zero included, and the server accepts it.
    expect(device.lastRequest('givePrice')?.values.givePrice).toBe('100.0')
    expect(device.toasts).toEqual(['出价成功'])
  })

  test('"加" is left out when the lot has no increment', async () => {
    const { device } = await memberPage({ addPrice: 0 })
    expect(device.see('加')).toBe(false)
    expect(device.see('起')).toBe(true)
  })

  test('accepted: the lot and the first preview page reload, the viewer stays, nothing is broadcast', async () => {
    const { device } = await memberPage({ startPrice: 100, addPrice: 10 })
    await device.tap('出个价')
    expect(device.toasts).toEqual(['出价成功'])
    // One request from opening and one after the bid. The seller's or viewer's data is not fetched
    // again, so userFindByUserId stays at one.
    expect(device.requestsTo('findAuctionGoodsByGoodsId')).toHaveLength(2)
    expect(device.requestsTo('findAuctionRecord')).toHaveLength(2)
    expect(device.requestsTo('userFindByUserId')).toHaveLength(1)
    expect(device.events).toEqual([])
    // The bid of 110 becomes the current price, and the field moves on by one increment to 120.
    expect(amountField(device).value).toBe('120')
    expect(texts(view(device), '.bid-price')).toEqual(['￥110'])
  })

  test("refused by the server: only the reply's msg", async () => {
    const { device, goodsId } = await memberPage()
    // The lot ends in the database while the open page still offers the bid. This lets the tap
    // reach the server, whose refusal is what the test is about.
    device.server.db.prepare('UPDATE goods SET endTime = ? WHERE goodsId = ?').run(Date.now() - 1, goodsId)
    await device.tap('出个价')
    expect(device.toasts).toEqual(['拍品竞拍已结束'])
    expect(device.events).toEqual([])
    // Only the request from opening: a refused bid does not reload the lot.
    expect(device.requestsTo('findAuctionGoodsByGoodsId')).toHaveLength(1)
  })

  test('an unpaid deposit opens the deposit page with this window as the way back', async () => {
    // A deposit of 200 that this viewer has not paid sends the tap to the deposit page, which
    // receives the lot, the viewer and the window to return to.
    const { device, goodsId } = await memberPage({ margin: 200 })
    await device.tap('出个价')
    expect(device.top()).toBe('payBond_win')
    expect(device.container.windowOptions('payBond_win')!.pageParam).toMatchObject({
      winName: win,
      goodsDetail: { goodsId, marginMoney: 200 },
      userDetail: { userId: 10003 },
    })
  })
})

describe('the bid preview', () => {
  test('five rows bring "查看更多 >"; a page that brings none hides it', async () => {
    // Five bids exactly fill a page of five, so the page cannot know that nothing follows and
    // offers more. Page 2 comes back empty, which removes the link and keeps the five rows.
    const { device } = await memberPage({ bidCount: 5, curPrice: 150 })
    expect(texts(view(device), '.bid-who')).toEqual(Array(5).fill('匿名'))
    expect(view(device).querySelectorAll('.bid-time')).toHaveLength(0)
    await device.tap('查看更多 >')
    expect(device.lastRequest('findAuctionRecord')?.values.page).toBe('2')
    expect(device.see('查看更多 >')).toBe(false)
    expect(texts(view(device), '.bid-who')).toHaveLength(5)
  })

  test('more pages append, the leading mark stays on the very first row', async () => {
    // Seven bids split into a page of five and one of two. The prices run on from 170 down to 110
    // without a gap or repeat, and the short second page already removes the link.
    const { device } = await memberPage({ bidCount: 7, curPrice: 170 })
    await device.tap('查看更多 >')
    expect(texts(view(device), '.bid-price')).toEqual([
      '￥170',
      '￥160',
      '￥150',
      '￥140',
      '￥130',
      '￥120',
      '￥110',
    ])
    // Counted over both pages: the first row of the appended page must not get a leading mark of
    // its own.
    expect([...view(device).querySelectorAll('[data-mark="lead"]')]).toHaveLength(1)
    expect(device.see('查看更多 >')).toBe(false)
  })
})
