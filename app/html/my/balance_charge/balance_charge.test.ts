// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'

// Registered at file level, so it covers both describe blocks. Each test starts a device of its
// own through topUpPage.
afterEach(stopDevice)

// 银元小李: 500 yuan
const me = 10002
const sheet = 'z_pay1'

/**
 * Opens the wallet and then the balance page before tapping "充值", which leaves balance_charge_win
 * on top of both. The cashier test relies on this stack, because the success page must end on
 * exactly these two windows.
 */
async function topUpPage() {
  const device = await startDevice({ root: false, store: { allUser: { userId: String(me) } } })
  await device.open('money_bag_win', 'html/my/money_bag/money_bag_win')
  await device.open('balance_win', 'html/my/balance/balance_win')
  await device.tap('充值')
  return device
}

/**
 * Needs the top-up page in front. The amount meets no check on the way, so the sheet opens even
 * for '' or '-20'.
 */
async function sheetFor(device: Device, amount: string) {
  await device.type('充值金额', amount)
  await device.tap('下一步')
}

/**
 * The sheet is a frame inside balance_charge_win and not a window, so device.top() cannot tell
 * whether it is open. The frame list can.
 */
const sheetOpen = (device: Device) => device.container.frameNames('balance_charge_win').includes(sheet)
/**
 * Reads the stored balance in fen straight from the server's database, independent of what a page
 * displays: 500 yuan is 50_000.
 */
const balanceFen = (device: Device) =>
  device.server.db.prepare('SELECT balanceFen FROM users WHERE userId = ?').pluck().get(me) as number
const frameText = (device: Device, winName: string, frameName: string) =>
  device.container.instance({ winName, frameName })!.el.textContent ?? ''

describe('the top-up page and its sheet', () => {
  test('"余额充值": the amount as typed on a sheet of two online rows', async () => {
    const device = await topUpPage()
    for (const text of ['余额充值', '充值金额', '￥', '下一步']) expect(device.see(text)).toBe(true)
    await sheetFor(device, '100')
    // The amount travels as the typed string, and winName names the balance page, not the top-up
    // page the sheet lies on.
    expect(device.container.instance({ winName: 'balance_charge_win', frameName: sheet })?.pageParam).toEqual(
      {
        money: '100',
        winName: 'balance_win',
      },
    )
    for (const text of ['选择支付方式', '￥ 100', '微信支付', '支付宝支付'])
      expect(device.see(text)).toBe(true)
    expect(device.see('余额支付')).toBe(false)
    // no member record and no password: the sheet asks the server nothing of its own
    expect(device.requestsTo('userFindByUserId')).toHaveLength(2)
    await device.tap('关闭')
    expect(sheetOpen(device)).toBe(false)
  })

  test.each(['', '0', '-20', '12.345'])(
    'the amount %j goes to the server as typed, which refuses it: the failure page',
    async (amount) => {
      const device = await topUpPage()
      await sheetFor(device, amount)
      expect(device.see('选择支付方式')).toBe(true)
      await device.tap('支付宝支付')
      // toEqual pins the whole set of values: an extra or missing field fails as surely as a wrong
      // one. The amount must not be trimmed, rounded or turned into a number.
      expect(device.lastRequest('addBalance')?.values).toEqual({
        money: amount,
        payType: '1',
        isPc: '0',
        userId: String(me),
      })
      expect(device.top()).toBe('failure_pay_win')
      expect(device.container.instance({ winName: 'failure_pay_win' })?.page).toBe(
        'html/my/failure_pay/failure_pay_win',
      )
      expect(device.see('确认付款')).toBe(false)
      // The failure page lies over the sheet and does not replace it, so the member can still
      // choose again after going back.
      expect(sheetOpen(device)).toBe(true)
    },
  )
})

