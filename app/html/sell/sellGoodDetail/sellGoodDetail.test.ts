// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, testServerUrl, type Device } from '@container/testing/device'
import { xssPayloads } from '@app/script/xssPayloads'
import { frame, holdReplies, texts } from '../testing'
import { amountField, openOfficial, phone, putLot, setLevel, type TestLot } from '../biddingTesting'

afterEach(stopDevice)

/**
 * The usual window name, but the page can be opened under another, so some helpers below take the
 * name as a parameter.
 */
const win = 'sellGoodDetail_win'
const frm = 'sellGoodDetail_frm'
const hour = 60 * 60 * 1000
const two = (n: number) => String(n).padStart(2, '0')

/**
 * The default viewer 10003 gets past the membership check; tests about that check pass 10001
 * instead. A shape left empty gives a lot that is open for bids.
 */
async function officialPage(shape: TestLot = {}, opts: { userId?: number; winName?: string } = {}) {
  const device = await phone(opts.userId ?? 10003)
  const goodsId = putLot(device, shape)
  await openOfficial(device, goodsId, opts.winName)
  return { device, goodsId }
}

const view = (device: Device, winName = win) => frame(device, winName, frm)
/**
 * The title sits in the window's own header, outside the frame that view() returns, so it is read
 * from the window element.
 */
const header = (device: Device) =>
  device.container.instance({ winName: win })!.el.querySelector('.app-title')!.textContent
/**
 * The membership prompt is a frame called framename laid over the page's window; the page stays
 * the top window while it is open, so device.top() can't tell.
 */
const promptOpen = (device: Device, winName = win) =>
  device.container.frameNames(winName).includes('framename')
/**
 * Only the bids the page let through appear here; an empty list means that its own checks stopped
 * them.
 */
const sent = (device: Device) => device.requestsTo('givePrice').map((r) => r.values)

async function typeAmount(device: Device, value: string) {
  await device.type('出价金额', value)
}

