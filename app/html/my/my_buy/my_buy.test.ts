// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import { boxes, frames, givePayPwd, payPhone, press } from '@app/script/fixtures/payKit'
import { frame, texts } from '../../sell/testing'

// Drives the buyer's order list through its five tabs, from browsing rows to paying and confirming
// receipt, on a simulated device with its own server and database. Helpers find a row by goods
// name inside a tab's frame and click a button within it; the tests then read toasts, events,
// windows and the recorded requests. The page numbers of those requests show whether a tab was
// loaded, reloaded or left alone. Payments need the member's balance set before the list opens and
// the payment password given before the keypad is used.
afterEach(stopDevice)

const win = 'my_buy_win'
/**
 * Tabs count from 0 and frames from 1, so tab 0 lives in 'my_buy_frm1' and tab 4 in 'my_buy_frm5'.
 */
const tabFrame = (i: number) => `my_buy_frm${i + 1}`
const me = 10003

/**
 * Opens the list for the buyer, writing the balance first so that the page never sees the old one.
 * The test against undefined lets a balance of 0 be set as well.
 */
async function buyerList(pageParam: Record<string, unknown> = {}, opts: { balanceFen?: number } = {}) {
  const device = await payPhone(me)
  if (opts.balanceFen !== undefined)
    device.server.db.prepare('UPDATE users SET balanceFen = ? WHERE userId = ?').run(opts.balanceFen, me)
  await device.open(win, 'html/my/my_buy/my_buy_win', pageParam)
  return device
}

const tabs = (device: Device) => [...device.container.instance({ winName: win })!.el.querySelectorAll('.tab')]
/**
 * Gives the index of the lit tab title, or -1 when none is lit.
 */
const lit = (device: Device) => tabs(device).findIndex((t) => t.classList.contains('on'))
const names = (device: Device, i: number) => texts(frame(device, win, tabFrame(i)), '.name')
/**
 * Lists the page number of each request to a list endpoint, as strings and in sending order. ['1',
 * '1'] therefore means a first load followed by a reload.
 */
const listRequests = (device: Device, key: Parameters<Device['requestsTo']>[0]) =>
  device.requestsTo(key).map((r) => r.values.page)

/** The row of the tab that shows this goods name. */
function row(device: Device, i: number, goodsName: string): HTMLElement {
  // A part of the name is enough, so the fragment must be unique within the tab: the first match
  // wins.
  const el = [...frame(device, win, tabFrame(i)).querySelectorAll<HTMLElement>('.order')].find((a) =>
    a.textContent?.includes(goodsName),
  )
  // Fails with the name and tab, which says more than a null error in a later step.
  if (!el) throw new Error(`no row ${goodsName} in tab ${i}`)
  return el
}
/**
 * Searches inside one element because labels such as 去付款 or 确认收货 repeat from row to row. The
 * trimmed text must match in full, and the wait at the end lets requests and frames finish before
 * the caller looks.
 */
async function tapIn(device: Device, el: HTMLElement, label: string) {
  const target = [...el.querySelectorAll<HTMLElement>('button, [role=button]')].find(
    (b) => b.textContent?.trim() === label,
  )
  if (!target) throw new Error(`no ${label}`)
  target.click()
  await device.settle()
}
/**
 * Collapses whitespace so that markup indentation does not matter. Neighbouring elements without
 * whitespace between them run together, which is why a price and its commission are expected as
 * one string.
 */
const lines = (el: HTMLElement) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()

