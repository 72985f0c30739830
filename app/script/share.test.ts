// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { startDevice, stopDevice } from '@container/testing/device'
import { settings } from '../settings'
import { shareQQ, shareWx } from './share'

// Each test starts its own device, and the last two end with a sheet still open, so the device is
// stopped after every test.
afterEach(stopDevice)

/**
 * Shared by the whole file, so its calls add up; tests that look at them reset it first.
 */
const cb = vi.fn()

const page = {
  title: '限量银元拍卖',
  description: '1元起拍，今晚8点结束',
  url: 'https://share.example/goods?goodsId=7',
}

describe('share helpers through the share sheet stand-in', () => {
  // The QQ row passes a timeline scene on purpose: shareQQ does not forward the scene, so the
  // heading stays that of a QQ friend.
  test.each([
    ['WeChat chat', () => shareWx({ ...page, scene: 'session' }, cb), '发送给朋友'],
    ['Moments', () => shareWx({ ...page, scene: 'timeline' }, cb), '分享到朋友圈'],
    ['QQ', () => shareQQ({ ...page, scene: 'timeline' }, cb), '分享给QQ好友'],
  ])(
    '%s: the card shows the page; "发送" answers status true, the sheet goes',
    async (_n, share, heading) => {
      const device = await startDevice({ root: false })
      cb.mockReset()
      share()
      await device.settle()
      for (const text of [heading, page.title, page.description, page.url])
        expect(device.see(text)).toBe(true)
      await device.tap('发送')
      expect(cb).toHaveBeenCalledWith(expect.objectContaining({ status: true }))
      expect(device.see(heading)).toBe(false)
    },
  )

  test.each([['取消'], ['模拟分享失败']])(
    '"%s" answers status false, always through the callback',
    async (button) => {
      const device = await startDevice({ root: false })
      cb.mockReset()
      shareWx({ ...page, scene: 'session' }, cb)
      await device.settle()
      await device.tap(button)
      expect(cb).toHaveBeenCalledTimes(1)
      // The share helper turns any status other than true into false, so this compares with a
      // strict boolean.
      expect(cb.mock.calls[0][0].status).toBe(false)
    },
  )

  test('pictures: the package logo for WeChat, the bucket logo for QQ', async () => {
    const device = await startDevice({ root: false })
    const pictures = () =>
      [...device.container.viewport.querySelectorAll('[data-share] img')].map((i) => i.getAttribute('src'))
    // Without a callback the answer is simply dropped, which matters here because the QQ share
    // below displaces this sheet. Without a scene the share goes to a chat.
    shareWx(page)
    await device.settle()
    // The logo address comes from a bundler import, so only its name and extension are matched.
    expect(pictures()[0]).toMatch(/logo.*\.png/)
    shareQQ(page)
    await device.settle()
    // the second sheet took the first one's place
    expect(pictures()).toEqual([`${settings.pointUrl}logo.png`])
  })

  test('a second share while a sheet is open cancels the first', async () => {
    const device = await startDevice({ root: false })
    const first = vi.fn()
    shareWx(page, first)
    shareQQ(page, cb)
    await device.settle()
    // Nobody tapped the first sheet; opening the second one alone must bring its answer.
    expect(first).toHaveBeenCalledWith(expect.objectContaining({ status: false }))
  })
})
