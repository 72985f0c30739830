// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import { holdReplies } from '../testing'
import { openOfficial, phone, putLot, type TestLot } from '../biddingTesting'

afterEach(stopDevice)

const win = 'proxyBidding_win'

/** The official item page, then its proxy bid page. */
async function proxyPage(shape: TestLot = {}) {
  // The same user has to appear as userId in the offer expected further down.
  const device = await phone(10003)
  // The shape is spread last, so a test can override any of these defaults. The step of 10 is what
  // the tests with a current price of 250 rely on for their 260.
  const goodsId = putLot(device, { title: '袁像壹圆', startPrice: 200, addPrice: 10, ...shape })
  await openOfficial(device, goodsId)
  await device.tap('代理出价')
  expect(device.top()).toBe(win)
  return { device, goodsId }
}

const offers = (device: Device) => device.requestsTo('addAgentOffer').map((r) => r.values)

/**
 * Goes through the field and the button as a person would, so the page's own checks run before
 * anything is sent.
 */
async function submit(device: Device, limit: string) {
  await device.type('意向价', limit)
  await device.tap('参与竞拍')
}

describe('the proxy bid page', () => {
  test('shows the lot: end time, title, start price, current price and the form', async () => {
    // Months count from 0 in the Date constructor, so 5 is June and the page reads 06月03日. The
    // time is built in local time, so the expected text holds in whatever zone the test runs.
    const { device } = await proxyPage({
      bidCount: 2,
      curPrice: 300,
      endTime: new Date(2026, 5, 3, 9, 5).getTime(),
    })
    for (const text of [
      '代理出价',
      '06月03日 09:05 结束',
      '袁像壹圆',
      '起拍价',
      '200',
      'RMB',
      '当前价',
      '￥300',
      '意向价',
      '参与竞拍',
    ])
      expect(device.see(text), text).toBe(true)
  })

  // Two different refusals: 15.5 is a proper amount but not a whole one, while three decimals or
  // Chinese numerals are no amount at all. An empty field has its own message.
  test.each([
    { limit: '', toast: '请填写意向价' },
    { limit: '15.5', toast: '请输入整价' },
    { limit: '15.555', toast: '请输入正确金额' },
    { limit: '十五', toast: '请输入正确金额' },
  ])('"$limit" gives "$toast" and sends nothing', async ({ limit, toast }) => {
    const { device } = await proxyPage()
    await submit(device, limit)
    expect(device.toasts).toEqual([toast])
    expect(offers(device)).toEqual([])
  })

  test('300.00 is sent as typed with the current price; "出价成功" and the page closes over the old price', async () => {
    const { device, goodsId } = await proxyPage({ bidCount: 1, curPrice: 250 })
    await submit(device, '300.00')
    // The value 300.00 counts as whole and keeps its decimals on the way out; currentPrice is the
    // 250 the page was opened with.
    expect(offers(device)).toEqual([
      { goodsId: String(goodsId), wantPrice: '300.00', currentPrice: '250', userId: '10003' },
    ])
    expect(device.toasts).toEqual(['出价成功'])
    expect(device.top()).toBe('sellGoodDetail_win')
    // the item page shows the proxy's bid on its next load only
    expect(device.see('250')).toBe(true)
    // Closing the proxy page reloads nothing underneath. Only this call fetches the lot again, and
    // the proxy's bid then shows as 250 plus one step of 10.
    await device.call({ winName: 'sellGoodDetail_win' }, 'getData')
    expect(device.see('260')).toBe(true)
  })

  test("a ceiling below the current price passes the page and the server's msg decides; the limit stays", async () => {
    const { device } = await proxyPage({ bidCount: 1, curPrice: 250 })
    // 100 is a whole amount, so the page lets it through. The server's floor is the current 250
    // plus the step of 10, hence the 260 in its message.
    await submit(device, '100')
    expect(offers(device)).toHaveLength(1)
    expect(device.toasts).toEqual(['意向价不能低于260元'])
    expect(device.top()).toBe(win)
    expect(device.field('意向价')!.value).toBe('100')
  })

  test('a second tap while the order is on its way is ignored', async () => {
    const { device } = await proxyPage()
    // Holding the reply keeps the first offer unanswered while the second tap arrives; without it
    // the first could be over by then and the test would prove nothing.
    const held = holdReplies(device, 'addAgentOffer')
    await device.type('意向价', '500')
    await device.tap('参与竞拍')
    await device.tap('参与竞拍')
    held.release()
    await device.settle()
    expect(offers(device)).toHaveLength(1)
  })
})
