// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { songPai } from '@app/script/fixtures/consignments'
import { settings } from '@app/settings'

// Some tests below stop a first device themselves before starting a second; this call then ends
// the second.
afterEach(stopDevice)

/**
 * Each entry also serves as the address of its frame: `rows` passes it to `instance`, which needs
 * winName and frameName.
 */
const pages = {
  review: {
    winName: 'audit_record',
    frameName: 'audit_record_frm',
    page: 'html/my/audit_record/audit_record_win',
  },
  tracking: { winName: 'auditing', frameName: 'comment_audit_frm', page: 'html/my/auditing/auditing_win' },
}

/**
 * Given records are the answer for page '1' alone, compared as text because request values are
 * strings; later pages are empty, so paging on cannot repeat the rows. Without records the
 * simulated server answers for `userId`.
 */
async function list(which: keyof typeof pages, records?: unknown[], userId = '10003') {
  const device = await startDevice({ root: false, store: { allUser: { userId } } })
  if (records)
    device.reply('findMySongPaiByCheck', (v) => ({ code: 200, msg: '', data: v.page === '1' ? records : [] }))
  await device.open(pages[which].winName, pages[which].page)
  return device
}

/**
 * A row must have a state element but may lack a button. So '' means the state is there without
 * text, and null means there is no next step to tap.
 */
const rows = (device: Device, which: keyof typeof pages) =>
  [...device.container.instance(pages[which])!.el.querySelectorAll('.record')].map((li) => [
    li.querySelector('.state')!.textContent!.trim(),
    li.querySelector('.next')?.textContent?.trim() ?? null,
  ])

// [isCheck, spStatus, review page, tracking page]
const states: [number, number, [string, string | null], [string, string | null]][] = [
  [0, 1, ['等待审核中', null], ['', null]],
  [1, 1, ['审核通过', '等待发货'], ['', '订单跟踪']],
  [1, 2, ['审核通过', null], ['已发货', '订单跟踪']],
  [2, 1, ['初审不通过', null], ['初审不通过', null]],
  [3, 2, ['', null], ['已发货', '订单跟踪']],
  [3, 3, ['', null], ['二次审核中', '订单跟踪']],
  [5, 3, ['', null], ['二次审核未通过', '订单跟踪']],
  [6, 3, ['', null], ['物品退还中', '确定收货']],
  [7, 3, ['', null], ['', '订单跟踪']],
  [4, 3, ['', null], ['二次审核已通过', '订单跟踪']],
  [4, 4, ['', null], ['平台组织竞价中', '订单跟踪']],
  [4, 5, ['', null], ['竞价中', '订单跟踪']],
  [4, 6, ['', null], ['已卖出', '订单跟踪']],
  [4, 7, ['', null], ['等待买家收货', '订单跟踪']],
  [4, 8, ['', null], ['二次审核已通过', '订单跟踪']],
  [8, 8, ['', null], ['交易结束', '订单跟踪']],
]

describe('each auction consignment state on both pages', () => {
  // One record is laid before both pages, since they word the same state differently. With isCheck
  // 1 and spStatus 1 the review page says 审核通过 and offers 等待发货, while the tracking page has no
  // text and offers 订单跟踪.
  test.each(states)('isCheck %i, spStatus %i', async (isCheck, spStatus, review, tracking) => {
    const record = songPai({ isCheck, spStatus })
    const onReview = await list('review', [record])
    expect(rows(onReview, 'review')).toEqual([review])
    // `list` starts a device of its own on each call, so the first is ended before the second page
    // is opened.
    stopDevice()
    const onTracking = await list('tracking', [record])
    expect(rows(onTracking, 'tracking')).toEqual([tracking])
  })
})

describe('the auction consignment pages', () => {
  test('"拍品跟踪" lists the member own records with first picture and desired price; the review page has no title', async () => {
    const device = await list('tracking')
    expect(device.see('拍品跟踪')).toBe(true)
    const el = device.container.instance(pages.tracking)!.el
    expect(el.querySelectorAll('.record')).toHaveLength(10)
    // Pins the point URL in front of the stored path but leaves the picture number open, as it
    // depends on the seeded record that comes first.
    expect(el.querySelector('.record img')!.getAttribute('src')).toMatch(
      new RegExp(`^${settings.pointUrl}seed/consign_\\d+\\.jpg$`),
    )
    expect(el.querySelector('.record .price')!.textContent).toMatch(/理想拍价\s*￥\d+/)
    stopDevice()
    const review = await list('review')
    expect(review.container.instance({ winName: 'audit_record' })!.el.querySelector('h1')!.textContent).toBe(
      '',
    )
  })

  test('"等待发货" on the review page opens the shipping page with the row and no type', async () => {
    const record = songPai({ isCheck: 1, spStatus: 1 })
    const device = await list('review', [record])
    await device.tap('等待发货')
    // Compares the whole pageParam, so an added `type` value would fail. The grading records open
    // the same window with type 1. The row's img is the full address of the first picture.
    expect(device.container.windowOptions('send_delivery_goods')!.pageParam).toEqual({
      item: { ...record, img: `${settings.pointUrl}seed/consign_2.jpg` },
    })
  })

  test('"订单跟踪" opens the auction timeline under `flow`', async () => {
    const device = await list('tracking', [songPai({ isCheck: 4, spStatus: 5 })])
    await device.tap('订单跟踪')
    // The window name `flow` is shared with the grading records, which load check_flow_ping there;
    // the page path is what tells the two timelines apart.
    expect(device.container.windowOptions('flow')!.page).toBe('html/my/check_flow_pai/check_flow_win')
  })

  test('a returned piece: "确定收货" posts at once, both lists reload, "已成功确定收货"', async () => {
    const device = await list('tracking')
    // Opened on top of the tracking page, which stays alive beneath, so both lists are there to
    // hear that the receipt was confirmed.
    await device.open('audit_record', pages.review.page)
    const tracking = device.container.instance(pages.tracking)!.el
    const returning = [...tracking.querySelectorAll('.record')].find((li) =>
      li.textContent!.includes('物品退还中'),
    )!
    // Clicks the button of this very row, found by its state text. The post must follow with no
    // question in between.
    returning.querySelector<HTMLButtonElement>('.next')!.click()
    await device.settle()
    expect(device.requestsTo('receiveGoods')).toHaveLength(1)
    expect(device.toasts).toEqual(['已成功确定收货'])
    // Two lists load page 1 once on opening and once after the receipt: 2 × 2 = 4. The filter
    // leaves out requests for further pages.
    expect(device.requestsTo('findMySongPaiByCheck').filter((r) => r.values.page === '1')).toHaveLength(4)
    expect(rows(device, 'tracking').some(([state]) => state === '物品退还中')).toBe(false)
  })
})