describe('tabs', () => {
  test('without activeIndex the list opens on 待付款, loading only that tab, ten a page', async () => {
    const device = await buyerList()
    expect(device.see('我的买入')).toBe(true)
    expect(tabs(device).map((t) => t.textContent?.trim())).toEqual([
      '待付款',
      '待发货',
      '待收货',
      '历史订单',
      '售后订单',
    ])
    expect(lit(device)).toBe(0)
    // One request with exactly these values: the tab asks for page 1, ten rows, for this member.
    expect(device.requestsTo('findNoPayByUserId2Buy').map((r) => r.values)).toEqual([
      { page: '1', limit: '10', userId: String(me) },
    ])
    expect(device.requestsTo('findHistoryByUserId2Buy')).toEqual([])
    expect(names(device, 0)).toEqual(['咸丰重宝 宝福局 当十', '1934年 船洋 壹圆 PCGS AU55'])
  })

  test('activeIndex 3 opens on 历史订单 lit; a tap on a new title loads it once, on the shown one reloads page 1', async () => {
    const device = await buyerList({ activeIndex: 3 })
    expect(lit(device)).toBe(3)
    // Just the shown tab has a frame after opening; the others get theirs when they are first
    // visited.
    expect(device.container.frameNames(win)).toEqual([tabFrame(3)])
    await device.tap('待收货')
    expect(lit(device)).toBe(2)
    expect(listRequests(device, 'findNoReceiveByUserId2Buy')).toEqual(['1'])
    await device.tap('待收货')
    expect(listRequests(device, 'findNoReceiveByUserId2Buy')).toEqual(['1', '1'])
    // a swipe shows the tab beside it without a reload
    await device.call({ winName: win }, 'swipeTo', 3)
    // The single history request is the one made on opening, so returning to a loaded tab by swipe
    // keeps its rows.
    expect(lit(device)).toBe(3)
    expect(device.requestsTo('findHistoryByUserId2Buy')).toHaveLength(1)
  })

  test('the bottom appends the next page whole, a page of one row too; an empty page adds nothing and the count goes on', async () => {
    const device = await payPhone(me)
    // Order ids are page * 100 + k, so page 1 gives 100 to 109 and page 2 gives 200; no two rows
    // share an id.
    const rowsOf = (page: number, n: number) =>
      Array.from({ length: n }, (_, k) => ({
        ordersId: page * 100 + k,
        goodsId: 1,
        goodsName: `订单${page}-${k}`,
        goodsImage: '',
        isOfficial: 0,
        totalPrice: 10,
      }))
    // Page 1 is full with ten rows, page 2 has one and later pages are empty, which covers a full,
    // a short and an empty answer in one run.
    device.reply('findNoSendByUserId2Buy', (values) => {
      const page = Number(values.page)
      return { code: 200, msg: '', data: page === 1 ? rowsOf(1, 10) : page === 2 ? rowsOf(2, 1) : [] }
    })
    await device.open(win, 'html/my/my_buy/my_buy_win', { activeIndex: 1 })
    const target = { winName: win, frameName: tabFrame(1) }
    // Waits after each trigger so that one page has arrived before the next is asked for.
    for (let i = 0; i < 3; i++) {
      device.container.triggerScrollBottom(target)
      await device.settle()
    }
    // Neither the short page 2 nor the empty page 3 stops the paging: three triggers ask for pages
    // 2, 3 and 4. The rows add up to 10 + 1 = 11.
    expect(listRequests(device, 'findNoSendByUserId2Buy')).toEqual(['1', '2', '3', '4'])
    expect(names(device, 1)).toHaveLength(11)
    // a refusal leaves the rows as they were, without a word
    device.reply('findNoSendByUserId2Buy', { code: 500, msg: '服务繁忙' })
    // A pull-down would normally replace the rows with page 1; when it is refused, all eleven must
    // remain.
    device.container.triggerRefresh(target)
    await device.settle()
    expect(names(device, 1)).toHaveLength(11)
    expect(device.toasts).toEqual([])
  })
})

