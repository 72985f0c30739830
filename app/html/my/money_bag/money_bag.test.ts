// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'

afterEach(stopDevice)

const walletPage = 'html/my/money_bag/money_bag_win'
const balancePage = 'html/my/balance/balance_win'

/**
 * Signs the member in by writing allUser to the store, with the id as text.
 */
async function phone(userId = 10002) {
  return startDevice({ root: false, store: { allUser: { userId: String(userId) } } })
}
/**
 * The balance is left untyped because the page has to cope with numbers, text, an empty string and
 * null.
 */
const record = (balance: unknown) => ({ code: 200, msg: '', data: { userId: 10002, balance } })
/**
 * Joins all the text of one frame without separators, so labels and amount can be compared in a
 * single string. A missing frame throws here and cannot pass as empty text.
 */
const frameText = (device: Device, winName: string, frameName: string) =>
  device.container.instance({ winName, frameName })!.el.textContent ?? ''
const params = (device: Device, winName: string) => device.container.instance({ winName })?.pageParam
const pageOf = (device: Device, winName: string) => device.container.instance({ winName })?.page

describe('the balance on the wallet and the balance page', () => {
  // Zero, an empty string and null all show as 0. Other values appear as they come: 12.5 gets no
  // second decimal, and '3000.00' keeps its two. Only the balance page puts ￥ in front.
  test.each([
    [0, '0', '￥0'],
    ['', '0', '￥0'],
    [null, '0', '￥0'],
    [12.5, '12.5', '￥12.5'],
    ['3000.00', '3000.00', '￥3000.00'],
  ])('a balance of %j: %s on the wallet, %s on the balance page', async (balance, wallet, page) => {
    const device = await phone()
    device.reply('userFindByUserId', record(balance))
    await device.open('money_bag_win', walletPage)
    expect(device.see('钱包')).toBe(true)
    expect(frameText(device, 'money_bag_win', 'money_bag_frm')).toBe(`余额${wallet}银行卡账单`)
    await device.tap('余额')
    expect(device.top()).toBe('balance_win')
    // The raw value is handed on and not the displayed one, so null stays null although the wallet
    // shows 0.
    expect(params(device, 'balance_win')).toEqual({ money: balance })
    expect(frameText(device, 'balance_win', 'balance_frm')).toBe(`余额${page}充值提现`)
  })

  test('the member’s own balance from the server', async () => {
    const device = await phone(10004)
    await device.open('money_bag_win', walletPage)
    expect(device.lastRequest('userFindByUserId')?.values).toEqual({ userId: '10004' })
    expect(frameText(device, 'money_bag_win', 'money_bag_frm')).toContain('余额5000')
  })

  test('a myEvent from any screen reloads both; another code keeps what is shown', async () => {
    const device = await phone()
    await device.open('money_bag_win', walletPage)
    await device.open('balance_win', balancePage)
    // The database counts in hundredths, so 12345 is displayed as 123.45.
    device.server.db.prepare('UPDATE users SET balanceFen = 12345 WHERE userId = 10002').run()
    // The 99 in the event must not show up anywhere. Both pages have to take the amount from the
    // record they load again.
    device.container.sendEvent('myEvent', { money: '99' })
    await device.settle()
    expect(frameText(device, 'money_bag_win', 'money_bag_frm')).toContain('余额123.45')
    expect(frameText(device, 'balance_win', 'balance_frm')).toContain('￥123.45')
    // A refused reload must not clear the amount, so 123.45 from the previous load stays.
    device.reply('userFindByUserId', { code: 400, msg: '稍后再试' })
    device.container.sendEvent('myEvent')
    await device.settle()
    expect(frameText(device, 'balance_win', 'balance_frm')).toContain('￥123.45')
  })

  test('a transport failure: the network toast, the balance as it was', async () => {
    const device = await phone()
    await device.open('balance_win', balancePage)
    // Set after the page has loaded its 500, so there is an amount on screen that the failure
    // could wipe out.
    device.fault('userFindByUserId', 'network')
    device.container.sendEvent('myEvent')
    await device.settle()
    expect(device.toasts).toEqual(['请检查网络设置'])
    expect(frameText(device, 'balance_win', 'balance_frm')).toContain('￥500')
  })
})

describe('where the rows and buttons lead', () => {
  test.each([
    ['银行卡', 'bank_card', 'html/my/bank_card/bank_card_win'],
    ['账单', 'bill_page', 'html/my/bill_page/bill_page_win'],
  ])('the wallet’s "%s" opens %s with no parameters', async (row, name, page) => {
    const device = await phone()
    await device.open('money_bag_win', walletPage)
    await device.tap(row)
    expect(device.top()).toBe(name)
    expect(pageOf(device, name)).toBe(page)
    expect(params(device, name)).toEqual({})
  })

  // Only the charge page is told which window it was opened from. The withdrawal page lies in the
  // folder balance_withdrawal1, though its window name has no 1.
  test.each([
    ['充值', 'balance_charge_win', 'html/my/balance_charge/balance_charge_win', { winName: 'balance_win' }],
    ['提现', 'balance_withdrawal_win', 'html/my/balance_withdrawal1/balance_withdrawal_win', {}],
  ])('the balance page’s "%s" opens %s', async (button, name, page, param) => {
    const device = await phone()
    await device.open('balance_win', balancePage)
    await device.tap(button)
    expect(device.top()).toBe(name)
    expect(pageOf(device, name)).toBe(page)
    expect(params(device, name)).toEqual(param)
  })

  test('the push router’s window name works as well', async () => {
    const device = await phone()
    // The frame keeps the name money_bag_frm whatever its window is called, so the wallet must not
    // depend on standing in money_bag_win.
    await device.open('login_pc', walletPage)
    expect(frameText(device, 'login_pc', 'money_bag_frm')).toBe('余额500银行卡账单')
  })
})
