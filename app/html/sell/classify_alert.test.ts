// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import type { Category } from '@app/script/auctionRecords'
import { frame, texts } from './testing'

// Exercises the category filter that opens over the official goods list. Its choice is never read
// directly: "确定" makes the list load again, and the tests inspect the ids in that latest request.
// Chips, overlay and broadcasts are checked alongside, so the marks on screen and the ids sent can
// be told apart where they differ.
afterEach(stopDevice)

const host = 'officialSell_win'
/**
 * The three categories cover two subcategories, one and none. No id is used twice, so a sent id
 * shows which chip it came from.
 */
const categories: Category[] = [
  {
    stId: 1,
    stName: '机制币',
    list: [
      { stId: 11, stName: '银元' },
      { stId: 12, stName: '铜元' },
    ],
  },
  { stId: 2, stName: '古钱币', list: [{ stId: 21, stName: '先秦刀布' }] },
  { stId: 5, stName: '章牌杂项', list: [] },
]

/** The official area with its filter open; the area's loads tell what `sureClassify` received. */
async function filter(reply: object = { code: 200, msg: '', data: categories }) {
  // The phone starts without a root page, and the category reply is set before the window opens,
  // so the filter can't load the seeded list instead.
  const device = await startDevice({ root: false, store: { allUser: { userId: '10003' } } })
  device.reply('findAllType', reply)
  await device.open(host, 'html/sell/officialSell/officialSell_win')
  await device.tap('筛选')
  return device
}

const panel = (device: Device) => frame(device, host, 'classify_alert_frm')
const active = (device: Device) => texts(panel(device), '.chip.active')
const isOpen = (device: Device) => device.container.frameNames(host).includes('classify_alert_frm')
/**
 * Takes the most recent load of the list, so it is meaningful only after "确定". The values are
 * strings, and an id that was not chosen is ''.
 */
const lastFilter = (device: Device) => {
  const v = device.requestsTo('findOfficialGoods').at(-1)!.values
  return { stFid: v.stFid, stId: v.stId }
}

describe('the category filter', () => {
  test('hangs under "筛选" at the right, over the whole window; the first category is chosen', async () => {
    const device = await filter()
    const inst = device.container.instance({ winName: host, frameName: 'classify_alert_frm' })!
    expect(inst.pageParam).toEqual({ top: 0, right: 0 })
    expect(inst.el.style.cssText).toMatch(/top: 0px.*left: 0px.*right: 0px.*bottom: 0px/)
    expect(device.requestsTo('findAllType')).toHaveLength(1)
    expect(texts(panel(device), 'h3')).toEqual(['全部分类', '子分类'])
    expect(active(device)).toEqual(['机制币'])
    // The second chip group is the subcategories; their names run together because the text is
    // read from the group as a whole.
    expect(texts(panel(device), '.chips')[1]).toBe('银元铜元')
  })

  // The first category counts as chosen without a tap, so its id 1 is sent, but no subcategory is
  // preselected.
  test('"确定" at once: broadcast `event`, then the first category and no subcategory, then closed', async () => {
    const device = await filter()
    await device.tap('确定')
    expect(device.events).toEqual([{ name: 'event', payload: {} }])
    expect(lastFilter(device)).toEqual({ stFid: '1', stId: '' })
    expect(isOpen(device)).toBe(false)
  })

  // Changing category does not clear the subcategory: 12 belongs to category 1 but is sent with
  // category 2. No chip shows it, as 12 is not in the list on screen.
  test('subcategory X of A, then category B: B with X', async () => {
    const device = await filter()
    await device.tap('铜元')
    await device.tap('古钱币')
    expect(active(device)).toEqual(['古钱币'])
    await device.tap('确定')
    expect(lastFilter(device)).toEqual({ stFid: '2', stId: '12' })
  })

  // The mark and the id sent are separate. Back in 机制币 the mark is on 铜元 (12), yet the request
  // carries 21, the subcategory tapped last in any category.
  test('each category keeps the mark of the subcategory last tapped in it', async () => {
    const device = await filter()
    await device.tap('铜元')
    await device.tap('古钱币')
    await device.tap('先秦刀布')
    await device.tap('机制币')
    expect(active(device)).toEqual(['机制币', '铜元'])
    await device.tap('确定')
    expect(lastFilter(device)).toEqual({ stFid: '1', stId: '21' })
  })

  test('a category without subcategories hides "子分类"', async () => {
    const device = await filter()
    await device.tap('章牌杂项')
    expect(texts(panel(device), 'h3')).toEqual(['全部分类'])
  })

  test.each([
    { where: 'the panel', selector: '.panel', closes: false },
    { where: 'the bare background beside it', selector: '.mask', closes: true },
    { where: 'the space above it', selector: '.classify', closes: true },
  ])('a tap on $where closes it: $closes', async ({ selector, closes }) => {
    const device = await filter()
    // These areas are hit by selector because they have no text of their own to tap; a raw click
    // needs the settle that follows.
    panel(device).querySelector<HTMLElement>(selector)!.click()
    await device.settle()
    expect(isOpen(device)).toBe(!closes)
    expect(device.events).toEqual([])
  })

  test('"取消" closes it and sends nothing', async () => {
    const device = await filter()
    // Opening the area has already loaded the list, so the count is taken before "取消" and must not
    // grow.
    const loads = device.requestsTo('findOfficialGoods').length
    await device.tap('取消')
    expect(isOpen(device)).toBe(false)
    expect(device.events).toEqual([])
    expect(device.requestsTo('findOfficialGoods')).toHaveLength(loads)
  })

  // A refusal and an empty list end alike: no first category exists to preselect, both ids go out
  // empty, and no toast appears.
  test.each([
    { name: 'another code', reply: { code: 500, msg: '出错了' } },
    { name: 'an empty list', reply: { code: 200, msg: '', data: [] } },
  ])('$name: no chips, and "确定" sends both ids empty', async ({ reply }) => {
    const device = await filter(reply)
    expect(texts(panel(device), '.chip')).toEqual([])
    await device.tap('确定')
    expect(lastFilter(device)).toEqual({ stFid: '', stId: '' })
    expect(device.toasts).toEqual([])
  })

  // The second opening must not remember 古钱币, although it was confirmed.
  test('every opening starts afresh from the first category', async () => {
    const device = await filter()
    await device.tap('古钱币')
    await device.tap('确定')
    await device.tap('筛选')
    expect(active(device)).toEqual(['机制币'])
  })
})
