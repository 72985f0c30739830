// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import { hashPassword } from '@app/script/md5'
import { press } from '@app/script/fixtures/payKit'
import { holdReplies } from '../testing'
import {
  balanceFen,
  givePayPwd,
  openMember,
  openOfficial,
  phone,
  putLot,
  setLevel,
  type TestLot,
} from '../biddingTesting'

// Payments change balances and deposits in the server's database, so each test gets a device of
// its own.
afterEach(stopDevice)

const deposit = 'payBond_win'
/**
 * The item page hands over its name, and the result pages use it to find their way back.
 */
const item = 'sellGoodDetail_win'

/** The official item page, and its deposit page opened by "立即出价". */
async function depositPage(
  shape: TestLot = { margin: 500 },
  opts: { userId?: number; payPwd?: boolean } = {},
) {
  const userId = opts.userId ?? 10003
  const device = await phone(userId)
  // The password is set before the item page opens, so that the deposit page starts out knowing of
  // it. One set later counts only after the page has learned of it.
  if (opts.payPwd !== false) givePayPwd(device, userId)
  const goodsId = putLot(device, shape)
  await openOfficial(device, goodsId)
  await device.tap('立即出价')
  // Checked here so that a test stops at once when the tap did not lead to the deposit page,
  // instead of failing later at an unrelated step.
  expect(device.top()).toBe(deposit)
  return { device, goodsId }
}

const frames = (device: Device, winName = deposit) => device.container.frameNames(winName)
const payRequests = (device: Device) => device.requestsTo('payDeposit').map((r) => r.values)

/**
 * The first tap opens the sheet with the payment methods, the second picks a row in it, named by
 * its label.
 */
async function chooseMethod(device: Device, row: string) {
  await device.tap('参入并提交保证金')
  await device.tap(row)
}

describe('the deposit page', () => {
  test('shows the amount as the lot carries it, the agreement, and opens it', async () => {
    // A half yuan shows that the amount is printed as it comes: 12.5, not 12.50 and not rounded.
    const { device } = await depositPage({ margin: 12.5 })
    for (const text of [
      '缴纳保证金',
      '保证金',
      '￥12.5',
      '该拍品需缴纳保证金12.5。',
      '竞拍需同意vemko竞价竞拍协议',
    ])
      expect(device.see(text)).toBe(true)
    expect(device.see('竞拍不成功时，缴纳的保证金将退回余额')).toBe(false)
    await device.tap('查看协议')
    expect(device.container.windowOptions('auctionRules_win')).toMatchObject({
      page: 'html/sell/auctionRules/auctionRules_win',
      pageParam: {},
    })
  })

  test('a level-0 viewer reads that a failed bid gives the deposit back', async () => {
    const device = await phone(10001)
    const goodsId = putLot(device, { margin: 50 })
    // Opened directly, with the parameters written out, so that the test controls `vipLevel`. At
    // level 0 the line about the refund appears, which the viewer in the test above does not get.
    await device.open(deposit, 'html/sell/payBond/payBond_win', {
      winName: item,
      goodsDetail: { goodsId, marginMoney: 50 },
      userDetail: { userId: 10001, vipLevel: 0, payPwd: '' },
    })
    expect(device.see('竞拍不成功时，缴纳的保证金将退回余额')).toBe(true)
  })

  test('the method sheet: "在线支付", the amount, three rows; a choice closes it at once', async () => {
    // Without a payment password the balance row leads to another window and pays nothing, so the
    // test can come back and open the sheet a second time.
    const { device } = await depositPage({ margin: 500 }, { payPwd: false })
    await device.tap('参入并提交保证金')
    expect(frames(device)).toContain('pay_alert_frm')
    for (const text of ['在线支付', '￥ 500', '微信支付', '支付宝支付', '余额支付'])
      expect(device.see(text)).toBe(true)
    await device.tap('余额支付')
    expect(frames(device)).not.toContain('pay_alert_frm')
    await device.back()
    await device.tap('参入并提交保证金')
    expect(frames(device)).toContain('pay_alert_frm')
  })

  test('back leaves without reloading the item page', async () => {
    const { device } = await depositPage()
    // Counted before going back, because the item page has loaded already. An unchanged count
    // shows that leaving without paying causes no reload.
    const loads = device.requestsTo('findOfficalDetailByGoodsId').length
    await device.back()
    expect(device.top()).toBe(item)
    expect(device.requestsTo('findOfficalDetailByGoodsId')).toHaveLength(loads)
  })
})