describe('rows', () => {
  test('awaiting payment: the hall or the official area, the price and the commission, at most two tags', async () => {
    const device = await buyerList()
    expect(lines(row(device, 0, '咸丰重宝'))).toContain('铜元老张')
    expect(lines(row(device, 0, '咸丰重宝'))).toContain('来自于古泉馆')
    // The commission here is 3% of the price: 860 * 0.03 = 25.8, shown without a trailing zero.
    expect(lines(row(device, 0, '咸丰重宝'))).toContain('￥860佣金￥25.8')
    expect(texts(row(device, 0, '咸丰重宝'), '.tag')).toEqual(['包邮', '假一赔三'])
    expect(lines(row(device, 0, '船洋'))).toContain('官方竞价')
    expect(lines(row(device, 0, '船洋'))).toContain('来自于官方竞价区')
  })

  test('the awaiting-payment frame nothing opens yet also shows the deposit paid', async () => {
    const device = await payPhone(me)
    // The page is opened directly as a window of its own, since the list has no tab that leads to
    // it.
    await device.open('deposits', 'html/my/my_buy/my_buy_frm6')
    expect(device.see('已经支付:保证金￥0')).toBe(true)
    expect(device.requestsTo('findNoPayByUserId2Buy')).toHaveLength(1)
  })

  // Compares the two kinds of shipped order side by side. The used-up extension keeps its button,
  // so the tap has to be answered on the device with a toast and no request.
  test('shipped: an official order has no 申请仲裁; a used extension reads 已延迟 and sends nothing', async () => {
    const device = await buyerList({ activeIndex: 2 })
    const official = row(device, 2, '熊猫金币')
    expect(texts(official, 'button')).toEqual(['已延迟', '查看物流', '确认收货'])
    expect(texts(row(device, 2, '大清铜币'), 'button')).toEqual([
      '延迟收货',
      '申请仲裁',
      '查看物流',
      '确认收货',
    ])
    await tapIn(device, official, '已延迟')
    expect(device.lastToast()).toBe('您已延迟收货')
    expect(device.requestsTo('lengthenReceiveTimeByUserId2Buypress')).toEqual([])
  })

  test('the extension asks first; confirmed it says 延时成功 and the tab reloads, once only', async () => {
    const device = await buyerList({ activeIndex: 2 })
    await tapIn(device, row(device, 2, '大清铜币'), '延迟收货')
    // The prompt must state the limit of one extension per order, because confirming cannot be
    // repeated.
    expect(device.alerts.at(-1)).toContain('每笔订单只能延迟一次哦,延迟时间为3天')
    await device.tap('确定')
    expect(device.lastToast()).toBe('延时成功')
    expect(device.events.map((e) => e.name)).toContain('sendAddress')
    // The second '1' is the reload after the extension; the changed button label below comes from
    // that fresh row.
    expect(listRequests(device, 'findNoReceiveByUserId2Buy')).toEqual(['1', '1'])
    expect(texts(row(device, 2, '大清铜币'), 'button')[0]).toBe('已延迟')
  })

  // The evaluation label depends on the order: 点击评价 where one can still be given, 查看评价 where it
  // exists already.
  test('completed: a member order offers 申请仲裁 and its evaluation, an official one only picture, name and amount', async () => {
    const device = await buyerList({ activeIndex: 3 })
    expect(texts(row(device, 3, '宣统三年'), 'button')).toEqual(['申请仲裁', '点击评价'])
    expect(texts(row(device, 3, '崇宁通宝'), 'button')).toEqual(['申请仲裁', '查看评价'])
    const official = row(device, 3, '孙像三鸟')
    expect(texts(official, 'button')).toEqual([])
    expect(official.querySelector('.seller')).toBeNull()
    // The official row loads its picture without the image-processing parameter in the address.
    expect(official.querySelector('img')!.getAttribute('src')).not.toContain('x-oss-process')
    await tapIn(device, row(device, 3, '崇宁通宝'), '查看评价')
    expect(device.top()).toBe('order')
  })

  test('after-sale: the amount returned and the state of the case', async () => {
    const device = await buyerList({ activeIndex: 4 })
    // Stops at the currency sign, so the check does not depend on the amount.
    expect(lines(row(device, 4, '湖北省造'))).toContain('退款金额￥')
    expect(lines(row(device, 4, '湖北省造'))).toContain('卖家正在处理，请耐心等待')
    expect(lines(row(device, 4, '乾隆通宝'))).toContain('退货退款，退货成功')
    expect(lines(row(device, 4, '开元通宝'))).toContain('卖家已拒绝')
    expect(row(device, 4, '湖北省造').querySelectorAll('.tag')).toHaveLength(0)
  })

  test('a tap on the picture opens the order’s detail with the whole row', async () => {
    const device = await buyerList()
    const el = row(device, 0, '咸丰重宝')
    // Clicks the picture itself, because the row's buttons lead elsewhere.
    el.querySelector<HTMLElement>('.cover')!.click()
    await device.settle()
    expect(device.top()).toBe('order_detail')
    // The whole row travels as `item`; matching one field is enough to show that it is the tapped
    // order.
    expect(device.container.windowOptions('order_detail')?.pageParam?.item).toMatchObject({
      goodsName: '咸丰重宝 宝福局 当十',
    })
  })
})

