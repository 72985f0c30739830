// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { hashPassword } from '@app/script/md5'
import { loadWithFixtures } from '@app/script/fixtures'
import { calls, givePayPwd, press } from '@app/script/fixtures/payKit'
import { purchaseTotal } from '@app/script/discover'
import { settings } from '@app/settings'

// Buys one item from start to end against the test server: purchase page, order, payment, result
// page and the way back. `checkout` prepares the buyer's address, balance and payment password and
// opens the windows in the order the app would; `pick` then submits and chooses a way to pay.
// After that the tests compare three records: the requests sent, the order's state and balance in
// the database, and the windows left open. An order is made when the way to pay is chosen, so it
// exists unpaid before any money moves.
afterEach(stopDevice)

const buyer = 10002
// PCGS 袁大头 of 铜元老张: 3600 + 15 postage + 108 commission (10.80 to the fund)
const goodsId = 2101
const purchase = 'commitOrder_win'

/**
 * Writes straight to the database and returns the new row's id, which a test needs to send the
 * address as the address book would. `Number` is there because the driver types the row id as
 * number or bigint.
 */
function addAddress(device: Device, userId = buyer, areaName = '浙江省杭州市西湖区', detail = '文三路 1 号') {
  return Number(
    device.server.db
      .prepare(
        `INSERT INTO addresses (userId, userName, userPhone, areaName, detailAddress, zipCode, isDefault, createTime)
         VALUES (?, '王先生', '13900000000', ?, ?, '310000', 0, 0)`,
      )
      .run(userId, areaName, detail).lastInsertRowid,
  )
}

/** The buyer's phone with the area window beneath the purchase page, as after the chat's "立即购买". */
async function checkout(
  opts: { payPwd?: boolean; address?: boolean; area?: boolean; id?: number; userId?: number } = {},
) {
  // The options are compared with false below, so leaving one out means yes; a test names just
  // what it wants missing.
  const userId = opts.userId ?? buyer
  const device = await startDevice({
    root: false,
    pages: loadWithFixtures,
    store: { allUser: { userId: String(userId) } },
  })
  // Seeded addresses go first. Otherwise the page could pick one of them, and the case without an
  // address could not be set up.
  device.server.db.prepare('DELETE FROM addresses WHERE userId = ?').run(userId)
  // 1000000 fen are 10000 yuan, enough for the total of 3723.
  device.server.db.prepare('UPDATE users SET balanceFen = 1000000 WHERE userId = ?').run(userId)
  if (opts.payPwd !== false) givePayPwd(device, userId, '135790')
  if (opts.address !== false) addAddress(device, userId)
  // The window has the area's name but a fixture page, which records the calls it gets; `calls`
  // reads them later. It must be opened before the purchase page to lie beneath it.
  if (opts.area !== false) await device.open('exchangeArea_win', 'fixtures/payer_win')
  await device.open(purchase, 'html/found/commitOrder/commitOrder_win', { goodsId: opts.id ?? goodsId })
  return device
}

/**
 * Reads the states in the order the orders were made, and leaves out those from other sources.
 */
const orders = (device: Device) =>
  device.server.db
    .prepare("SELECT state FROM orders WHERE source = 'purchase' ORDER BY ordersId")
    .pluck()
    .all()
const buys = (device: Device) => device.requestsTo('buyPaiGoods').map((r) => r.values)
const balance = (device: Device) =>
  device.server.db.prepare('SELECT balanceFen FROM users WHERE userId = ?').pluck().get(buyer) as number

/**
 * The sheet with the ways to pay opens on submit, so the row cannot be tapped before. A test
 * without an address must not use this helper, as the sheet stays away there.
 */
async function pick(device: Device, row: string) {
  await device.tap('提交订单')
  await device.tap(row)
}

describe('the total', () => {
  // In binary fractions 0.1 + 0.2 gives 0.30000000000000004. The total must come out as text with
  // two decimals, since that text is what is sent with the order.
  test.each([
    [100, 10, 5.5, '115.50'],
    [0.1, 0.2, 0, '0.30'],
    [0.07, 0.01, 0.01, '0.09'],
    [3600, 15, 108, '3723.00'],
  ])('price %s, postage %s, commission %s: %s', (goodsPrice, postage, commissionMoney, total) => {
    expect(purchaseTotal({ goodsPrice, postage, commissionMoney })).toBe(total)
  })
})

