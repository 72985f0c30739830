// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice } from '../testing/device'
import { loadFixture } from '../testing/fixtures'
import { bindBrowserBack, type BrowserBack, type HistoryLike } from './browserBack'

/**
 * A tab's session history as a browser keeps it: entries before the app, pushes that drop the
 * forward entries, and go() / the back button that move later and then fire popstate.
 */
class FakeTab implements HistoryLike {
  readonly events = new EventTarget()
  /**
   * Index 0 is the page before the app and index 1 the entry the app starts on, whose state is
   * null as on a fresh load.
   */
  entries: unknown[] = ['the page before the app', null]
  at = 1
  /**
   * Counts `pushState` calls only, so a test can tell a new entry from a move onto an existing
   * one.
   */
  pushes = 0

  get state() {
    return this.entries[this.at]
  }
  pushState(data: unknown) {
    // Everything above the current entry is dropped first: pushing at index 2 of five entries
    // removes 3 and 4 and puts the new one at 3. The state is cloned, as a browser does, so
    // changing the object later leaves the entry alone.
    this.entries.splice(this.at + 1, Infinity, structuredClone(data))
    this.at++
    this.pushes++
  }
  replaceState(data: unknown) {
    this.entries[this.at] = structuredClone(data)
  }
  go(delta: number) {
    // Deferred like the real `history.go`: `at` and `state` keep their old values until the timer
    // runs, so a test has to let time pass before checking them.
    setTimeout(() => this.move(delta), 0)
  }
  /** the person's back gesture */
  back() {
    this.move(-1)
  }
  /** entries of the app above the one it started on */
  get depth() {
    // 0 on the starting entry; at index 3 it is 2.
    return this.at - 1
  }
  get leftTheApp() {
    return this.at === 0
  }
  private move(delta: number) {
    const to = this.at + delta
    // A move past either end does nothing and fires no event.
    if (to < 0 || to >= this.entries.length) return
    this.at = to
    if (to === 0) return // another document: the app is gone
    const e = new Event('popstate') as Event & { state: unknown }
    e.state = structuredClone(this.entries[to])
    this.events.dispatchEvent(e)
  }
}

/**
 * Kept outside the tests so that `afterEach` can unbind it even when a test fails midway.
 */
let bound: BrowserBack | undefined
afterEach(() => {
  bound?.dispose()
  bound = undefined
  stopDevice()
})

/**
 * Starts a device without a root window, so each test opens its own stack, and binds it to the
 * fake tab. A test that needs an existing history passes a tab prepared beforehand, since binding
 * happens here.
 */
async function phone(tab = new FakeTab()) {
  const device = await startDevice({ root: false, pages: loadFixture, seed: false })
  bound = bindBrowserBack(device.container, tab, tab.events)
  // The originals are captured before being replaced below; otherwise the wrappers would call
  // themselves.
  const open = device.container.openWin.bind(device.container)
  const close = device.container.closeWin.bind(device.container)
  // the boot wires the stack changes the same way
  device.container.openWin = (opts) => (open(opts), bound?.sync())
  device.container.closeWin = (name) => (close(name), bound?.sync())
  // A back press may be answered with a `go()`, which lands only on a later timer; the extra 10 ms
  // lets that move and its popstate finish before the test looks.
  const browserBack = async () => {
    tab.back()
    await device.settle()
    await device.advance(10)
  }
  return { device, tab, browserBack }
}

describe('the browser back', () => {
  test('closes the top window, one entry per window, and at the bottom stays in the app', async () => {
    const { device, tab, browserBack } = await phone()
    await device.open('root', 'echo_win')
    await device.open('main', 'echo_win')
    // Swallowing the key makes `main` the bottom that back cannot close.
    device.container.instance({ winName: 'main' })!.ctx.onBack('swallow')
    await device.open('a_win', 'echo_win')
    await device.open('b_win', 'echo_win')
    // The tab began with two entries, and four windows bring it to five: `root` sits on the
    // starting entry, the other three have one each.
    expect(tab.entries.length - 2).toBe(3)

    await browserBack()
    expect(device.windows()).toEqual(['root', 'main', 'a_win'])
    await browserBack()
    expect(device.windows()).toEqual(['root', 'main'])
    // Repeated because a single press could pass while each one slipped an entry closer to leaving
    // the app.
    for (let i = 0; i < 3; i++) {
      await browserBack()
      expect(device.windows()).toEqual(['root', 'main'])
      expect(tab.leftTheApp).toBe(false)
    }
    // staying put walks forward onto the entry still there: no entry pushed without a tap
    expect(tab.pushes).toBe(3)
  })

  test('a window that swallows or handles the key keeps it, and the history stays as it was', async () => {
    const { device, tab, browserBack } = await phone()
    await device.open('root', 'echo_win')
    await device.open('landing', 'echo_win')
    await device.open('sheet', 'echo_win')
    device.container.instance({ winName: 'sheet' })!.ctx.onBack('swallow')
    await browserBack()
    expect(device.windows()).toEqual(['root', 'landing', 'sheet'])

    let handled = 0
    // The handler returns the old count, 0 on the first press and 1 on the second, so the window
    // has to stay open whether the result is falsy or truthy.
    device.container.instance({ winName: 'sheet' })!.ctx.onBack(() => handled++)
    await browserBack()
    await browserBack()
    expect(handled).toBe(2)
    expect(device.windows()).toEqual(['root', 'landing', 'sheet'])
    // Three windows, hence two entries above the start, the same as before the presses.
    expect(tab.depth).toBe(2)
    expect(tab.leftTheApp).toBe(false)
  })

  test('windows closed by the app take their entries with them', async () => {
    const { device, tab, browserBack } = await phone()
    await device.open('root', 'echo_win')
    await device.open('main', 'echo_win')
    device.container.instance({ winName: 'main' })!.ctx.onBack('swallow')
    for (const name of ['a_win', 'b_win', 'c_win']) await device.open(name, 'echo_win')
    device.container.closeToWin('main')
    // Stepping back over the closed windows' entries goes through the delayed `go()`, so the depth
    // is right only after this.
    await device.advance(10)
    expect(tab.depth).toBe(1)

    // the next window then reuses the entry a closed one left behind
    await device.open('d_win', 'echo_win')
    await device.advance(10)
    expect(tab.depth).toBe(2)
    await browserBack()
    expect(device.windows()).toEqual(['root', 'main'])
    await browserBack()
    expect(tab.leftTheApp).toBe(false)
  })

  test('a reload on an inner entry goes back to as many entries as there are windows', async () => {
    const tab = new FakeTab()
    // Sets up what a reload finds: with the next two lines, the app's entries hold depths 0 to 3
    // and the tab stands on the last, index 4, while no window is open yet.
    tab.entries.push({ vkDepth: 1 }, { vkDepth: 2 }, { vkDepth: 3 })
    tab.entries[1] = { vkDepth: 0 }
    tab.at = 4
    const { device, browserBack } = await phone(tab)
    await device.open('root', 'echo_win')
    await device.open('main', 'echo_win')
    device.container.instance({ winName: 'main' })!.ctx.onBack('swallow')
    await device.advance(10)
    // Two windows need one entry above the start, so the tab has come down from depth 3 to 1.
    expect(tab.depth).toBe(1)
    await browserBack()
    await browserBack()
    expect(device.windows()).toEqual(['root', 'main'])
    expect(tab.leftTheApp).toBe(false)
  })
})