describe('loading', () => {
  test('three requests at once; the header gets the title; the lot, its price, commission and bids show', async () => {
    // The numbers hang together: three bids up to 300 in steps of 10 give the rows 300, 290 and
    // 280. The title has quotes in it, which must reach the header unchanged, and the two commas
    // in gpIds enclose an empty part.
    const { device, goodsId } = await officialPage({
      title: '大清银币 "宣统" 壹圆',
      startPrice: 200,
      addPrice: 10,
      bidCount: 3,
      curPrice: 300,
      gpIds: '官方鉴定,,七天退货',
      goodsDesc: '<p>描述<strong>正文</strong></p>',
    })
    expect(device.requestsTo('findSetting')).toHaveLength(1)
    expect(device.requestsTo('userFindByUserId')).toHaveLength(1)
    expect(device.lastRequest('findOfficalDetailByGoodsId')?.values).toMatchObject({
      goodsId: String(goodsId),
    })
    expect(header(device)).toBe('大清银币 "宣统" 壹圆')
    const el = view(device)
    // The empty part between the commas still yields a tag, marked blank, so three elements are
    // found and two of them carry text.
    expect(texts(el, '.tag')).toEqual(['官方鉴定', '', '七天退货'])
    expect([...el.querySelectorAll('.tag')].filter((t) => !t.classList.contains('blank'))).toHaveLength(2)
    for (const text of ['正在进行', 'RMB', '当前价', '300', '其中另加佣金', '￥15', '竞价记录', '3条']) {
      expect(device.see(text)).toBe(true)
    }
    expect(texts(el, '.bid-price')).toEqual(['￥300', '￥290', '￥280'])
    // The newest and highest bid leads; each one below it is marked as outbid.
    expect([...el.querySelectorAll('.bid-mark')].map((m) => m.getAttribute('data-mark'))).toEqual([
      'lead',
      'out',
      'out',
    ])
    expect(texts(el, '.bid-who')).toEqual(['匿名', '匿名', '匿名'])
    expect(el.querySelector('.rich')!.innerHTML).toBe('<p>描述<strong>正文</strong></p>')
    for (const text of [
      '【类别】',
      '【性质】',
      '拍品描述',
      '拍品展示',
      '竞拍须知',
      '点击可以查看',
      '《代理出价规则》',
    ])
      expect(device.see(text)).toBe(true)
    expect(device.see('官方拍品均经第三方评级')).toBe(true)
    expect(el.querySelectorAll('.show-picture')).toHaveLength(2)
  })

  test('a bid time reads "MM.DD    hh:mm:ss" in local time', async () => {
    // Starts with no bids, so the one record written below is the only row and its time can be
    // chosen freely.
    const { device, goodsId } = await officialPage({ bidCount: 0 })
    // 4 March in local time, with every part a single digit, so each has to be padded: 03.04 and
    // 05:06:07.
    const at = new Date(2026, 2, 4, 5, 6, 7).getTime()
    device.server.db
      .prepare(
        'INSERT INTO auction_records (goodsId, userId, givePriceFen, createTime) VALUES (?, 10005, 10000, ?)',
      )
      .run(goodsId, at)
    // The record alone isn't enough: the lot keeps its own current price, leader and bid count,
    // and they are set to agree with it. 10000 fen are 100 yuan.
    device.server.db
      .prepare('UPDATE goods SET curPriceFen = 10000, curUserId = 10005, bidCount = 1 WHERE goodsId = ?')
      .run(goodsId)
    // The rows were written behind the page's back, so it has to load again before they can show.
    device.container.triggerRefresh({ winName: win, frameName: frm })
    await device.settle()
    expect(view(device).querySelector('.bid-time')!.textContent).toBe('03.04    05:06:07')
  })

  test.each(xssPayloads.map((p) => [p]))(
    'a description %s is shown through the sanitiser',
    async (payload) => {
      const { device } = await officialPage({ goodsDesc: payload })
      // Looks at the elements actually built from the description and not at its text, because
      // what counts is what the page ends up holding.
      const rich = view(device).querySelector('.rich')!
      expect(rich.querySelectorAll('script,iframe,style,input,math')).toHaveLength(0)
      // Beyond the element names, every attribute left is checked: no event handler by name, and
      // no script address by value, even with leading spaces or other letter case.
      for (const node of rich.querySelectorAll('*'))
        for (const { name, value } of node.attributes) {
          expect(name).not.toMatch(/^on/i)
          expect(value).not.toMatch(/^\s*javascript:/i)
        }
    },
  )

  test('without gpIds there are no tags', async () => {
    const { device } = await officialPage({ gpIds: null })
    expect(view(device).querySelector('.tags')).toBeNull()
  })

  // This failure is silent: the reply has a msg, but no toast appears. The loading indicator still
  // has to close.
  test('another code of the item reply changes nothing; the page stays empty', async () => {
    const device = await phone()
    device.reply('findOfficalDetailByGoodsId', { code: 400, msg: '拍品不存在' })
    await openOfficial(device, 1)
    expect(view(device).querySelector('.lot')).toBeNull()
    expect(device.toasts).toEqual([])
    expect(device.container.isLoading(win)).toBe(false)
  })

  test("the window's getData reloads settings, viewer and lot; a pull-down does the same", async () => {
    const { device } = await officialPage()
    await device.call({ winName: win }, 'getData')
    device.container.triggerRefresh({ winName: win, frameName: frm })
    await device.settle()
    // One load on opening, one by getData and one by the pull-down make three of each request.
    for (const key of ['findSetting', 'userFindByUserId', 'findOfficalDetailByGoodsId'] as const)
      expect(device.requestsTo(key)).toHaveLength(3)
    expect(device.container.instance({ winName: win, frameName: frm })!.pull!.refreshing).toBe(false)
  })
})