describe('paying from the list', () => {
  test('"去付款" without an address says so and opens no sheet', async () => {
    const device = await buyerList()
    // This order has no delivery address, and that is checked before a payment method can be
    // chosen.
    await tapIn(device, row(device, 0, '咸丰重宝'), '去付款')
    expect(device.lastToast()).toBe('请选择收货地址')
    expect(frames(device, win)).not.toContain('pay_alert_frm')
  })

  test('"余额支付" without a payment password: the prompt, and the method sheet is gone', async () => {
    const device = await buyerList()
    await tapIn(device, row(device, 0, '船洋'), '去付款')
    expect(device.see('选择支付方式')).toBe(true)
    expect(device.see(/￥\s*3296/)).toBe(true)
    await device.tap('余额支付')
    // The password prompt takes the place of the method sheet; both must not be open together.
    expect(frames(device, win)).toContain('mima')
    expect(frames(device, win)).not.toContain('pay_alert_frm')
    await device.tap('前往支付密码')
    expect(device.top()).toBe('pay_manage')
  })

  test('a wrong password: the server’s message and the failure page; back finds the list as it was', async () => {
    // The balance covers the price, 10,000 yuan against 3,296, so the refusal can come only from
    // the password.
    const device = await buyerList({}, { balanceFen: 1_000_000 })
    givePayPwd(device, me, '246810')
    await tapIn(device, row(device, 0, '船洋'), '去付款')
    await device.tap('余额支付')
    expect(device.see('购买宝贝')).toBe(true)
    await press(device, '111111')
    expect(device.lastRequest('toPayByOrderId')!.values).toMatchObject({
      payType: '0',
      totalMoney: '3296',
      isPc: '0',
    })
    expect(device.lastToast()).toBe('支付密码错误')
    expect(device.top()).toBe('failure_pay_win')
    await device.back()
    expect(device.top()).toBe(win)
    // A failed payment changes nothing in the list, so coming back must not cause a second
    // request.
    expect(listRequests(device, 'findNoPayByUserId2Buy')).toEqual(['1'])
  })

  test('the right password pays: "支付成功", the plain success page, the tab reloaded without the order', async () => {
    const device = await buyerList({}, { balanceFen: 1_000_000 })
    givePayPwd(device, me, '246810')
    await tapIn(device, row(device, 0, '船洋'), '去付款')
    await device.tap('余额支付')
    await press(device, '246810')
    expect(device.toasts).toContain('支付成功')
    expect(device.top()).toBe('success_pay_win')
    // Two different pages share the window name 'success_pay_win', so the name alone does not tell
    // which one opened.
    expect(device.container.instance({ winName: 'success_pay_win' })?.page).toBe(
      'html/my/success_pay1/success_pay_win',
    )
    // Exactly one event goes out, with an empty payload: here it tells pages to reload and carries
    // no address.
    expect(device.events.filter((e) => e.name === 'sendAddress')).toEqual([
      { name: 'sendAddress', payload: {} },
    ])
    expect(names(device, 0)).toEqual(['咸丰重宝 宝福局 当十'])
    const balance = device.server.db.prepare('SELECT balanceFen FROM users WHERE userId = ?').pluck().get(me)
    // The database counts in fen: 3,296 yuan is 329,600 fen, which leaves 670,400.
    expect(balance).toBe(1_000_000 - 329_600)
  })

  // Covers both payment apps and a failure. The two methods succeed on different pages, and the
  // list reloads after a failed payment too, unlike the wrong-password case above.
  test.each([
    { method: '支付宝支付', answer: '确认付款', page: 'html/my/success_pay/success_pay_win' },
    { method: '微信支付', answer: '确认付款', page: 'html/my/success_pay1/success_pay_win' },
    { method: '支付宝支付', answer: '模拟支付失败', page: 'html/my/failure_pay/failure_pay_win' },
  ])('$method answered "$answer" opens $page and reloads the list', async ({ method, answer, page }) => {
    const device = await buyerList()
    await tapIn(device, row(device, 0, '船洋'), '去付款')
    await device.tap(method)
    // the sheet is out of sight while the payment app is open, but still there to finish
    expect(device.container.isFrameVisible(win, 'pay_alert_frm')).toBe(false)
    if (method === '支付宝支付') expect(device.events.map((e) => e.name)).toContain('myEvent')
    await device.tap(answer)
    // Either result window may be open, so the page is read from whichever exists.
    expect(
      device.container.instance({ winName: 'success_pay_win' })?.page ??
        device.container.instance({ winName: 'failure_pay_win' })?.page,
    ).toBe(page)
    // Earlier the sheet was merely hidden; once the payment app has answered it must be gone.
    expect(frames(device, win)).not.toContain('pay_alert_frm')
    expect(device.events.map((e) => e.name)).toContain('sendAddress')
    expect(listRequests(device, 'findNoPayByUserId2Buy')).toEqual(['1', '1'])
  })

  test('a second tap while the first payment request is under way sends nothing', async () => {
    const device = await buyerList()
    await tapIn(device, row(device, 0, '船洋'), '去付款')
    const sheet = frame(device, win, 'pay_alert_frm')
    const wx = [...sheet.querySelectorAll<HTMLElement>('.method-row')].find((b) =>
      b.textContent?.includes('微信支付'),
    )!
    // Both clicks happen without a wait between them, so the second lands while the first request
    // is still open.
    wx.click()
    wx.click()
    await device.settle()
    expect(device.requestsTo('toPayByOrderId')).toHaveLength(1)
  })
})