describe('by balance', () => {
  test.each([
    ['comes back from the management page', (d: Device) => d.back()],
    ['hears myEvent', (d: Device) => d.container.sendEvent('myEvent')],
  ])(
    'no payment password: "请先设置支付密码" and the management page; one set meanwhile counts once the page %s',
    async (_when, learn) => {
      const { device } = await depositPage({ margin: 500 }, { payPwd: false })
      await chooseMethod(device, '余额支付')
      expect(device.toasts).toEqual(['请先设置支付密码'])
      expect(device.container.windowOptions('pay_manage')).toMatchObject({
        page: 'html/my/pay_manage/pay_manage_win',
        pageParam: {},
      })
      // The password is set directly on the server, behind the page's back. The page still holds
      // the old user details until one of the two events makes it ask again.
      givePayPwd(device, 10003)
      await learn(device)
      await device.settle()
      // After `myEvent` the management page is still on top and has to be closed. In the other
      // case going back has closed it already.
      if (device.top() === 'pay_manage') await device.back()
      await chooseMethod(device, '余额支付')
      // Still the one toast from the first choice: the second choice went on to the password frame
      // instead of complaining again.
      expect(device.toasts).toEqual(['请先设置支付密码'])
      expect(frames(device)).toEqual(['payBond_frm', 'write_psd_alert_frm'])
      await press(device, '123456')
      expect(device.top()).toBe('success_pay_win')
    },
  )

  test('paid: the success page returns to the item page, which reloads; then the bid goes through', async () => {
    const { device, goodsId } = await depositPage({ margin: 500 })
    const before = balanceFen(device, 10003)
    await chooseMethod(device, '余额支付')
    expect(frames(device)).toEqual(['payBond_frm', 'write_psd_alert_frm'])
    expect(
      device.container.instance({ winName: deposit, frameName: 'write_psd_alert_frm' })!.pageParam,
    ).toEqual({
      money: 500,
      winName: deposit,
      returnWinName: item,
    })
    expect(device.see('￥ 500')).toBe(true)
    await press(device, '123456')
    // The six digits are not sent as typed, but as the result of `hashPassword`. payType 0 stands
    // for the balance, and all values arrive as strings.
    expect(payRequests(device)).toEqual([
      {
        goodsId: String(goodsId),
        depositMoney: '500',
        payType: '0',
        payPwd: hashPassword('123456'),
        isPc: '0',
        userId: '10003',
      },
    ])
    expect(device.top()).toBe('success_pay_win')
    expect(device.container.windowOptions('success_pay_win')!.pageParam).toEqual({ winName: item })
    // The balance is counted in fen, so a deposit of 500 yuan takes off 50,000.
    expect(balanceFen(device, 10003)).toBe(before - 50_000)

    const loads = device.requestsTo('findOfficalDetailByGoodsId').length
    // The success page returns by itself, so the test lets four seconds pass instead of tapping.
    // The deposit page must be gone by then too, or going back from the item page would lead to
    // it.
    await device.advance(4000)
    expect(device.top()).toBe(item)
    expect(device.windows()).not.toContain(deposit)
    expect(device.requestsTo('findOfficalDetailByGoodsId')).toHaveLength(loads + 1)
    expect(device.requestsTo('userFindByUserId').length).toBeGreaterThan(1)

    // The same button that led to the deposit page now places the bid, which proves that the
    // reloaded item page knows of the deposit.
    await device.tap('立即出价')
    expect(device.toasts).toEqual(['出价成功'])
  })

  test("refused: the reply's msg and the failure page, whose back reloads the item page", async () => {
    const { device } = await depositPage({ margin: 500 })
    await chooseMethod(device, '余额支付')
    // These are not the digits that pay in the other tests, so the server refuses them.
    await press(device, '654321')
    expect(device.toasts).toEqual(['支付密码错误'])
    expect(device.top()).toBe('failure_pay_win')
    expect(device.container.windowOptions('failure_pay_win')!.pageParam).toEqual({ winName: item })
    const loads = device.requestsTo('findOfficalDetailByGoodsId').length
    await device.back()
    expect(device.top()).toBe(item)
    // Even after a failed payment, going back reloads the item page, unlike going back from the
    // deposit page without trying to pay.
    expect(device.requestsTo('findOfficalDetailByGoodsId')).toHaveLength(loads + 1)
  })

  test('the six digits again while the payment is on its way are ignored', async () => {
    const { device } = await depositPage({ margin: 500 })
    await chooseMethod(device, '余额支付')
    const held = holdReplies(device, 'payDeposit')
    await press(device, '123456')
    // Calls the page's function directly, as the password frame would, while the first payment
    // waits for its reply. A second request here could take the deposit twice.
    await device.call({ winName: deposit }, 'payPwd', '123456')
    held.release()
    await device.settle()
    expect(payRequests(device)).toHaveLength(1)
  })

  test('only digits reach the request: anything else is not a password', async () => {
    const { device } = await depositPage({ margin: 500 })
    // Five digits, seven digits, text with quotes and brackets, and the right digits as a number
    // instead of a string. Each is dropped before a request is made.
    for (const bad of ['12345', '1234567', "1');x('", 123456])
      await device.call({ winName: deposit }, 'payPwd', bad)
    expect(payRequests(device)).toEqual([])
  })
})

