// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import { payPhone } from '@app/script/fixtures/payKit'
import { shipTimeLeft, type OrderRow } from '@app/script/orders'
import { frame, texts } from '../../sell/testing'

afterEach(stopDevice)

const win = 'my_sell_win'
/**
 * Tabs count from 0 and frames from 1, so tab 3 lives in my_sell_frm4.
 */
const tabFrame = (i: number) => `my_sell_frm${i + 1}`
const me = 10003

async function sellerList(pageParam: Record<string, unknown> = {}) {
  const device = await payPhone(me)
  await device.open(win, 'html/my/my_sell/my_sell_win', pageParam)
  return device
}

const tabEls = (device: Device) => [
  ...device.container.instance({ winName: win })!.el.querySelectorAll('.tab'),
]
/**
 * Gives -1 when no tab is lit, so a comparison with 0 also proves that some tab is on.
 */
const lit = (device: Device) => tabEls(device).findIndex((t) => t.classList.contains('on'))
/**
 * Reads the rows present at the moment of the call. Tests call it again after a reload instead of
 * keeping old elements.
 */
const rowsOf = (device: Device, i: number) => [
  ...frame(device, win, tabFrame(i)).querySelectorAll<HTMLElement>('.order'),
]
const lines = (el: HTMLElement) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()
/**
 * Presses a button inside one given row. The label must match the whole trimmed text, and a
 * missing button raises an error that quotes the row, which says more than a failed click on
 * undefined.
 */
async function tapIn(device: Device, el: HTMLElement, label: string) {
  const target = [...el.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)
  if (!target) throw new Error(`no ${label} in ${lines(el)}`)
  target.click()
  await device.settle()
}

/**
 * Builds a complete member order. The overrides are spread last, so a test names just the fields
 * it is about.
 */
const row = (over: Partial<OrderRow>): OrderRow => ({
  ordersId: 1,
  goodsId: 1,
  goodsName: '光绪元宝',
  goodsImage: 'goods/a.png,goods/b.png',
  gpIds: '',
  isOfficial: 0,
  buyName: '周雅',
  buyImg: 'head/a.png',
  ...over,
})

describe('time left to ship', () => {
  // A fixed clock value is passed to shipTimeLeft, so the cases do not depend on when they run.
  // Hours, minutes and seconds are not padded, part of a second counts as nothing (999 ms reads
  // 0天0:0:0), a past deadline stays at zero instead of going negative, and a missing one gives an
  // empty text.
  const now = Date.UTC(2026, 5, 1)
  const s = 1000
  test.each([
    [now + 2 * 86400 * s + 3 * 3600 * s + 4 * 60 * s + 5 * s, '2天3:4:5'],
    [now + 86400 * s + 30 * s, '1天0:0:30'],
    [now + 999, '0天0:0:0'],
    [now - 5000, '0天0:0:0'],
    [null, ''],
    [undefined, ''],
  ])('deadline %s reads %j', (deadline, text) => {
    expect(shipTimeLeft(deadline, now)).toBe(text)
  })
})