describe('the state of the lot', () => {
  // Builds the expected text from the stored time with the same local parts the page shows, as
  // month-day and hour:minute.
  const at = (ms: number) => {
    const d = new Date(ms)
    return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
  }
  // Status 0 names the start time and status 1 the end time, while status 2 has no time and status
  // 3 no state line at all. The amount field, both bid buttons and the .hot element belong to
  // status 1 alone.
  test.each([
    { status: 0 as const, line: (s: number) => `等待开拍${at(s)} 开始`, label: '成交价', stepper: false },
    {
      status: 1 as const,
      line: (_s: number, e: number) => `正在进行${at(e)} 结束`,
      label: '当前价',
      stepper: true,
    },
    { status: 2 as const, line: () => '已经结束', label: '成交价', stepper: false },
    { status: 3 as const, line: undefined, label: '成交价', stepper: false },
  ])('status $status', async ({ status, line, label, stepper }) => {
    const { device, goodsId } = await officialPage({ goodsStatus: status })
    // The times are set when the lot is made, so they are read back from the table instead of
    // being worked out a second time here.
    const { startTime, endTime } = device.server.db
      .prepare('SELECT startTime, endTime FROM goods WHERE goodsId = ?')
      .get(goodsId) as { startTime: number; endTime: number }
    const el = view(device)
    expect(texts(el, '.state')).toEqual(line ? [line(startTime, endTime)] : [])
    expect(texts(el, '.price-label span:last-child')).toEqual([label])
    expect(device.see(status === 1 ? '其中另加佣金' : '佣金')).toBe(true)
    expect(!!device.field('出价金额')).toBe(stepper)
    expect(device.see('立即出价')).toBe(stepper)
    expect(device.see('代理出价')).toBe(stepper)
    expect(el.querySelector('.hot') !== null).toBe(stepper)
    expect(device.see('保证金已经退还，感谢您的参入！')).toBe(status === 2)
  })

  test('the winner reads the payment note instead', async () => {
    const { device, goodsId } = await officialPage({ goodsStatus: 2 })
    // Makes the viewer of this page, 10003, the last bidder of an ended lot. The page shows the
    // change only after the getData call that follows.
    device.server.db.prepare('UPDATE goods SET curUserId = 10003 WHERE goodsId = ?').run(goodsId)
    await device.call({ winName: win }, 'getData')
    expect(device.see('恭喜您拍的此产品，请前往支付！')).toBe(true)
    expect(device.see('保证金已经退还，感谢您的参入！')).toBe(false)
  })
})

describe('the stepper', () => {
  test('no bid yet: starts at the start price and one step; the rule compares with the start price', async () => {
    // Without a bid the start price stands in for the current one: the field starts at 200 + 10 =
    // 210, and 200 itself is still accepted, because the rule refuses only what is lower.
    const { device } = await officialPage({ startPrice: 200, addPrice: 10 })
    expect(amountField(device).value).toBe('210')
    expect(device.see('200')).toBe(true)
    await typeAmount(device, '200')
    await device.tap('立即出价')
    expect(sent(device)).toEqual([expect.objectContaining({ givePrice: '200' })])
  })

  test('current 300, step 10: starts at 310, goes down to the start price and no lower', async () => {
    // The field starts at 300 + 10 = 310. The way down ends at the start price of 280 and not at
    // the current price, so the buttons can reach amounts that the bid check would refuse.
    const { device } = await officialPage({ startPrice: 280, addPrice: 10, bidCount: 2, curPrice: 300 })
    const shown: string[] = [amountField(device).value]
    for (let i = 0; i < 4; i++) {
      await device.tap('减少')
      shown.push(amountField(device).value)
    }
    expect(shown).toEqual(['310', '300', '290', '280', '280'])
    // A typed amount may lie below the floor, and the plus button then adds one step to it as it
    // stands: 250 becomes 260, not 290.
    await typeAmount(device, '250')
    await device.tap('增加')
    expect(amountField(device).value).toBe('260')
  })

  test('every load starts the stepper afresh, over a typed amount', async () => {
    const { device } = await officialPage({ startPrice: 100, addPrice: 10 })
    await typeAmount(device, '999')
    // The typed 999 is lost on purpose of the rule: a load sets the field to the price plus one
    // step, here 100 + 10.
    await device.call({ winName: win }, 'getData')
    expect(amountField(device).value).toBe('110')
  })
})