describe('the purchase page', () => {
  test('the goods, the first address, postage, commission, the fund line and the total, all from the server', async () => {
    const device = await checkout()
    for (const text of [
      '购买宝贝',
      'PCGS MS63 1914年 袁大头 三年壹圆',
      '￥3600',
      '收货地址',
      '浙江省杭州市西湖区文三路 1 号',
      '运费',
      '￥15.00',
      '佣金',
      '￥108.00',
      '(感谢为平台公益基金贡献10.80元）',
      '实付款:',
      '￥3723.00',
      '提交订单',
    ])
      expect([text, device.see(text)]).toEqual([text, true])
    const pic = document.querySelector<HTMLImageElement>('.goods-pic')!
    expect(pic.getAttribute('src')).toBe(`${settings.pointUrl}seed/discover_2101_1.jpg`)
  })

  test('no address: the row is blank and "提交订单" asks for one until the address book sends one', async () => {
    const device = await checkout({ address: false })
    await device.tap('提交订单')
    // The missing address is caught before the payment sheet opens, so no order can come of it.
    expect(device.toasts).toEqual(['请选择收货地址'])
    expect(device.container.frameNames(purchase)).not.toContain('pay_alert_frm')
    await device.tap('收货地址')
    expect(device.container.windowOptions('my_address_win')).toMatchObject({
      page: 'html/my/my_address/my_address_win',
      pageParam: { type: 2, orderId: '' },
    })
    device.container.closeWin('my_address_win')
    // An event without `info` stands for leaving the address book with nothing chosen. It must
    // neither count as an address nor break the page, so the same toast comes a second time.
    device.container.sendEvent('sendAddress', {})
    await device.settle()
    await device.tap('提交订单')
    expect(device.toasts).toEqual(['请选择收货地址', '请选择收货地址'])
    const addressId = addAddress(device, buyer, '上海市黄浦区', '南京东路 8 号')
    // The page takes the address from the event itself, and the id is that of a real row, as the
    // order will refer to it.
    device.container.sendEvent('sendAddress', {
      info: { addressId, areaName: '上海市黄浦区', detailAddress: '南京东路 8 号' },
    })
    await device.settle()
    expect(device.see('上海市黄浦区南京东路 8 号')).toBe(true)
    await device.tap('提交订单')
    for (const text of ['选择支付方式', '微信支付', '支付宝支付', '余额支付'])
      expect(device.see(text)).toBe(true)
  })

  test('balance: the order, the password sheet, then the success page; after 4 s the area reloads', async () => {
    const device = await checkout()
    const before = balance(device)
    await pick(device, '余额支付')
    // One order with every value as text. The address id depends on the insert, so just its type
    // is checked.
    expect(buys(device)).toEqual([
      {
        goodsId: String(goodsId),
        addressId: expect.any(String),
        totalMoney: '3723.00',
        payType: '0',
        isPc: '0',
        userId: '10002',
      },
    ])
    expect(device.see('请输入支付密码')).toBe(true)
    // The sixth digit sends the password; there is no button to confirm it.
    await press(device, '135790')
    // The password leaves the phone hashed, and it goes with the id of the order made just before.
    expect(device.requestsTo('balancePay').map((r) => r.values)).toEqual([
      { ordersId: expect.any(String), payPwd: hashPassword('135790'), isPc: '0', userId: '10002' },
    ])
    expect(device.top()).toBe('success_pay_win')
    expect(device.container.windowOptions('success_pay_win')!.pageParam).toMatchObject({
      winName: 'exchangeArea_win',
    })
    // 3723.00 yuan are 372300 fen.
    expect(balance(device)).toBe(before - 372300)
    // `noSend` means paid and waiting for dispatch; an order not yet paid is `noPay`.
    expect(orders(device)).toEqual(['noSend'])
    expect(device.events.some((e) => e.name === 'myEvent')).toBe(true)
    // The success page leaves by itself after 4 seconds and takes the purchase page with it.
    await device.advance(4000)
    expect(device.windows()).toEqual(['exchangeArea_win'])
    // One call with no arguments: the outer list holds the calls, the inner one the arguments.
    expect(calls(device, 'getData')).toEqual([[]])
  })

  test('a wrong password: the failure page, whose back returns to the area; nothing is paid', async () => {
    const device = await checkout()
    const before = balance(device)
    await pick(device, '余额支付')
    await press(device, '000000')
    expect(device.top()).toBe('failure_pay_win')
    expect(device.toasts).toEqual([])
    expect(balance(device)).toBe(before)
    await device.back()
    expect(device.windows()).toEqual(['exchangeArea_win'])
    // The order was made before the password was asked for, so it remains, unpaid.
    expect(orders(device)).toEqual(['noPay'])
  })

  test('closing the password sheet opens the failure page, which returns to the area list', async () => {
    const device = await checkout()
    await pick(device, '余额支付')
    // Closing the sheet counts as a failed payment and does not lead back to the purchase page,
    // where the order already exists.
    await device.tap('关闭')
    expect(device.top()).toBe('failure_pay_win')
    await device.back()
    expect(device.windows()).toEqual(['exchangeArea_win'])
  })

  test('without a payment password: the toast, the management page, and the order stays unpaid', async () => {
    const device = await checkout({ payPwd: false })
    await pick(device, '余额支付')
    expect(device.toasts).toEqual(['请先设置支付密码'])
    expect(device.top()).toBe('pay_manage')
    expect(device.container.windowOptions('pay_manage')!.pageParam).toEqual({})
    // The missing password is noticed after the order is made, not before it.
    expect(orders(device)).toEqual(['noPay'])

    // a password set meanwhile counts as soon as the page is shown again
    givePayPwd(device, buyer, '135790')
    // Closing the management page shows the purchase page again, which is when it asks anew
    // whether a password is set. The answer from the first load would refuse the second try too.
    device.container.closeWin('pay_manage')
    await device.settle()
    await pick(device, '余额支付')
    expect(device.see('请输入支付密码')).toBe(true)
  })

  test.each([
    { row: '支付宝支付', payType: '1', button: '确认付款', result: 'success_pay_win', state: 'noSend' },
    { row: '微信支付', payType: '2', button: '确认付款', result: 'success_pay_win', state: 'noSend' },
    { row: '支付宝支付', payType: '1', button: '取消支付', result: 'failure_pay_win', state: 'noPay' },
  ])('$row, "$button": $result', async ({ row, payType, button, result, state }) => {
    const device = await checkout()
    await pick(device, row)
    expect(buys(device).map((v) => v.payType)).toEqual([payType])
    // The button belongs to the payment app's simulated screen, so the same row can end either
    // way.
    await device.tap(button)
    expect(device.top()).toBe(result)
    expect(device.container.windowOptions(result)!.pageParam).toMatchObject({ winName: 'exchangeArea_win' })
    expect(orders(device)).toEqual([state])
  })

  test('every choice of a pay type makes a new order', async () => {
    const device = await checkout()
    await pick(device, '支付宝支付')
    await device.tap('取消支付')
    await device.back()
    await device.open(purchase, 'html/found/commitOrder/commitOrder_win', { goodsId })
    await pick(device, '余额支付')
    expect(buys(device).map((v) => v.payType)).toEqual(['1', '0'])
    // The cancelled order is neither reused nor a hindrance: the second choice makes a new one for
    // the same goods.
    expect(orders(device)).toEqual(['noPay', 'noPay'])
  })

  test.each([
    [
      'sold to someone else',
      (d: Device) =>
        d.server.db
          .prepare(
            `INSERT INTO orders (ordersNo, source, goodsId, buyUserId, sellerUserId, isOfficial, state, payMoneyFen, totalFen, createTime)
             VALUES ('T9', 'purchase', ?, 10005, 10004, 0, 'noSend', 360000, 372300, 0)`,
          )
          .run(goodsId),
      '该商品已售出',
    ],
    [
      'the buyer’s own',
      (d: Device) =>
        d.server.db.prepare('UPDATE goods SET sellUserId = ? WHERE goodsId = ?').run(buyer, goodsId),
      '不能购买自己的商品',
    ],
    [
      'priced anew meanwhile',
      (d: Device) => d.server.db.prepare('UPDATE goods SET goodsPriceFen = 1 WHERE goodsId = ?').run(goodsId),
      '订单金额已变更，请刷新后重试',
    ],
  ])('goods %s: the refusal as a toast, no payment starts', async (_what, change, msg) => {
    const device = await checkout()
    // The change comes after the page has loaded, so the page still shows the old state and the
    // server has to refuse.
    change(device)
    await pick(device, '余额支付')
    expect(device.toasts).toEqual([msg])
    // A refused order has no id to pay for, so the password sheet must not open and the purchase
    // page stays.
    expect(device.see('请输入支付密码')).toBe(false)
    expect(device.top()).toBe(purchase)
  })

  test('a lost balancePay reply leaves the sheet; six digits again pay once', async () => {
    const device = await checkout()
    const before = balance(device)
    await pick(device, '余额支付')
    // The request goes out but its reply does not arrive, so the page cannot tell whether the
    // money was taken.
    device.fault('balancePay', 'lost')
    await press(device, '135790')
    expect(device.top()).toBe(purchase)
    expect(device.see('请输入支付密码')).toBe(true)
    // The six digits are still entered. Deleting the last and typing 0 again completes 135790 once
    // more and sends it a second time.
    await press(device, 'del', '0')
    expect(device.top()).toBe('success_pay_win')
    const keys = device.requestsTo('balancePay').map((r) => r.attemptKey)
    expect(keys).toHaveLength(2)
    // Both tries carry the same key, which marks them as one payment. With a fresh key the second
    // would look like a new one; the balance below falls by 372300 once.
    expect(keys[0]).toBe(keys[1])
    expect(balance(device)).toBe(before - 372300)
  })
})

describe('returning when no area window is open', () => {
  test('the success page closes with the purchase page, back to where it was opened from', async () => {
    const device = await checkout({ area: false })
    await device.open('personalChat_win_10004', 'fixtures/payer_win')
    // `checkout` has already opened the purchase page; opening it here again puts it above the
    // chat, which is then the window to return to.
    await device.open(purchase, 'html/found/commitOrder/commitOrder_win', { goodsId })
    await pick(device, '余额支付')
    await press(device, '135790')
    await device.advance(4000)
    expect(device.windows()).toEqual(['personalChat_win_10004'])
  })

  test('so does the failure page on back', async () => {
    const device = await checkout({ area: false })
    await pick(device, '余额支付')
    await device.tap('关闭')
    await device.back()
    // The root page was never started, so with the purchase page closed no window is left.
    expect(device.windows()).toEqual([])
  })
})
