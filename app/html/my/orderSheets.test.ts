// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import { frames, givePayPwd, openOverlayFrame, openPayer, payPhone } from '@app/script/fixtures/payKit'

afterEach(stopDevice)

// an order row of the buyer's list, as the order pages hand it on
const item = { totalPrice: 88, ordersId: 5, goodsId: 9 }
const owner = 'my_buy_win'

/**
 * Puts the given page over the buyer's window, with the payment password set beforehand if the
 * test needs one. Every page is opened under the frame name pay_alert_frm, so the same frame
 * checks work whichever sheet is under test.
 */
async function sheet(page: string, pageParam: Record<string, unknown>, opts: { payPwd?: boolean } = {}) {
  const device = await payPhone(10003)
  if (opts.payPwd) givePayPwd(device, 10003, '123456')
  await openPayer(device, owner)
  await openOverlayFrame(device, owner, 'pay_alert_frm', page, pageParam)
  return device
}

const orderPosts = (device: Device) => device.requestsTo('toPayByOrderId').map((r) => r.values)
/**
 * Climbs from the visible text to its label and takes the input inside, as the text itself is not
 * the control.
 */
const radio = (device: Device, text: string) => device.find(text)!.closest('label')!.querySelector('input')!

// The two sheets differ in how a method is chosen: on the first a tap on the row starts the
// payment, on the second the radio has to be set and then confirmed. Passing that step in as
// choose lets the same expectations run over both.
describe.each([
  ['the buyer centre’s sheet', 'html/my/buy_center/pay_alert_frm', (d: Device, text: string) => d.tap(text)],
  [
    'the radio sheet',
    'html/my/z_pay',
    async (d: Device, text: string) => {
      radio(d, text).click()
      await d.tap('确认支付')
    },
  ],
])('%s pays an order row', (_name, page, choose) => {
  test('"选择支付方式", the order total, the three ways in order', async () => {
    const device = await sheet(page, { item })
    for (const text of ['选择支付方式', '￥ 88', '微信支付', '支付宝支付', '余额支付'])
      expect(device.see(text)).toBe(true)
    // The selector accepts list items and labels because the sheets mark up their rows
    // differently. The result is in document order, so the comparison checks the order of the
    // methods too.
    const texts = [
      ...document.querySelectorAll('[data-frame=pay_alert_frm] li, [data-frame=pay_alert_frm] label'),
    ]
    expect(texts.map((t) => t.textContent?.trim())).toEqual(['微信支付', '支付宝支付', '余额支付'])
  })

  test('by balance without a password: the prompt, and the sheet goes', async () => {
    const device = await sheet(page, { item })
    await choose(device, '余额支付')
    // The prompt mima is the one frame left, which shows that the sheet closed itself.
    expect(frames(device, owner)).toEqual(['mima'])
  })

  test('by balance: the order list’s password sheet with the order', async () => {
    const device = await sheet(page, { item }, { payPwd: true })
    await choose(device, '余额支付')
    expect(frames(device, owner)).toEqual(['write_psd_alert_frm'])
    // The row's totalPrice and ordersId are handed on as totalMoney and orderId. Balance goes as
    // payType 0; the online requests in this file use 1 for Alipay and 2 for WeChat.
    expect(device.container.instance({ winName: owner, frameName: 'write_psd_alert_frm' })).toMatchObject({
      page: 'html/my/my_buy/write_psd_alert_frm',
      pageParam: { totalMoney: 88, orderId: 5, goodsId: 9, payType: 0 },
    })
  })

  test('online: the order asked for once with its attempt key; no order to pay is the failure page', async () => {
    const device = await sheet(page, { item })
    device.reply('toPayByOrderId', { code: 400, msg: '订单不存在' })
    await choose(device, '微信支付')
    // Comparing the whole array also proves that there was a single post. The numbers of the row
    // arrive as strings, and userId is added from the member who is logged in.
    expect(orderPosts(device)).toEqual([
      { totalMoney: '88', orderId: '5', goodsId: '9', isPc: '0', payType: '2', userId: '10003' },
    ])
    // The attempt key travels beside the values, not among them; otherwise the exact comparison
    // above would fail.
    expect(device.lastRequest('toPayByOrderId')!.attemptKey).toMatch(/^[0-9a-f]{32}$/)
    expect(device.top()).toBe('failure_pay_win')
    // the sheet stays beneath
    expect(frames(device, owner)).toEqual(['pay_alert_frm'])
  })
})

describe('the other sheets nothing opens', () => {
  test('the buyer centre’s sheet tells the pages of an Alipay order at once', async () => {
    const device = await sheet('html/my/buy_center/pay_alert_frm', { item })
    await device.tap('支付宝支付')
    // Checked straight after the tap, with no payment confirmed yet. Exactly one myEvent with an
    // empty payload is expected.
    expect(device.events.filter((e) => e.name === 'myEvent')).toEqual([{ name: 'myEvent', payload: {} }])
  })

  test('the online radio sheet sends the amount alone', async () => {
    const device = await sheet('html/my/z_pay1', { totalMoney: 30 })
    expect(device.see('余额支付')).toBe(false)
    radio(device, '支付宝支付').click()
    await device.tap('确认支付')
    // This sheet is given an amount and no order row, so orderId and goodsId must be absent from
    // the post.
    expect(orderPosts(device)).toEqual([{ totalMoney: '30', isPc: '0', payType: '1', userId: '10003' }])
    expect(device.top()).toBe('failure_pay_win')
  })

  test('the older fee sheet shows the fee and the three ways, and nothing to pay with', async () => {
    const device = await sheet('html/my/z_pay_ping', { money: 120 })
    for (const text of ['评级费用', '￥ 120', '微信支付', '支付宝支付', '余额支付'])
      expect(device.see(text)).toBe(true)
    expect(device.find('确认支付')).toBeNull()
  })

  test('the mock sheet: "在线支付", ￥ 50, rows that do nothing; its close asks for the first time range', async () => {
    // Opened without parameters, so the ￥ 50 comes from the page itself.
    const device = await sheet('html/my/pay_alert_frm', {})
    expect(device.see('在线支付')).toBe(true)
    expect(device.see('￥ 50')).toBe(true)
    for (const row of ['微信支付', '支付宝支付', '余额支付']) await device.tap(row)
    expect(frames(device, owner)).toEqual(['pay_alert_frm'])
    // The member lookup userFindByUserId is set aside. Any other request would mean that one of
    // the rows does something after all.
    expect(device.requests.filter((r) => r.key !== 'userFindByUserId')).toEqual([])
    await device.tap('关闭')
    // The whole event list is compared, so the three taps before must not have sent anything
    // either.
    expect(device.events).toEqual([{ name: 'select_time_range', payload: { type: 1 } }])
    expect(frames(device, owner)).toEqual([])
  })
})