describe('a lost reply', () => {
  // Guards against paying twice when the member cannot know whether the first attempt went
  // through. The repeat carries the same attempt key, by which the server can recognise it.
  test('the password typed again repeats the same attempt, and the order is paid once', async () => {
    const device = await buyerList({}, { balanceFen: 1_000_000 })
    givePayPwd(device, me, '246810')
    await tapIn(device, row(device, 0, '船洋'), '去付款')
    await device.tap('余额支付')
    device.fault('toPayByOrderId', 'lost')
    await press(device, '246810')
    expect(device.lastToast()).toBe('请检查网络设置')
    // The six digits of the first try are still entered, and a full field takes no more, so they
    // are cleared before typing again.
    await press(device, 'clear', '246810')
    const keys = device.requestsTo('toPayByOrderId').map((r) => r.attemptKey)
    expect(keys).toHaveLength(2)
    // Two requests with one key and a balance reduced once, to 670,400 fen: the repeat was not
    // charged as a new payment.
    expect(keys[1]).toBe(keys[0])
    expect(device.toasts).toContain('支付成功')
    const balance = device.server.db.prepare('SELECT balanceFen FROM users WHERE userId = ?').pluck().get(me)
    expect(balance).toBe(1_000_000 - 329_600)
  })
})

describe('confirming receipt from the list', () => {
  // The sixth digit sends the request, so what counts is reaching six, not pressing a key. '2' on
  // a full field is ignored; 'del' leaves five marks and '3' makes six again, which sends the
  // second request.
  test('a wrong password keeps the six marks; a seventh digit sends nothing; delete and a digit send again', async () => {
    const device = await buyerList({ activeIndex: 2 })
    givePayPwd(device, me, '246810')
    await tapIn(device, row(device, 2, '大清铜币'), '确认收货')
    expect(device.see('确认收货')).toBe(true)
    await press(device, '111111')
    expect(device.lastToast()).toBe('支付密码错误')
    // The marks stay after the refusal, so the member can correct the entry.
    expect(boxes()).toBe('******')
    await press(device, '2')
    expect(device.requestsTo('receiveByUserId2Buy')).toHaveLength(1)
    await press(device, 'del', '3')
    expect(device.requestsTo('receiveByUserId2Buy')).toHaveLength(2)
    expect(device.lastRequest('receiveByUserId2Buy')!.values).toMatchObject({ isPc: '0' })
  })

  test('the right password: "已成功确定收货"; back finds 待收货 without the order', async () => {
    const device = await buyerList({ activeIndex: 2 })
    givePayPwd(device, me, '246810')
    await tapIn(device, row(device, 2, '大清铜币'), '确认收货')
    await press(device, '246810')
    expect(device.top()).toBe('shou_success')
    expect(device.see('已成功确定收货')).toBe(true)
    await device.back()
    // The received order has left the tab, and the other shipped order is still there.
    expect(names(device, 2)).toEqual(['熊猫金币 1/4盎司 2016'])
  })

  test('the close icon closes the sheet and changes nothing', async () => {
    const device = await buyerList({ activeIndex: 2 })
    await tapIn(device, row(device, 2, '大清铜币'), '确认收货')
    await device.tap('关闭')
    // 'framename' is the frame that holds the confirmation sheet in this window.
    expect(frames(device, win)).not.toContain('framename')
    expect(device.requestsTo('receiveByUserId2Buy')).toEqual([])
    expect(device.top()).toBe(win)
  })
})