describe('seller order list', () => {
  test('opens on 待付款 without activeIndex, as a push notice opens it; activeIndex 3 loads only 交易成功', async () => {
    const device = await sellerList()
    expect(device.see('我的卖出')).toBe(true)
    expect(tabEls(device).map((t) => t.textContent?.trim())).toEqual([
      '待付款',
      '待发货',
      '已发货',
      '交易成功',
      '售后订单',
    ])
    expect(lit(device)).toBe(0)
    expect(device.requestsTo('findNoPayByUserId2Sell').map((r) => r.values.page)).toEqual(['1'])
    expect(texts(frame(device, win, tabFrame(0)), '.name')).toContain('民国十年 袁大头 壹圆')
    expect(lines(rowsOf(device, 0)[0]!)).toContain('来自于')

    const other = await sellerList({ activeIndex: 3 })
    expect(lit(other)).toBe(3)
    // Just the frame of the requested tab exists, so the other tabs load nothing until they are
    // opened.
    expect(other.container.frameNames(win)).toEqual([tabFrame(3)])
    expect(other.requestsTo('findNoPayByUserId2Sell')).toEqual([])
    // Tapping the tab that is already lit loads page 1 a second time, hence two requests for the
    // same page.
    await other.tap('交易成功')
    expect(other.requestsTo('findFinishByUserId2Sell').map((r) => r.values.page)).toEqual(['1', '1'])
  })

  test('修改价格 only on member orders; it opens the price pop-up over the window with the row', async () => {
    const device = await payPhone(me)
    // Set before the window opens, because the first tab asks for its rows on opening.
    device.reply('findNoPayByUserId2Sell', {
      code: 200,
      data: [
        row({ ordersId: 7, isOfficial: 0, gpIds: '正品,包邮,保真' }),
        row({ ordersId: 8, isOfficial: 1, goodsName: '官方拍品' }),
      ],
    })
    await device.open(win, 'html/my/my_sell/my_sell_win')
    const [member, official] = rowsOf(device, 0)
    // Three entries in gpIds give two tags: the third, 保真, is left out of the row.
    expect(texts(member!, '.tag')).toEqual(['正品', '包邮'])
    expect(lines(official!)).not.toContain('修改价格')
    await tapIn(device, member!, '修改价格')
    expect(device.container.frameNames(win)).toContain('pay_alert_frm')
    expect(device.container.instance({ winName: win, frameName: 'pay_alert_frm' })?.pageParam).toMatchObject({
      item: { ordersId: 7 },
    })
  })

  test('待发货 shows the time left once per page, the second page too, and does not count down', async () => {
    const device = await payPhone(me)
    const due = Date.now() + 86400_000 + 30_000
    device.reply('findNoSendByUserId2Sell', (values) => ({
      code: 200,
      data: [row({ ordersId: Number(values.page), sendRemainingTime: due, totalPrice: '230' })],
    }))
    await device.open(win, 'html/my/my_sell/my_sell_win', { activeIndex: 1 })
    expect(lines(rowsOf(device, 1)[0]!)).toContain('剩余发货时间 1天0:0:30')
    // The text is worked out when a page of rows arrives. After a minute the first row still reads
    // 1天0:0:30, while the row fetched then gets 86430 - 60 = 86370 seconds, which is 0天23:59:30.
    await device.advance(60_000)
    expect(lines(rowsOf(device, 1)[0]!)).toContain('1天0:0:30')
    device.container.triggerScrollBottom({ winName: win, frameName: tabFrame(1) })
    await device.settle()
    const all = rowsOf(device, 1)
    expect(all.length).toBe(2)
    expect(lines(all[1]!)).toContain('剩余发货时间 0天23:59:30')
  })

  test('售后订单: an agreed row says so without a request; agreeing reloads the tabs that listen', async () => {
    const device = await sellerList({ activeIndex: 4 })
    // Visiting 待发货 first brings that tab to life, so that it can hear about the agreement later.
    await device.tap('待发货')
    await device.tap('售后订单')
    const pending = rowsOf(device, 4).find((r) => lines(r).includes('云南双旗'))!
    expect(lines(pending)).toContain('退款金额')
    // Counted after the tab changes, since those make requests of their own. Agreeing must then
    // add exactly one to each list.
    const before = {
      after: device.requestsTo('findAfterSaleByUserId2Sell').length,
      noSend: device.requestsTo('findNoSendByUserId2Sell').length,
    }
    await tapIn(device, pending, '同意退款')
    expect(device.requestsTo('agreeReturnMoney').map((r) => r.values.ordersId)).toHaveLength(1)
    expect(device.toasts).toContain('已同意退款')
    expect(device.requestsTo('findAfterSaleByUserId2Sell').length).toBe(before.after + 1)
    expect(device.requestsTo('findNoSendByUserId2Sell').length).toBe(before.noSend + 1)

    // The row is looked up again because the list was reloaded. Its button now reads 已同意, and
    // pressing it must leave the number of agreeReturnMoney requests at one.
    const agreed = rowsOf(device, 4).find((r) => lines(r).includes('云南双旗'))!
    await tapIn(device, agreed, '已同意')
    expect(device.lastToast()).toBe('请勿重复同意退款')
    expect(device.requestsTo('agreeReturnMoney')).toHaveLength(1)
  })

  test('a refused agreement shows its msg and the row stays; an empty first page shows the empty state', async () => {
    const device = await payPhone(me)
    device.reply('findAfterSaleByUserId2Sell', {
      code: 200,
      data: [row({ refundReturnStatus: 2, refundReturnMoney: '50' })],
    })
    device.reply('agreeReturnMoney', { code: 400, msg: '余额不足，无法退款' })
    await device.open(win, 'html/my/my_sell/my_sell_win', { activeIndex: 4 })
    await tapIn(device, rowsOf(device, 4)[0]!, '同意退款')
    expect(device.lastToast()).toBe('余额不足，无法退款')
    // An agreed row would carry the button 已同意, so finding 同意退款 shows that the refusal did not
    // change the row.
    expect(lines(rowsOf(device, 4)[0]!)).toContain('同意退款')

    device.reply('findFinishByUserId2Sell', { code: 200, data: [] })
    await device.tap('交易成功')
    expect(device.see('没找到相关内容')).toBe(true)
  })
})