describe('a bid', () => {
  // Equal to the current price passes and one less fails. An empty field is treated as too low,
  // not as malformed. 312.5 is an amount but not whole, 312.345 has too many decimals, and 400.00
  // counts as whole and is sent with its decimals.
  test.each([
    { typed: '299', toast: '不能小于当前价' },
    { typed: '', toast: '不能小于当前价' },
    { typed: '300', toast: undefined },
    { typed: '312.5', toast: '请输入整价' },
    { typed: '312.345', toast: '请输入正确金额' },
    { typed: 'abc', toast: '请输入正确金额' },
    { typed: '400.00', toast: undefined },
  ])('of "$typed" with a current price of 300: $toast', async ({ typed, toast }) => {
    const { device } = await officialPage({ startPrice: 200, addPrice: 10, bidCount: 1, curPrice: 300 })
    await typeAmount(device, typed)
    await device.tap('立即出价')
    if (toast) {
      expect(device.toasts).toEqual([toast])
      expect(sent(device)).toEqual([])
    } else expect(sent(device)).toEqual([expect.objectContaining({ givePrice: typed })])
  })

  test('checks in order: membership, then deposit, then the amount', async () => {
    // This viewer fails all three checks at once: no membership, an unpaid deposit of 500 and an
    // amount that isn't a number. Whichever answer comes shows which check ran first.
    const { device, goodsId } = await officialPage({ margin: 500 }, { userId: 10001 })
    await typeAmount(device, 'abc')
    await device.tap('立即出价')
    expect(promptOpen(device)).toBe(true)
    expect(device.windows()).not.toContain('payBond_win')

    // a member without a trust deposit is sent to pay the deposit, whatever the amount
    setLevel(device, 10001, 1)
    // The prompt from the first tap is still open and the page still holds the old level. The
    // frame is closed and the viewer loaded again, so the next tap gets past membership.
    device.container.closeFrame(win, 'framename')
    await device.call({ winName: win }, 'getData')
    await typeAmount(device, 'abc')
    await device.tap('立即出价')
    expect(device.top()).toBe('payBond_win')
    // The deposit page gets the lot, the viewer and the name of the window to go back to, all from
    // what this page has loaded.
    const param = device.container.windowOptions('payBond_win')!.pageParam as Record<string, any>
    expect(param.winName).toBe(win)
    expect(param.goodsDetail).toMatchObject({ goodsId, marginMoney: 500, isPayGoodsDeposit: 0 })
    expect(param.userDetail).toMatchObject({ userId: 10001, vipLevel: 1 })
    // The amount is still abc, so the absence of a toast shows that the deposit check ended the
    // attempt before the amount was looked at.
    expect(device.toasts).toEqual([])
    expect(sent(device)).toEqual([])
  })

  test('a bid answered 501 closes the loading indicator; a second tap is the same attempt', async () => {
    const { device } = await officialPage({ startPrice: 200, addPrice: 10 })
    // Fails one reply only, so the second tap goes through.
    device.failNext('givePrice', 501)
    await device.tap('立即出价')
    expect(device.container.isLoading(win)).toBe(false)
    expect(device.toasts).toEqual([])
    await device.tap('立即出价')
    expect(device.toasts).toEqual(['出价成功'])
    const [dropped, again] = device.requestsTo('givePrice')
    // The key stays the same across both requests, which lets the repeat be recognised as the same
    // bid and not as a second one. A new key for the retry would break this.
    expect(again!.attemptKey).toBe(dropped!.attemptKey)
  })

  test('a member with a trust deposit is never asked for a goods deposit', async () => {
    // The lot asks for 500 just as in the test above; what differs is the viewer, whose trust
    // deposit stands in for it.
    const { device } = await officialPage({ margin: 500 }, { userId: 10004 })
    await device.tap('立即出价')
    expect(device.windows()).not.toContain('payBond_win')
    expect(device.toasts).toEqual(['出价成功'])
  })

  test('the deposit page returns to the window this page was opened as', async () => {
    // Any name other than the usual one would do. It shows that the page passes on the name it was
    // really opened under and not a fixed one.
    const { device } = await officialPage({ margin: 500 }, { winName: 'login_pc' })
    await device.tap('立即出价')
    expect((device.container.windowOptions('payBond_win')!.pageParam as { winName: string }).winName).toBe(
      'login_pc',
    )
  })

  test('accepted: "出价成功", the reload broadcast, and only the lot reloads', async () => {
    const { device } = await officialPage({ startPrice: 200, addPrice: 10, bidCount: 1, curPrice: 300 })
    // Nothing is typed, so the bid is the field's starting amount: 300 plus a step of 10. The
    // reload then makes 310 the current price and moves the field to 320.
    await device.tap('立即出价')
    expect(sent(device)).toEqual([expect.objectContaining({ givePrice: '310' })])
    expect(device.toasts).toEqual(['出价成功'])
    expect(device.events.map((e) => e.name)).toEqual(['event'])
    // The lot was loaded on opening and once more after the bid; the viewer and the settings keep
    // their single request.
    expect(device.requestsTo('findOfficalDetailByGoodsId')).toHaveLength(2)
    expect(device.requestsTo('userFindByUserId')).toHaveLength(1)
    expect(device.requestsTo('findSetting')).toHaveLength(1)
    expect(amountField(device).value).toBe('320')
    expect(texts(view(device), '.bid-price')[0]).toBe('￥310')
    expect(device.see('2条')).toBe(true)
  })

  test("refused by the server: the broadcast still goes out, the reply's msg shows, no reload", async () => {
    const { device, goodsId } = await officialPage()
    // the lot ends while the page still shows it bidding
    device.server.db.prepare('UPDATE goods SET endTime = ? WHERE goodsId = ?').run(Date.now() - 1, goodsId)
    await device.tap('立即出价')
    expect(device.toasts).toEqual(['拍品竞拍已结束'])
    expect(device.events.map((e) => e.name)).toEqual(['event'])
    expect(device.requestsTo('findOfficalDetailByGoodsId')).toHaveLength(1)
    // The old state still showing confirms that the page did not load the lot again after the
    // refusal.
    expect(device.see('正在进行')).toBe(true)
  })

  test('a transport failure closes the indicator and shows only the network message', async () => {
    const { device } = await officialPage()
    device.fault('givePrice', 'network')
    await device.tap('立即出价')
    expect(device.toasts).toEqual(['请检查网络设置'])
    // Unlike a refusal, which is an answer from the server, a request that got no answer sends no
    // broadcast.
    expect(device.events).toEqual([])
    expect(device.container.isLoading(win)).toBe(false)
  })

  test('a second tap while the bid is on its way is ignored', async () => {
    const { device } = await officialPage()
    // Keeps the first bid unanswered while the second tap comes in, so the test meets the moment
    // the button has to be deaf.
    const held = holdReplies(device, 'givePrice')
    await device.tap('立即出价')
    await device.tap('立即出价')
    held.release()
    await device.settle()
    expect(sent(device)).toHaveLength(1)
    expect(device.toasts).toEqual(['出价成功'])
    // Once the first bid has been answered, the button must work again; a lock that was never
    // lifted would leave the count at one.
    await device.tap('立即出价')
    held.release()
    await device.settle()
    expect(sent(device)).toHaveLength(2)
  })

  test('until the viewer has arrived neither button does anything', async () => {
    // Level 0 is chosen so that the membership prompt can serve as the sign: absent while the
    // viewer is missing, present once the viewer is known.
    const device = await phone(10001)
    const goodsId = putLot(device)
    // Has to be in place before the page opens, since the viewer is requested right then. The lot
    // itself still arrives, so the buttons are there to be tapped.
    const held = holdReplies(device, 'userFindByUserId')
    await openOfficial(device, goodsId)
    await device.tap('立即出价')
    await device.tap('代理出价')
    expect(promptOpen(device)).toBe(false)
    expect(device.top()).toBe(win)
    held.release()
    await device.settle()
    await device.tap('代理出价')
    expect(promptOpen(device)).toBe(true)
  })
})

