// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'

// Runs even after a failed assertion, so the device one test started is gone before the next test
// starts its own.
afterEach(stopDevice)

/**
 * Both report pages must behave alike, so one suite runs over the two rows. The id is a string
 * although the page parameter is a number, because recorded request values are compared as text:
 * 2101 goes in, '2101' comes out.
 */
const twins = [
  {
    win: 'report_win',
    page: 'html/found/report/report_win',
    param: { goodsId: 2101 },
    key: 'reportGoods',
    field: 'goodsId',
    id: '2101',
  },
  {
    win: 'reportZovOre_win',
    page: 'html/found/reportZovOre/reportZovOre_win',
    param: { wpId: 3 },
    key: 'reportZovore',
    field: 'wpId',
    id: '3',
  },
] as const

/**
 * The post is opened first so that a window lies beneath the report page. When a sent report
 * closes the page, the list of windows is then exactly postDetail_win.
 */
async function reportPage(t: (typeof twins)[number]) {
  const device = await startDevice({ root: false, store: { allUser: { userId: '10002' } } })
  await device.open('postDetail_win', 'html/found/postDetail/postDetail_win', { goodsId: 2101 })
  await device.open(t.win, t.page, t.param)
  return device
}

/**
 * Gives the values of the requests made to that key, in order, so an empty array proves that
 * nothing was sent.
 */
const sent = (device: Device, key: (typeof twins)[number]['key']) =>
  device.requestsTo(key).map((r) => r.values)

describe.each(twins)('$win', (t) => {
  test('the hint, both headings, the guidelines as formatted text and the button', async () => {
    const device = await reportPage(t)
    for (const text of [
      '选择举报原因',
      '请认真阅读一下举报须知并填写相应的内容',
      '举报原因',
      '举报须知',
      '同意须知并发起举报',
    ])
      expect(device.see(text)).toBe(true)
    expect(document.querySelector('.guidelines p')!.textContent).toContain('平台将在 3 个工作日内处理')
  })

  // The reason is tested untrimmed: '' is stopped with a toast before a request is made, while
  // three blanks count as a reason and reach the server unchanged.
  test('an empty reason is not sent; blanks are, as typed; then "举报成功" and the page closes', async () => {
    const device = await reportPage(t)
    await device.tap('同意须知并发起举报')
    expect(device.toasts).toEqual(['请填写举报理由'])
    expect(sent(device, t.key)).toEqual([])
    await device.type('请描述您举报的原因', '   ')
    await device.tap('同意须知并发起举报')
    expect(sent(device, t.key)).toEqual([{ [t.field]: t.id, reportReason: '   ', userId: '10002' }])
    expect(device.toasts).toEqual(['请填写举报理由', '举报成功'])
    expect(device.windows()).toEqual(['postDetail_win'])
  })

  // Both replies are set before the page opens, since the guidelines are asked for while it opens.
  test('a refused report shows its msg and keeps the reason; guidelines that fail to load leave it usable', async () => {
    const device = await startDevice({ root: false, store: { allUser: { userId: '10002' } } })
    device.reply('findSetting', { code: 500, msg: '出错了' })
    device.reply(t.key, { code: 400, msg: '您已举报过' })
    await device.open(t.win, t.page, t.param)
    expect(document.querySelector('.guidelines')!.textContent).toBe('')
    await device.type('请描述您举报的原因', '疑似仿品')
    await device.tap('同意须知并发起举报')
    expect(device.toasts).toEqual(['您已举报过'])
    expect(device.top()).toBe(t.win)
    expect(device.field('请描述您举报的原因')!.value).toBe('疑似仿品')
  })
})
