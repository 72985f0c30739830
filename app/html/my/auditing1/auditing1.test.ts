// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { songPing } from '@app/script/fixtures/consignments'
import { settings } from '@app/settings'

afterEach(stopDevice)

const frame = { winName: 'auditing1', frameName: 'auditing1_frm' }
/**
 * Months count from 0, so 4 is May. The time is built in local time, so the expected 2019-05-03
 * 22:47 holds in any time zone; the 31 seconds are dropped in the display.
 */
const endAt = new Date(2019, 4, 3, 22, 47, 31).getTime()

/**
 * `pages` maps a page number to its records, and a page not listed is answered with an empty list.
 * Request values are strings, hence `Number`. Without `pages` the simulated server's own data is
 * used.
 */
async function records(pages?: Record<number, unknown[]>, userId = '10003') {
  const device = await startDevice({ root: false, store: { allUser: { userId } } })
  if (pages)
    device.reply('findMySongPingByUserId', (v) => ({ code: 200, msg: '', data: pages[Number(v.page)] ?? [] }))
  await device.open('auditing1', 'html/my/auditing1/auditing1_win')
  return device
}

/**
 * The state is read from the first child node alone, so whatever follows it inside the element
 * stays out of the text. A missing end time or button gives null, an empty state gives ''.
 */
const rows = (device: Device) =>
  [...device.container.instance(frame)!.el.querySelectorAll('.record')].map((li) => ({
    title: li.querySelector('.title')!.textContent!.trim(),
    state: li.querySelector('.state')!.firstChild?.textContent?.trim() ?? '',
    second: li.querySelector('.end-time')?.textContent ?? null,
    button: li.querySelector('.next')?.textContent?.trim() ?? null,
  }))
/**
 * Reaching the bottom asks for the next page; the wait lets its reply be drawn before the rows are
 * read.
 */
const bottom = async (device: Device) => {
  device.container.triggerScrollBottom(frame)
  await device.settle()
}

describe('each grading state shows its text and next step', () => {
  // isCheck decides first: 2 means refused whatever spStatus says, while 1 leaves the choice to
  // spStatus 1 to 8. Pairs outside the known ones, such as 0 with 3 or 1 with 9, show an empty
  // state and no button.
  test.each([
    [0, 0, '审核中', null],
    [0, 3, '', null],
    [1, 0, '', null],
    [2, 0, '审核不通过', null],
    [2, 5, '审核不通过', null],
    [1, 1, '审核通过', '等待发货'],
    [1, 2, '送评中', '订单跟踪'],
    [1, 3, '平台已收货', '等待支付'],
    [1, 4, '平台送评中', '订单跟踪'],
    [1, 5, '平台送评中', '订单跟踪'],
    [1, 6, '平台送评中', '订单跟踪'],
    [1, 7, '平台已发货', '确定收货'],
    [1, 8, '交易完成', '订单跟踪'],
    [1, 9, '', null],
  ])('isCheck %i, spStatus %i: %j with %j', async (isCheck, spStatus, state, button) => {
    const device = await records({ 1: [songPing({ isCheck, spStatus, endTime: endAt })] })
    const [row] = rows(device)
    expect([row.state, row.button]).toEqual([state, button])
    // Every record here has an endTime, yet the row shows it for 交易完成 alone.
    expect(row.second).toBe(state === '交易完成' ? '2019-05-03 22:47' : null)
  })
})

