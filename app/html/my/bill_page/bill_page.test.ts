// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'

afterEach(stopDevice)

const frame = { winName: 'bill_page', frameName: 'bill_page_frm' }
/**
 * Month 2 is March, as months count from 0. The date is built in local time, so the expected
 * "03月05日09:07:03" holds in any time zone, and the single digits show that zeros are filled in.
 */
const at = new Date(2026, 2, 5, 9, 7, 3).getTime()

const bill = (over: Record<string, unknown> = {}) => ({
  billTitle: '余额充值（支付宝）',
  createTime: at,
  billType: 0,
  money: 50,
  ...over,
})

/**
 * Without pages the seeded server answers. With them the reply is worked out at each request, so a
 * test can change the object later, and a page that is not listed comes back as an empty list.
 */
async function bills(userId = '10003', pages?: Record<number, unknown[]>) {
  const device = await startDevice({ root: false, store: { allUser: { userId } } })
  if (pages) device.reply('findMyBill', (v) => ({ code: 200, msg: '', data: pages[Number(v.page)] ?? [] }))
  await device.open('bill_page', 'html/my/bill_page/bill_page_win')
  return device
}

/**
 * The colour is read from the class 'in' and not from a computed style: red stands for that class,
 * green for its absence.
 */
const rows = (device: Device) =>
  [...device.container.instance(frame)!.el.querySelectorAll('.bill')].map((li) => ({
    title: li.querySelector('.title')!.textContent,
    time: li.querySelector('.time')!.textContent,
    amount: li.querySelector('.amount')!.textContent,
    colour: li.querySelector('.amount')!.classList.contains('in') ? 'red' : 'green',
  }))
const pagesAsked = (device: Device) =>
  device.requestsTo('findMyBill').map((r) => [r.values.page, r.values.limit])
/**
 * Raises the scroll event on the container directly, then waits until the next page has been asked
 * for and drawn.
 */
const bottom = async (device: Device) => {
  device.container.triggerScrollBottom(frame)
  await device.settle()
}

describe('the bill list', () => {
  test('"账单": the seeded bills, 20 a page, newest first', async () => {
    const device = await bills()
    expect(device.see('账单')).toBe(true)
    expect(pagesAsked(device)).toEqual([['1', '20']])
    expect(rows(device).map((r) => [r.title, r.amount, r.colour])).toEqual([
      ['余额提现', '-300', 'green'],
      ['购买拍品', '-1280', 'green'],
      ['余额充值（微信支付）', '+500', 'red'],
      ['开门红包', '+8.8', 'red'],
      ['拍品保证金', '-200', 'green'],
      ['余额充值（支付宝）', '+1000', 'red'],
    ])
    for (const img of device.container.instance(frame)!.el.querySelectorAll('.bill img'))
      expect(img.getAttribute('src')).toMatch(/defult_header/)
  })

  // Type 0, as number or string, adds a plus sign and turns the amount red. Other types print the
  // amount as it comes, so 50 gets no minus and -50 keeps its own.
  test.each([
    [0, 50, '+50', 'red'],
    ['0', 50, '+50', 'red'],
    [1, 50, '50', 'green'],
    [1, -50, '-50', 'green'],
    [3, 12.5, '12.5', 'green'],
  ])('a bill of type %j for %j shows %s in %s', async (billType, money, amount, colour) => {
    const device = await bills('10002', { 1: [bill({ billType, money })] })
    expect(rows(device)).toEqual([{ title: '余额充值（支付宝）', time: '03月05日09:07:03', amount, colour }])
  })

  test('an account without bills shows an empty list', async () => {
    const device = await bills('10001')
    expect(rows(device)).toEqual([])
    expect(device.toasts).toEqual([])
  })
})

describe('paging', () => {
  // Exactly one full page of 20. The times lie at most 19 ms apart, so they all format to the same
  // second.
  const page1 = Array.from({ length: 20 }, (_, i) => bill({ billTitle: `第${i + 1}笔`, createTime: at + i }))
  const page2 = [bill({ billTitle: '第21笔', billType: 1, money: 3 })]

  test('the bottom appends the next page, times formatted alike; past the end the counter moves on', async () => {
    const device = await bills('10002', { 1: page1, 2: page2 })
    expect(rows(device)).toHaveLength(20)
    await bottom(device)
    expect(rows(device)).toHaveLength(21)
    expect(rows(device)[20]).toEqual({
      title: '第21笔',
      time: '03月05日09:07:03',
      amount: '3',
      colour: 'green',
    })
    // Pages 3 and 4 are empty, yet each arrival at the bottom asks for one page more. The rows
    // stay at 21 and no toast appears.
    await bottom(device)
    await bottom(device)
    expect(pagesAsked(device)).toEqual([
      ['1', '20'],
      ['2', '20'],
      ['3', '20'],
      ['4', '20'],
    ])
    expect(rows(device)).toHaveLength(21)
    expect(device.toasts).toEqual([])
  })

  test('pull-down asks page 1 again and replaces the list', async () => {
    const pages: Record<number, unknown[]> = { 1: page1, 2: page2 }
    const device = await bills('10002', pages)
    await bottom(device)
    // The reply reads this same object at each request, so the refresh below finds the changed
    // page 1.
    pages[1] = [bill({ billTitle: '新的一笔' })]
    device.container.triggerRefresh(frame)
    await device.settle()
    expect(pagesAsked(device).at(-1)).toEqual(['1', '20'])
    expect(rows(device).map((r) => r.title)).toEqual(['新的一笔'])
    // and the bottom goes on from page 2
    await bottom(device)
    // The earlier scroll had already reached page 2. Without resetting the counter on refresh,
    // this would ask for page 3.
    expect(pagesAsked(device).at(-1)).toEqual(['2', '20'])
  })

  // A row without a reply stands for the transport failure, which is set as a fault instead. Only
  // that one brings a toast.
  test.each([
    ['another code', () => ({ code: 500, msg: '服务繁忙' }), []],
    ['a transport failure', undefined, ['请检查网络设置']],
  ])('%s leaves the list as it was', async (_what, reply, toasts) => {
    const device = await bills('10002', { 1: page1 })
    if (reply) device.reply('findMyBill', reply)
    else device.fault('findMyBill', 'network')
    device.container.triggerRefresh(frame)
    await device.settle()
    // The old rows may go only once a good answer has arrived. Clearing the list at the start of a
    // refresh would leave it empty here.
    expect(rows(device)).toHaveLength(20)
    expect(device.toasts).toEqual(toasts)
  })
})