describe('paying through the cashier', () => {
  // The last column says whether the sheet is still open beneath the success page: it stays after
  // Alipay and is gone after WeChat.
  test.each([
    ['支付宝支付', '1', '支付宝', true],
    ['微信支付', '2', '微信支付', false],
  ])('%s paid: the success page, and the balance grows by the amount', async (row, payType, brand, stays) => {
    const device = await topUpPage()
    await sheetFor(device, '100')
    await device.tap(row)
    expect(device.lastRequest('addBalance')?.values).toMatchObject({ money: '100', payType, isPc: '0' })
    expect(device.see(brand)).toBe(true)
    // The cashier writes the amount with two decimals, while the sheet showed the same input as "￥
    // 100".
    expect(device.see('100.00')).toBe(true)
    await device.tap('确认付款')
    expect(device.top()).toBe('success_pay_win')
    expect(device.container.instance({ winName: 'success_pay_win' })?.pageParam).toEqual({
      money: '100',
      winName: 'balance_win',
    })
    expect(sheetOpen(device)).toBe(stays)
    // 50_000 fen plus 100 yuan (10_000 fen) gives 60_000. The money is credited before the
    // countdown on the success page has run.
    expect(balanceFen(device)).toBe(60_000)

    // 3, 2, 1, 0, then back to the balance page, which hears of the new balance
    await device.advance(4000)
    expect(device.windows()).toEqual(['money_bag_win', 'balance_win'])
    // The whole list is compared, so a second myEvent from the countdown would fail here too.
    expect(device.events.filter((e) => e.name === 'myEvent')).toEqual([
      { name: 'myEvent', payload: { money: '100' } },
    ])
    expect(frameText(device, 'balance_win', 'balance_frm')).toContain('￥600')
    expect(frameText(device, 'money_bag_win', 'money_bag_frm')).toContain('余额600')
  })

  test('going back from an Alipay success page early shows the sheet again, nothing more', async () => {
    const device = await topUpPage()
    await sheetFor(device, '50')
    await device.tap('支付宝支付')
    await device.tap('确认付款')
    // One second leaves the countdown unfinished, so the success page is still there to go back
    // from.
    await device.advance(1000)
    await device.back()
    expect(device.top()).toBe('balance_charge_win')
    expect(sheetOpen(device)).toBe(true)
    expect(device.see('选择支付方式')).toBe(true)
    // Longer than the four seconds a full countdown takes. A timer that outlived its page would
    // send myEvent within this time.
    await device.advance(5000)
    expect(device.events.filter((e) => e.name === 'myEvent')).toEqual([])
  })

  test.each([
    ['支付宝支付', '取消支付'],
    ['支付宝支付', '模拟支付失败'],
    ['微信支付', '取消支付'],
    ['微信支付', '模拟支付失败'],
  ])('%s then "%s": the failure page over the sheet, the balance as it was', async (row, button) => {
    const device = await topUpPage()
    await sheetFor(device, '100')
    await device.tap(row)
    await device.tap(button)
    expect(device.top()).toBe('failure_pay_win')
    // Unlike the success page, the failure page is given neither the amount nor a window to return
    // to.
    expect(device.container.instance({ winName: 'failure_pay_win' })?.pageParam).toEqual({})
    expect(sheetOpen(device)).toBe(true)
    expect(balanceFen(device)).toBe(50_000)
    // closing the failure page leaves the sheet to choose again
    await device.back()
    expect(device.see('选择支付方式')).toBe(true)
  })

  test('a second tap while the order is being made makes no second order', async () => {
    const device = await topUpPage()
    await sheetFor(device, '100')
    // Plain click() calls with no await between them: both land before the first order can be
    // answered. device.tap is awaited and would give the first order time to finish.
    device.find('支付宝支付')!.click()
    device.find('支付宝支付')!.click()
    await device.settle()
    expect(device.requestsTo('addBalance')).toHaveLength(1)
  })

  test('a transport failure: the network toast, and the sheet takes a new choice', async () => {
    const device = await topUpPage()
    await sheetFor(device, '100')
    // The fault hits one request. The second tap below goes through to the cashier without the
    // fault being lifted.
    device.fault('addBalance', 'network')
    await device.tap('微信支付')
    expect(device.toasts).toEqual(['请检查网络设置'])
    expect(device.top()).toBe('balance_charge_win')
    await device.tap('微信支付')
    // The failed request counts as well, so 2 means one failure and one order, and shows that the
    // guard against double taps was released.
    expect(device.requestsTo('addBalance')).toHaveLength(2)
    expect(device.see('确认付款')).toBe(true)
  })
})