describe('the grading records page', () => {
  test('"送评记录": the member own records, first picture, estimated value', async () => {
    const device = await records()
    expect(device.see('送评记录')).toBe(true)
    expect(device.requestsTo('findMySongPingByUserId').map((r) => [r.values.page, r.values.limit])).toEqual([
      ['1', '10'],
    ])
    expect(rows(device).map((r) => r.state)).toEqual([
      '审核中',
      '审核通过',
      '送评中',
      '平台已收货',
      '平台送评中',
      '平台送评中',
      '平台送评中',
      '平台已发货',
      '交易完成',
      '审核不通过',
    ])
    const el = device.container.instance(frame)!.el
    expect(el.querySelector('.record img')!.getAttribute('src')).toBe(
      `${settings.pointUrl}seed/consign_1.jpg`,
    )
    expect(el.querySelector('.record .price')!.textContent).toMatch(/预估价值\s*￥2800/)
  })

  test('no records: the placeholder', async () => {
    // User 10004 has no records on the simulated server, so the placeholder comes from a real
    // empty answer.
    const device = await records(undefined, '10004')
    expect(rows(device)).toEqual([])
    expect(device.see('没找到相关内容')).toBe(true)
  })

  test('a completed record of page 2 shows its time like one of page 1; an empty page changes nothing', async () => {
    // Ten records fill a page, matching the limit of 10 the page asks for.
    const page1 = Array.from({ length: 10 }, () => songPing({ isCheck: 1, spStatus: 8, endTime: endAt }))
    const device = await records({
      1: page1,
      2: [songPing({ isCheck: 1, spStatus: 8, endTime: endAt + 60_000 })],
    })
    await bottom(device)
    expect(rows(device)).toHaveLength(11)
    // The record on page 2 ends 60 000 ms later, at 22:48:31, and shows 22:48: rows added by
    // scrolling get the same time format as the first ones.
    expect(rows(device).at(-1)!.second).toBe('2019-05-03 22:48')
    await bottom(device)
    await bottom(device)
    expect(rows(device)).toHaveLength(11)
    // The page number goes up with each scroll, also after an empty answer: 3 and 4 both bring
    // nothing, and the rows stay at 10 + 1.
    expect(device.requestsTo('findMySongPingByUserId').map((r) => r.values.page)).toEqual([
      '1',
      '2',
      '3',
      '4',
    ])
  })

  test('"确定收货" confirms at once, broadcasts and reloads; a second tap before the reload posts again', async () => {
    const device = await records()
    const before = device.requestsTo('findMySongPingByUserId').length
    // Index 7 is the eighth seeded row, 平台已发货, the state whose button is 确定收货.
    const row = device.container.instance(frame)!.el.querySelectorAll('.record')[7]
    const button = row.querySelector<HTMLButtonElement>('.next')!
    button.click()
    // Follows without a wait, so both clicks happen before any reply can replace the row. Two
    // posts go out, but one toast, one event and one reload are expected.
    button.click()
    await device.settle()
    expect(device.requestsTo('userReceiveGoods')).toHaveLength(2)
    expect(device.toasts).toEqual(['已成功确定收货'])
    expect(device.events.map((e) => e.name)).toEqual(['event'])
    expect(device.requestsTo('findMySongPingByUserId').length).toBe(before + 1)
    expect(rows(device)[7].state).toBe('交易完成')
  })

  test('a refused receipt shows nothing and changes nothing', async () => {
    // The list is canned, but the receipt itself goes to the simulated server, which does not
    // accept it.
    const device = await records({ 1: [songPing({ isCheck: 1, spStatus: 7 })] })
    await device.tap('确定收货')
    expect(device.toasts).toEqual([])
    expect(device.events).toEqual([])
  })

  test.each([
    [
      '等待发货',
      1,
      'send_delivery_goods',
      'html/my/send_delivery_goods/send_delivery_goods_win',
      { type: 1 },
    ],
    ['订单跟踪', 2, 'flow', 'html/my/check_flow_ping/check_flow_win', {}],
    ['等待支付', 3, 'wait_pay', 'html/my/wait_pay/wait_pay_win', { winName: 'auditing1' }],
  ])('"%s" opens its page with the row', async (label, spStatus, winName, page, extra) => {
    const record = songPing({ isCheck: 1, spStatus, endTime: endAt })
    const device = await records({ 1: [record] })
    await device.tap(label)
    const opened = device.container.windowOptions(winName)!
    expect(opened.page).toBe(page)
    // The opened page gets the row as prepared for display: img is the full address and endTime is
    // formatted text, although these three states do not show the time.
    expect(opened.pageParam).toEqual({
      item: { ...record, img: `${settings.pointUrl}seed/consign_1.jpg`, endTime: '2019-05-03 22:47' },
      ...extra,
    })
  })

  test('reloads its first page on `event` from any page', async () => {
    const device = await records()
    // Puts another window on top, so the reload must work while the list is covered.
    await device.open('other', 'html/my/help_judge/help_judge_win')
    device.container.sendEvent('event')
    await device.settle()
    // The second '1' is the reload: it starts from the first page again instead of asking for page
    // 2.
    expect(device.requestsTo('findMySongPingByUserId').map((r) => r.values.page)).toEqual(['1', '1'])
  })
})
