// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestHost, type TestHost } from '../testHost'
import { createViewerStandIn, type ViewerEvent, type ViewerStandIn } from '.'

let host: TestHost

// the first use loads the preview's chunk, which takes a while on a busy machine
const loaded = { timeout: 10_000 }
let viewer: ViewerStandIn
let events: ViewerEvent[]

beforeEach(() => {
  host = createTestHost()
  host.openWindow('photo_view')
  viewer = createViewerStandIn(host)
  events = []
})

// The viewer closes first, while its window still exists. That also removes its key listener from
// the global `window`, which would otherwise carry over into the next test.
afterEach(() => {
  viewer.close()
  host.destroy()
})

/**
 * Looks the viewer up afresh on each call, so it gives null once the viewer has been removed.
 */
const root = () => host.windowLayer('photo_view')!.querySelector<HTMLElement>('[data-viewer]')
const images = ['a.png', 'b.png', 'c.png']

describe('the viewer stand-in', () => {
  test('lies in its window on black, reports shown, then each change of picture', async () => {
    viewer.open({ winName: 'photo_view', images, activeIndex: 1 }, (e) => events.push(e))
    await vi.waitFor(() => expect(events).toContainEqual({ eventType: 'show' }), loaded)
    // Accepts the colour as written or in its normalized rgb form, since DOM implementations
    // differ in what they return.
    expect(root()!.style.background).toMatch(/^(#000|rgb\(0, 0, 0\))$/)
    expect([...root()!.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toContain('b.png')
    // Position 1 is showing, so moving to 2 is a real change and must be reported with the new
    // index.
    viewer.show(2)
    await vi.waitFor(() => expect(events.at(-1)).toEqual({ eventType: 'change', index: 2 }), loaded)
  })

  test('taps do not close it; close() and a new open leave one viewer', async () => {
    viewer.open({ winName: 'photo_view', images }, (e) => events.push(e))
    await vi.waitFor(() => expect(events).toContainEqual({ eventType: 'show' }), loaded)
    root()!.querySelector<HTMLElement>('img')?.click()
    expect(viewer.isOpen()).toBe(true)
    // Checked without waiting: the old viewer is removed and the new root added within `open`
    // itself, before the preview has loaded.
    viewer.open({ winName: 'photo_view', images: ['d.png'] }, () => {})
    expect(host.windowLayer('photo_view')!.querySelectorAll('[data-viewer]')).toHaveLength(1)
    // The second preview may still be loading here. Its late arrival finds another session and
    // mounts nothing.
    viewer.close()
    expect(root()).toBeNull()
    expect(viewer.isOpen()).toBe(false)
  })

  test('a window that is not open gives an error event', async () => {
    viewer.open({ winName: 'nowhere', images }, (e) => events.push(e))
    await vi.waitFor(() => expect(events).toHaveLength(1), loaded)
    expect(events[0]).toMatchObject({ eventType: 'error', status: false })
  })
})
