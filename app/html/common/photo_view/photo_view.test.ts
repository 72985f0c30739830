// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { openBrowserView } from '@app/script/nav'
import type { ViewerStandIn } from '@container/modules/viewer'

afterEach(stopDevice)

// the first use loads the preview's chunk, which takes a while on a busy machine
const loaded = { timeout: 10_000 }

/**
 * File names count from 1 while positions count from 0, so `pictures(5)[2]` ends in p3.png.
 */
const pictures = (n: number) => Array.from({ length: n }, (_, i) => `http://vemko.test/bucket/p${i + 1}.png`)

// the root window lies beneath, as in the app: the back key never closes the last window
async function viewer(images: string[], index: number) {
  const device = await startDevice({ store: { guideFlag: 'true', allUser: { userId: '10001' } } })
  openBrowserView(images, index)
  await device.settle()
  // The header frame is opened from a chunk that may still be loading once the device settles, so
  // this polls until the frame is there. Without it `label` would find no instance to read.
  await vi.waitFor(
    () => expect(device.container.frameNames('photo_view')).toEqual(['photo_view_frm']),
    loaded,
  )
  // The frame's existence does not mean its content is drawn; settling again lets the label appear
  // before a test reads it.
  await device.settle()
  return device
}

const label = (device: Device) =>
  device.container
    .instance({ winName: 'photo_view', frameName: 'photo_view_frm' })!
    .el.querySelector('.index')!.textContent
const stand = (device: Device) => device.container.modules.viewer as ViewerStandIn

describe('the photo viewer', () => {
  test.each([
    { n: 3, index: 0, label: '1/3' },
    { n: 5, index: 2, label: '3/5' },
    { n: 1, index: 0, label: '1/1' },
  ])('$n pictures opened at $index show $label', async ({ n, index, label: expected }) => {
    const device = await viewer(pictures(n), index)
    expect(label(device)).toBe(expected)
    // Both layers must agree on the start position, so the browser's pictures are read apart from
    // the label. With five pictures and index 2 the label says 3/5 and p3.png must be among the
    // images; others may be there too.
    const shown = [...device.container.viewport.querySelectorAll('[data-viewer=photo_view] img')].map((i) =>
      i.getAttribute('src'),
    )
    expect(shown).toContain(pictures(n)[index])
  })

  test('the header frame lies exactly over the header, transparent, above the browser', async () => {
    const device = await viewer(pictures(2), 0)
    const frame = device.container.instance({ winName: 'photo_view', frameName: 'photo_view_frm' })!.el
    expect([frame.style.top, frame.style.left, frame.style.right, frame.style.height]).toEqual([
      '0px',
      '0px',
      '0px',
      '64px',
    ])
    // The frame lies above the browser, so a background of its own would hide the top 64px of the
    // picture.
    expect(frame.style.background).toBe('transparent')
    const browser = device.container.viewport.querySelector<HTMLElement>('[data-viewer=photo_view]')!
    // The same black can be read back in any of these three spellings, depending on how the DOM
    // keeps the style.
    expect(browser.style.background).toMatch(/^(#000|#000000|rgb\(0, 0, 0\))$/)
    // Style values are text, and as text "9" would sort above "10", hence the conversion to
    // numbers.
    expect(Number(frame.style.zIndex)).toBeGreaterThan(Number(browser.style.zIndex))
  })

  test('a swipe rewrites the label; changeIndex takes the position as text', async () => {
    const device = await viewer(pictures(5), 0)
    // The position is counted from 0, so showing 1 must give 2/5.
    stand(device).show(1)
    await device.settle()
    await vi.waitFor(() => expect(label(device)).toBe('2/5'), loaded)
    await device.call({ winName: 'photo_view', frameName: 'photo_view_frm' }, 'changeIndex', '4')
    expect(label(device)).toBe('5/5')
    // Text that is no number leaves the label as it was, instead of putting NaN into it.
    await device.call({ winName: 'photo_view', frameName: 'photo_view_frm' }, 'changeIndex', 'x')
    expect(label(device)).toBe('5/5')
  })

  test.each(['back button', 'back key'])('the %s closes the viewer with its browser', async (how) => {
    const device = await viewer(pictures(2), 0)
    await (how === 'back key' ? device.back() : device.tap('返回'))
    expect(device.windows()).toEqual(['root'])
    // Closing the window is not enough: the browser is a module outside the page, so its open
    // state and its element are checked as well.
    expect(stand(device).isOpen()).toBe(false)
    expect(device.container.viewport.querySelector('[data-viewer]')).toBeNull()
  })

  test('opening it again while open reloads it with the new pictures', async () => {
    const device = await viewer(pictures(2), 1)
    // The viewer stands at 2/2 here. A second opening must take over both the pictures and the
    // index, giving 4/4, without stacking another window or browser.
    openBrowserView(pictures(4), 3)
    await device.settle()
    await vi.waitFor(() => expect(label(device)).toBe('4/4'), loaded)
    expect(device.windows()).toEqual(['root', 'photo_view'])
    expect(device.container.viewport.querySelectorAll('[data-viewer]')).toHaveLength(1)
  })

  test('an absent index starts at the first picture', async () => {
    // `openBrowserView` takes an index, so the window is opened directly to leave the parameter
    // out.
    const device = await startDevice({ root: false })
    await device.open('photo_view', 'html/common/photo_view/photo_view', { images: pictures(3) })
    await vi.waitFor(
      () => expect(device.container.frameNames('photo_view')).toEqual(['photo_view_frm']),
      loaded,
    )
    await device.settle()
    expect(label(device)).toBe('1/3')
  })
})
