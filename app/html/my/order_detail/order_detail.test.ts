// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import { frames, givePayPwd, payPhone, press } from '@app/script/fixtures/payKit'
import type { OrderRow } from '@app/script/orders'
import { frame, texts } from '../../sell/testing'

afterEach(stopDevice)

const win = 'order_detail'
const me = 10003

/** The member's unpaid order of that goods, as the list hands it over. */
async function unpaidRow(device: Device, goodsName: string): Promise<OrderRow> {
  const { post } = await import('../../../../server/testkit')
  // Asks the device's server directly, without a page. Just the first ten unpaid orders are
  // searched, and a name that is not among them gives undefined in spite of the asserted type.
  const reply = await post(device.server.app, 'findNoPayByUserId2Buy', {
    userId: String(me),
    values: { page: '1', limit: '10' },
  })
  return (reply.data as OrderRow[]).find((r) => r.goodsName.includes(goodsName))!
}

async function detailOf(goodsName: string) {
  const device = await payPhone(me)
  // The balance is kept in fen, so 1000000 is 10000 yuan, well above the 897.8 of the
  // dearer-looking order checked below. It must be in place before a test pays by balance.
  device.server.db.prepare('UPDATE users SET balanceFen = 1000000 WHERE userId = ?').run(me)
  const item = await unpaidRow(device, goodsName)
  await device.open(win, 'html/my/order_detail/order_detail_win', { item })
  return { device, item }
}
const shown = (device: Device) => frame(device, win, 'order_detail_frm')
const lines = (device: Device) => texts(shown(device), '.line')

