// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import { frame, texts } from '../testing'
import { phone, putLot } from '../biddingTesting'

// Drives the bid-record window on a simulated device and checks its paging, its empty state and
// its pull-down. `records` puts a lot with a given number of bids in place and opens the window,
// after which the readers take rows and marks afresh from the frame's DOM. The steps within a test
// build on one another, because loaded rows, toasts and recorded requests add up on the device
// until `stopDevice` runs.
afterEach(stopDevice)

const target = { winName: 'sellRecord_win', frameName: 'sellRecord_frm' }

async function records(bids: number) {
  const device = await phone(10003)
  // With start price and increment both 1, the current price equals the number of bids, so 45 bids
  // put ￥45 in the first row. Zero bids become undefined, meaning no current price rather than a
  // price of 0.
  const goodsId = putLot(device, { startPrice: 1, addPrice: 1, bidCount: bids, curPrice: bids || undefined })
  await device.open('sellRecord_win', 'html/sell/sellRecord/sellRecord_win', { goodsId })
  return { device, goodsId }
}

const rows = (device: Device) => texts(frame(device, target.winName, target.frameName), '.bid-price')
const marks = (device: Device) =>
  [...frame(device, target.winName, target.frameName).querySelectorAll('.bid-mark')].map((m) =>
    m.getAttribute('data-mark'),
  )

async function bottom(device: Device) {
  device.container.triggerScrollBottom(target)
  await device.settle()
}

describe('the bid records', () => {
  test('an item without bids shows an empty page, no title, no message', async () => {
    const { device } = await records(0)
    expect(rows(device)).toEqual([])
    expect(device.toasts).toEqual([])
    expect(
      device.container.instance({ winName: 'sellRecord_win' })!.el.querySelector('.app-title')!.textContent,
    ).toBe('')
  })

  test('45 bids: 20, 40, then 45 rows; the next bottom says "没有更多数据了"; one leading mark', async () => {
    const { device, goodsId } = await records(45)
    expect(device.lastRequest('findAuctionRecord')?.values).toMatchObject({
      goodsId: String(goodsId),
      limit: '20',
      page: '1',
    })
    expect(rows(device)).toHaveLength(20)
    expect(rows(device)[0]).toBe('￥45')
    await bottom(device)
    expect(rows(device)).toHaveLength(40)
    await bottom(device)
    expect(rows(device)).toHaveLength(45)
    expect(device.toasts).toEqual([])
    await bottom(device)
    // The third page holds the last 5 rows (20 + 20 + 5) and stays silent; it takes a fourth
    // request, past the end, to bring the message.
    expect(device.toasts).toEqual(['没有更多数据了'])
    expect(rows(device)).toHaveLength(45)
    expect(device.requestsTo('findAuctionRecord').map((r) => r.values.page)).toEqual(['1', '2', '3', '4'])
    expect(marks(device)).toEqual(['lead', ...Array(44).fill('out')])
    expect(texts(frame(device, target.winName, target.frameName), '.bid-who')).toEqual(Array(45).fill('匿名'))
  })

  test('a pull-down reloads page 1; a transport failure still ends the pull animation', async () => {
    const { device } = await records(25)
    await bottom(device)
    device.fault('findAuctionRecord', 'network')
    device.container.triggerRefresh(target)
    await device.settle()
    expect(device.container.instance(target)!.pull!.refreshing).toBe(false)
    // The failed reload must leave the 20 + 5 loaded rows alone. The refresh that succeeds
    // afterwards replaces them with page 1, hence 20.
    expect(rows(device)).toHaveLength(25)
    device.container.triggerRefresh(target)
    await device.settle()
    expect(rows(device)).toHaveLength(20)
    expect(device.lastRequest('findAuctionRecord')?.values.page).toBe('1')
  })
})
