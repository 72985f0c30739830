// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import { payPhone } from '@app/script/fixtures/payKit'
import { frame, texts } from '../../sell/testing'

afterEach(stopDevice)

const win = 'order_manage_win'

/**
 * The counters load when the window opens, so a prepared reply has to be in place before that.
 * Without counts the server's own figures are shown.
 */
async function orderHome(counts?: Record<string, unknown>) {
  const device = await payPhone(10003)
  if (counts) device.reply('ordersHomeCount', { code: 200, msg: '', data: counts })
  await device.open(win, 'html/my/order_manage/order_manage_win')
  return device
}
/**
 * Gives one label:badge text per entry. An entry without a badge ends at the colon, so "待付款:"
 * means that nothing is shown, not a 0.
 */
const badges = (device: Device) =>
  [...frame(device, win, 'order_manage_frm').querySelectorAll('.entry')].map(
    (e) => `${e.querySelector('.label')?.textContent}:${e.querySelector('.badge')?.textContent ?? ''}`,
  )

describe('order home', () => {
  test('two blocks with their entries; each badge: none at 0 or less, the number up to 10, then 10+', async () => {
    // The values sit on the edges of the badge rule: 0 and -1 show nothing, 10 is still written
    // out, 11 and 99 become 10+. num1 to num5 feed the first block and num6 to num10 the second,
    // in the order of the entries.
    const device = await orderHome({
      num1: 0,
      num2: 1,
      num3: 10,
      num4: 11,
      num5: -1,
      num6: 3,
      num7: 0,
      num8: 99,
      num9: 10,
      num10: 2,
    })
    expect(texts(frame(device, win, 'order_manage_frm'), '.block-title')).toEqual(['我的买入', '我的卖出'])
    expect(badges(device)).toEqual([
      '待付款:',
      '待发货:1',
      '待收货:10',
      '历史订单:10+',
      '退款/售后:',
      '待付款:3',
      '待发货:',
      '已发货:10+',
      '交易成功:10',
      '退款/售后:2',
    ])
  })

  test('the seeded member’s own counters', async () => {
    const device = await orderHome()
    // Takes the first five entries, which are the buying block.
    expect(badges(device).slice(0, 5)).toEqual([
      '待付款:2',
      '待发货:1',
      '待收货:2',
      '历史订单:3',
      '退款/售后:3',
    ])
  })

  // activeIndex is the entry's place in its block counted from 0: 退款/售后 is the fifth, so 4, and
  // 已发货 the third, so 2. The block titles pass no index at all.
  test.each([
    { block: 0, entry: '退款/售后', win: 'my_buy_win', param: { activeIndex: 4 } },
    { block: 0, entry: '我的买入', win: 'my_buy_win', param: {} },
    { block: 1, entry: '已发货', win: 'my_sell_win', param: { activeIndex: 2 } },
    { block: 1, entry: '我的卖出', win: 'my_sell_win', param: {} },
  ])('"$entry" opens $win with $param', async ({ block, entry, win: target, param }) => {
    const device = await orderHome()
    // The search stays within one block because labels such as 待付款 and 退款/售后 occur in both. It
    // uses includes, since a badge number may follow the label in the button's text.
    const section = frame(device, win, 'order_manage_frm').querySelectorAll('.block')[block]
    const button = [...section.querySelectorAll<HTMLElement>('button')].find((b) =>
      b.textContent?.includes(entry),
    )!
    button.click()
    await device.settle()
    expect(device.top()).toBe(target)
    expect(device.container.windowOptions(target)?.pageParam).toEqual(param)
  })

  test('every order broadcast reloads the counters; a refusal shows its message and keeps them', async () => {
    const device = await orderHome({ num1: 4 })
    device.container.sendEvent('sendAddress', {})
    device.container.sendEvent('event', { key: 1 })
    await device.settle()
    // One request from opening the page and one for each of the two broadcasts.
    expect(device.requestsTo('ordersHomeCount')).toHaveLength(3)
    device.reply('ordersHomeCount', { code: 400, msg: '请稍后再试' })
    device.container.triggerRefresh({ winName: win, frameName: 'order_manage_frm' })
    await device.settle()
    expect(device.lastToast()).toBe('请稍后再试')
    // The refusal brings no data, so the badge must still show the 4 from the first load.
    expect(badges(device)[0]).toBe('待付款:4')
  })
})