describe('the unpaid order', () => {
  test('heading, no address yet, the goods, the money lines and the order number', async () => {
    const { device, item } = await detailOf('咸丰重宝')
    expect(device.see('订单详情')).toBe(true)
    expect(device.see('等待买家付款')).toBe(true)
    expect(device.see('暂无地址')).toBe(true)
    expect(texts(shown(device), '.tag')).toEqual(['包邮', '假一赔三'])
    // The total is the sum of the three lines above it: 12 + 860 + 25.8 = 897.8, with the
    // commission at 3% of the winning bid. The order number and creation time vary between runs,
    // so just their shape is checked.
    expect(lines(device)).toEqual([
      '快递费￥12',
      '中标价￥860',
      '佣金￥25.8',
      '合计￥897.8',
      expect.stringMatching(/^订单编号VK\d{8}\d{6}$/),
      expect.stringMatching(/^创建时间\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    ])
    expect(device.lastRequest('findDetailByOrdersId')!.values.ordersId).toBe(String(item.ordersId))
    // Without an address the tap ends in a toast, and the frame list shows that no method sheet
    // was opened.
    await device.tap('去付款')
    expect(device.lastToast()).toBe('请选择收货地址')
    expect(frames(device, win)).toEqual(['order_detail_frm'])
  })

  test('an empty commission shows 0', async () => {
    const device = await payPhone(me)
    // The reply is written out by hand so that commissionMoney can be an empty string while the
    // other amounts are numbers. The third line must still read ￥0, not a lone currency sign.
    device.reply('findDetailByOrdersId', {
      code: 200,
      msg: '',
      data: {
        orders: {
          ordersNo: 'VK1',
          createTime: 0,
          postage: 0,
          payMoney: 10,
          commissionMoney: '',
          totalPrice: 10,
        },
        ordersItem: { goodsName: '测试', goodsImage: '', gpIds: '' },
        address: null,
        isOfficial: 0,
        evaluateSeller: null,
        evaluateBuyer: null,
      },
    })
    await device.open(win, 'html/my/order_detail/order_detail_win', { item: { ordersId: 1 } })
    expect(lines(device)[2]).toBe('佣金￥0')
    expect(shown(device).querySelectorAll('.tag')).toHaveLength(0)
  })

  test('choosing an address: "修改成功", the detail shows it, and "去付款" opens the method sheet', async () => {
    const { device, item } = await detailOf('咸丰重宝')
    await device.tap('修改地址')
    expect(device.top()).toBe('my_address')
    // The address book gets the order's id along with the two type values, and an exact comparison
    // keeps extra parameters out.
    expect(device.container.windowOptions('my_address')?.pageParam).toEqual({
      type: 1,
      ordersId: item.ordersId,
      type1: 1,
    })
    await device.tap('周雅')
    expect(device.lastToast()).toBe('修改成功')
    expect(device.top()).toBe(win)
    expect(device.see('浙江省杭州市西湖区文三路 398 号东方通信大厦 8 楼')).toBe(true)
    // a later broadcast without an address leaves the chosen one
    device.container.sendEvent('sendAddress', {})
    await device.settle()
    await device.tap('去付款')
    expect(frames(device, win)).toContain('framename')
    // The sheet opened from the detail takes flat fields, not an item: ordersId becomes orderId
    // and totalPrice becomes totalMoney.
    expect(device.container.instance({ winName: win, frameName: 'framename' })?.pageParam).toEqual({
      orderId: item.ordersId,
      totalMoney: item.totalPrice,
      goodsId: item.goodsId,
    })
  })

  test('paid by balance from here: "支付成功", and back on the detail both steps are refused', async () => {
    const { device } = await detailOf('船洋')
    // Set before the method is chosen, because choosing the balance is expected to lead to the
    // password sheet.
    givePayPwd(device, me, '246810')
    await device.tap('去付款')
    await device.tap('余额支付')
    expect(frames(device, win)).toContain('write_psd_alert_frm1')
    // The sixth digit submits by itself; no confirm button is pressed.
    await press(device, '246810')
    expect(device.toasts).toContain('支付成功')
    // This event with key 1 is how the detail learns that the order is paid, and both refusals
    // further down rest on it.
    expect(device.events.find((e) => e.name === 'event')).toEqual({ name: 'event', payload: { key: 1 } })
    expect(device.top()).toBe('success_pay_win')
    await device.back()
    expect(device.top()).toBe(win)
    // the detail still shows the order as last loaded
    expect(device.see('等待买家付款')).toBe(true)
    await device.tap('去付款')
    expect(device.lastToast()).toBe('请勿重复付款')
    await device.tap('修改地址')
    expect(device.lastToast()).toBe('已禁止修改地址')
    // even were the guard cleared, the server would not take the money twice
    device.container.sendEvent('event', {})
    await device.settle()
    await device.tap('去付款')
    await device.tap('余额支付')
    await press(device, '246810')
    expect(device.lastToast()).toBe('订单已付款')
  })

  test('online from here: the sheet stays over the detail; paid, the count-down page and the paid flag', async () => {
    const { device } = await detailOf('船洋')
    await device.tap('去付款')
    await device.tap('支付宝支付')
    // Checked before the payment is confirmed: choosing Alipay here sends no myEvent, unlike the
    // buyer centre's sheet.
    expect(device.events.map((e) => e.name)).not.toContain('myEvent')
    await device.tap('确认付款')
    expect(device.container.instance({ winName: 'success_pay_win' })?.page).toBe(
      'html/my/success_pay/success_pay_win',
    )
    expect(device.events.find((e) => e.name === 'event')?.payload).toEqual({ key: 1 })
    // Four seconds are enough for the success page to count down and close itself, which uncovers
    // the detail with its method sheet still open.
    await device.advance(4000)
    expect(device.top()).toBe(win)
    expect(frames(device, win)).toContain('framename')
  })

  test('a reply without a pay order says why and opens nothing', async () => {
    const { device } = await detailOf('船洋')
    device.reply('toPayByOrderId', { code: 400, msg: '订单已取消' })
    await device.tap('去付款')
    await device.tap('微信支付')
    expect(device.lastToast()).toBe('订单已取消')
    // With the detail as the sole window, neither a payment page nor a failure page was opened.
    expect(device.windows()).toEqual([win])
  })
})