describe('online', () => {
  test.each([
    { row: '支付宝支付', payType: '1', button: '确认付款', result: 'success_pay_win', paid: true },
    { row: '微信支付', payType: '2', button: '确认付款', result: 'success_pay_win', paid: true },
    { row: '支付宝支付', payType: '1', button: '取消支付', result: 'failure_pay_win', paid: false },
  ])('$row, "$button": $result', async ({ row, payType, button, result, paid }) => {
    const { device, goodsId } = await depositPage({ margin: 80 })
    await chooseMethod(device, row)
    // An online order carries no `payPwd` field, and its payType is 1 or 2 depending on the row.
    // The order is sent before the user confirms or cancels in the payment step.
    expect(payRequests(device)).toEqual([
      { goodsId: String(goodsId), depositMoney: '80', payType, isPc: '0', userId: '10003' },
    ])
    await device.tap(button)
    expect(device.top()).toBe(result)
    expect(device.container.windowOptions(result)!.pageParam).toEqual({ winName: item })
    // `pluck` makes the query return the bare number. A cancelled payment leaves no deposit
    // behind, although its order was requested.
    const deposits = device.server.db.prepare('SELECT COUNT(*) FROM goods_deposits').pluck().get()
    expect(deposits).toBe(paid ? 1 : 0)
  })

  test("a refused order shows only the reply's msg; the page stays for another choice", async () => {
    const { device, goodsId } = await depositPage({ margin: 80 })
    // The deposit changes on the server after the page has loaded: 9000 fen is 90 yuan, while the
    // page still offers 80. The server refuses the mismatch, and its message names the new amount.
    device.server.db.prepare('UPDATE goods SET marginMoneyFen = 9000 WHERE goodsId = ?').run(goodsId)
    await chooseMethod(device, '微信支付')
    expect(device.toasts).toEqual(['保证金为90元，请刷新后重试'])
    expect(device.top()).toBe(deposit)
    expect(device.see('确认付款')).toBe(false)
  })

  test('a second choice while the order is being made is ignored', async () => {
    const { device } = await depositPage({ margin: 80 })
    const held = holdReplies(device, 'payDeposit')
    // Both calls are made before the first order is answered. The page must keep to the first
    // choice, or two orders would be open for one deposit.
    await device.call({ winName: deposit }, 'payBond', '1')
    await device.call({ winName: deposit }, 'payBond', '2')
    held.release()
    await device.settle()
    expect(payRequests(device).map((v) => v.payType)).toEqual(['1'])
  })

  test('a transport failure keeps the page', async () => {
    const { device } = await depositPage({ margin: 80 })
    // The request itself fails here, so there is no reply with a `msg`, and the toast is about the
    // network. No result page opens, and the user can choose again.
    device.fault('payDeposit', 'network')
    await chooseMethod(device, '支付宝支付')
    expect(device.toasts).toEqual(['请检查网络设置'])
    expect(device.top()).toBe(deposit)
  })
})

test('from the member item page the result pages return to sellMall_win', async () => {
  const device = await phone(10003)
  givePayPwd(device, 10003)
  setLevel(device, 10003, 2)
  // A member's lot lies in a hall and has a seller other than the bidder, so it opens through the
  // member item page.
  const goodsId = putLot(device, { hallId: 1, sellUserId: 10004, margin: 200 })
  await openMember(device, goodsId)
  await device.tap('出个价')
  expect(device.top()).toBe(deposit)
  await chooseMethod(device, '余额支付')
  await press(device, '123456')
  // The same four seconds as for an official lot, but the way back ends at sellMall_win, because
  // the name to return to comes from the page that opened the deposit.
  await device.advance(4000)
  expect(device.top()).toBe('sellMall_win')
  // A second tap on the same button places the bid, now that the deposit has been paid.
  await device.tap('出个价')
  expect(device.toasts).toEqual(['出价成功'])
})