describe('the proxy bid button', () => {
  test('level 0 meets the membership prompt', async () => {
    const { device } = await officialPage({}, { userId: 10001 })
    await device.tap('代理出价')
    expect(promptOpen(device)).toBe(true)
    expect(device.windows()).not.toContain('proxyBidding_win')
  })

  test('an unpaid deposit leads to the deposit page first', async () => {
    // The proxy button asks for the same deposit as a direct bid does, so a lot with a margin of
    // 80 leads to payBond_win and not to the proxy page.
    const { device } = await officialPage({ margin: 80 })
    await device.tap('代理出价')
    expect(device.top()).toBe('payBond_win')
  })

  test('opens the proxy bid page with the lot, its pictures and the end time parts', async () => {
    const { device, goodsId } = await officialPage()
    await device.tap('代理出价')
    expect(device.top()).toBe('proxyBidding_win')
    const { goodsDetail } = device.container.windowOptions('proxyBidding_win')!.pageParam as {
      goodsDetail: Record<string, unknown>
    }
    // Expects the lot to end an hour after it was made. The parts are handed over as separate
    // two-digit texts, in local time, ready for the proxy page to show.
    const end = new Date(Date.now() + hour)
    expect(goodsDetail).toMatchObject({
      goodsId,
      pictures: [
        `${testServerUrl}bucket/test/goods_${goodsId}.svg`,
        `${testServerUrl}bucket/test/goods_${goodsId}_b.svg`,
      ],
      month: two(end.getMonth() + 1),
      day: two(end.getDate()),
      hour: two(end.getHours()),
      minute: two(end.getMinutes()),
    })
    // Going to the proxy page places no offer yet; that waits for the form there.
    expect(device.requestsTo('addAgentOffer')).toEqual([])
  })
})

describe('what the page opens', () => {
  test('the bid records, the proxy-bid rules and the photo viewer', async () => {
    const { device, goodsId } = await officialPage({ bidCount: 2 })
    await device.tap('查看全部竞价记录')
    expect(device.container.windowOptions('sellRecord_win')).toMatchObject({
      page: 'html/sell/sellRecord/sellRecord_win',
      pageParam: { goodsId },
    })
    await device.back()
    await device.tap('《代理出价规则》')
    expect(device.container.windowOptions('biddingRule_win')?.page).toBe(
      'html/sell/biddingRule/biddingRule_win',
    )
    // Each opened window is closed again before the next tap, so the item page is back on top when
    // it is used.
    await device.back()
    const pictures = view(device).querySelectorAll<HTMLImageElement>('.show-picture')
    // The second picture, index 1 counted from 0. The viewer gets the full list together with that
    // index, so it can open on the tapped picture and still hold the other.
    pictures[1].click()
    await device.settle()
    expect(device.container.windowOptions('photo_view')?.pageParam).toEqual({
      images: [
        `${testServerUrl}bucket/test/goods_${goodsId}.svg`,
        `${testServerUrl}bucket/test/goods_${goodsId}_b.svg`,
      ],
      index: 1,
    })
  })
})
