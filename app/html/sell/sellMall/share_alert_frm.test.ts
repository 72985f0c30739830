// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { startDevice, stopDevice, testServerUrl, type Device } from '@container/testing/device'

afterEach(stopDevice)

const host = 'shopDetail_win'
const sheet = { winName: host, frameName: 'share_alert_frm' }
/**
 * The expected link, with goodsId from the sheet's page parameter and userId from the stored user.
 */
const link = (goodsId: number, userId: string) =>
  `${testServerUrl}static/shareVemko/html/sell/shareHtml/shareHtml_frm?goodsId=${goodsId}&userId=${userId}`

/** The sheet over a window, as the member item page opens it. */
async function openSheet(goodsId = 1015, viewer = '10002') {
  // The viewer reaches the sheet through the stored allUser, as the page parameter carries only
  // goodsId. The window below is opened with user 10003, so mixing up the two ids would show in
  // the link.
  const device = await startDevice({ root: false, store: { allUser: { userId: viewer } } })
  await device.open(host, 'html/sell/shopDetail/shopDetail_win', { userId: 10003 })
  device.container.openFrame(host, {
    name: 'share_alert_frm',
    page: 'html/sell/sellMall/share_alert_frm',
    pageParam: { goodsId },
    rect: { top: 0, left: 0, right: 0, bottom: 0 },
  })
  await device.settle()
  return device
}

const open = (device: Device) => device.container.instance(sheet) !== undefined
/**
 * Searched in the whole viewport, because the dialog is the container's and not part of the sheet.
 * It is null while no share is pending.
 */
const standIn = (device: Device) => device.container.viewport.querySelector('.vk-share')

async function answer(device: Device, outcome: 'send' | 'fail' | 'cancel') {
  const button = { send: '发送', fail: '模拟分享失败', cancel: '取消' }[outcome]
  // The search is limited to the dialog, since the sheet has a '取消' of its own.
  const el = [...standIn(device)!.querySelectorAll('button')].find((b) => b.textContent === button)!
  el.click()
  await device.settle()
}

describe('the share sheet', () => {
  test('shows its targets over the dimmed window', async () => {
    const device = await openSheet()
    expect(device.see('分享到:')).toBe(true)
    for (const t of ['微信', '朋友圈', 'QQ', '取消']) expect(device.find(t)).not.toBeNull()
  })

  test('the three targets send the same title, description and link, with each id once', async () => {
    const device = await openSheet(1015, '10002')
    const share = device.container.modules.share
    // A spy still calls the real method, so the dialog appears and can be answered while the
    // arguments are recorded.
    const wx = vi.spyOn(share, 'shareWx')
    const qq = vi.spyOn(share, 'shareQQ')
    for (const target of ['微信', '朋友圈', 'QQ']) {
      // False on the first round, as openSheet has just opened it; each finished share then closes
      // the sheet.
      if (!open(device)) {
        device.container.openFrame(host, {
          name: 'share_alert_frm',
          page: 'html/sell/sellMall/share_alert_frm',
          pageParam: { goodsId: 1015 },
        })
        await device.settle()
      }
      await device.tap(target)
      await answer(device, 'send')
    }
    const message = {
      title: '我发现了一个好玩的拍品，快来看看吧',
      description: 'vemko带你找到你想要的竞价品',
      url: link(1015, '10002'),
    }
    expect(wx.mock.calls.map(([opts]) => opts)).toEqual([
      expect.objectContaining({ ...message, scene: 'session' }),
      expect.objectContaining({ ...message, scene: 'timeline' }),
    ])
    expect(qq.mock.calls.map(([opts]) => opts)).toEqual([
      expect.objectContaining({ ...message, type: 'QFriend' }),
    ])
    const query = new URL(message.url).searchParams
    // getAll returns each occurrence of a parameter, so an id appended twice would give two
    // entries and fail.
    expect(query.getAll('goodsId')).toEqual(['1015'])
    expect(query.getAll('userId')).toEqual(['10002'])
  })

  test.each([
    { target: '微信', heading: '发送给朋友' },
    { target: '朋友圈', heading: '分享到朋友圈' },
    { target: 'QQ', heading: '分享给QQ好友' },
  ])('"$target" goes to its app ("$heading")', async ({ target, heading }) => {
    const device = await openSheet()
    await device.tap(target)
    expect(standIn(device)!.getAttribute('aria-label')).toBe(heading)
    expect(device.see(link(1015, '10002'))).toBe(true)
  })

  // Cancelling and failing end in the same toast, and both close the sheet just as a success does.
  test.each([
    { outcome: 'send' as const, toast: '分享成功' },
    { outcome: 'fail' as const, toast: '分享失败' },
    { outcome: 'cancel' as const, toast: '分享失败' },
  ])('a share that ends with "$outcome" says "$toast" and closes the sheet', async ({ outcome, toast }) => {
    const device = await openSheet()
    await device.tap('QQ')
    // The sheet has to stay until the share reports back, so it is still open while the dialog
    // waits.
    expect(open(device)).toBe(true)
    await answer(device, outcome)
    expect(device.toasts).toEqual([toast])
    expect(open(device)).toBe(false)
  })

  test('"取消" and a tap beside the panel close it; a tap on the panel does not', async () => {
    const device = await openSheet()
    // The heading lies on the panel, so this tap must not count as one beside it.
    await device.tap('分享到:')
    expect(open(device)).toBe(true)
    await device.tap('取消')
    expect(open(device)).toBe(false)

    device.container.openFrame(host, {
      name: 'share_alert_frm',
      page: 'html/sell/sellMall/share_alert_frm',
      pageParam: {},
    })
    await device.settle()
    // Clicks the mask element itself, which stands for a tap outside the panel.
    device.container.instance(sheet)!.el.querySelector<HTMLElement>('.share-mask')!.click()
    await device.settle()
    expect(open(device)).toBe(false)
    // Neither way of closing started a share, so no outcome is announced.
    expect(device.toasts).toEqual([])
  })
})
