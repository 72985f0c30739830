// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { startDevice, stopDevice, type Device } from '../testing/device'
import { loadFixture } from '../testing/fixtures'
import { PageMissing } from './loadFailure'
import { Container } from './container'
import { createStore } from './store'
import type { HttpResult, PageLoader } from './types'

// Registered once for the file, so it also runs after a test that failed halfway. The container
// built by hand in the last test is not a device and is destroyed there.
afterEach(stopDevice)

/**
 * Reads the text of the page's whole layer, covered or hidden parts included. A page that is not
 * there gives '', so a `not.toContain` check on it passes as well.
 */
function pageText(device: Device, winName: string, frameName?: string): string {
  return device.container.instance({ winName, frameName })?.el.textContent ?? ''
}

/**
 * Quotes, a backslash, a line break and tags each break a call that pastes its arguments into
 * source text or markup. `call` hands them over through `cloneData`, which returns a string as it
 * is.
 */
const tricky = '他说："你好" \'引号\' \\ 反斜杠\n第二行 </script><img src=x>'

describe('windows, calls and events', () => {
  test('a call carries text as data, events reach every listener, reload remounts, close-to ends the rest', async () => {
    const device = await startDevice({ root: false, pages: loadFixture, seed: false })
    await device.open('a_win', 'echo_win', { title: '窗口甲' })
    await device.open('b_win', 'echo_win', { title: '窗口乙', peer: 'a_win', message: tricky })
    expect(device.windows()).toEqual(['a_win', 'b_win'])
    expect(device.see('窗口乙')).toBe(true)
    // a_win is still mounted here. `restack` only gives it `vk-covered`, so this asks what is
    // visible and not what is in the DOM.
    expect(device.see('窗口甲')).toBe(false)

    await device.tap('呼叫')
    // Looked up inside a_win's own layer, because both windows run the same page and a search of
    // the whole viewport could find b_win's element.
    const received = device.container.instance({ winName: 'a_win' })!.el.querySelector('.received')!
    expect(received.textContent).toBe(tricky)

    await device.tap('广播')
    // `sendEvent` walks the pages of every open window, covered ones too, so a_win counts the
    // event although b_win lies over it.
    expect(pageText(device, 'a_win')).toContain('收到 ping 1')
    expect(pageText(device, 'b_win')).toContain('收到 ping 1')
    expect(device.events.at(-1)).toEqual({ name: 'ping', payload: {} })

    // a dotted name reaches into the page's exposed records
    await device.call({ winName: 'a_win' }, 'vm.ping')
    // The broadcast left the count at 1, so the other 100 come from the dotted call. `resolvePath`
    // steps from the exposed `vm` to its `ping` and keeps `vm` as `this`.
    expect(pageText(device, 'a_win')).toContain('收到 ping 101')

    // reopening by name with reload brings it forward fresh
    await device.open('a_win', 'echo_win', { title: '窗口甲（新）' })
    // An open window is taken out of the stack and pushed again at its end, so its name is never
    // listed twice.
    expect(device.windows()).toEqual(['b_win', 'a_win'])
    expect(device.see('窗口甲（新）')).toBe(true)
    expect(pageText(device, 'a_win')).not.toContain('第二行')
    // Reload unmounts the old page and mounts a new instance in the same window element, so the
    // 101 counted before is gone with the old one.
    expect(pageText(device, 'a_win')).toContain('收到 ping 0')

    // Closes from the top until b_win is the top window. b_win itself stays open and keeps its
    // page and its count.
    device.container.closeToWin('b_win')
    await device.settle()
    expect(device.windows()).toEqual(['b_win'])
    await device.tap('广播')
    // One for each of the two broadcasts. The `vm.ping` call between them went to a_win alone.
    expect(pageText(device, 'b_win')).toContain('收到 ping 2')
  })

  test('calls into a missing window, frame or function do nothing', async () => {
    const device = await startDevice({ root: false, pages: loadFixture, seed: false })
    await device.open('a_win', 'echo_win')
    await device.call({ winName: 'nobody' }, 'receive', 'x')
    await device.call({ winName: 'a_win', frameName: 'nothing_frm' }, 'receive', 'x')
    await device.call({ winName: 'a_win' }, 'noSuchFunction', 'x')
    // `vm.ping` is a function, and `resolvePath` may step through functions too. It reads `deeper`
    // on it, finds undefined and gives up without calling `ping`.
    await device.call({ winName: 'a_win' }, 'vm.ping.deeper')
    expect(pageText(device, 'a_win')).not.toContain('x')
    // `call` logs only when a function it found throws. A target that is not there leaves no line,
    // so a page may call a window that might be closed.
    expect(device.logs).toEqual([])
  })

  test('plain open brings an open window forward unchanged and covers the one below', async () => {
    const device = await startDevice({ root: false, pages: loadFixture, seed: false })
    await device.open('a_win', 'echo_win', { title: '甲' })
    const first = device.container.instance({ winName: 'a_win' })
    let disappeared = 0
    // Has to be registered before b_win opens: `openWin` queues `viewdisappear` for the listeners
    // that the window on top has at that moment.
    first!.ctx.onLifecycle('viewdisappear', () => disappeared++)
    await device.open('b_win', 'echo_win', { title: '乙' })
    expect(disappeared).toBe(1)
    // Goes to the container directly and without `reload`, so `openWin` only moves the existing
    // record to the top and drops the new `pageParam`.
    device.container.openWin({ name: 'a_win', page: 'echo_win', pageParam: { title: '不该出现' } })
    await device.settle()
    // Compares identity, not text: a page mounted again with the old title would look the same but
    // would have lost its state.
    expect(device.container.instance({ winName: 'a_win' })).toBe(first)
    expect(device.see('甲')).toBe(true)
    expect(device.windows()).toEqual(['b_win', 'a_win'])
  })

  test('back closes the top window unless a page takes the key; swipe-back follows the window option', async () => {
    const device = await startDevice({ root: false, pages: loadFixture, seed: false })
    await device.open('a_win', 'echo_win')
    await device.open('b_win', 'echo_win')
    await device.back()
    expect(device.windows()).toEqual(['a_win'])
    await device.back()
    // `back` closes a window only while the stack holds more than one, so the second press leaves
    // the root window open.
    expect(device.windows()).toEqual(['a_win'])

    device.container.openWin({ name: 'c_win', page: 'echo_win', slidBackEnabled: false })
    await device.settle()
    // Two windows are open, so it is the option that refuses the swipe and not the rule that
    // protects the root window.
    expect(await device.swipeBack()).toBe(false)
    // `slidBackEnabled` concerns the swipe alone, so the back key still needs a taker. 'swallow'
    // is one with nothing to run: `back` finds it and returns before closing.
    device.container.instance({ winName: 'c_win' })!.ctx.onBack('swallow')
    await device.back()
    expect(device.windows()).toEqual(['a_win', 'c_win'])
    let ran = 0
    // A page has a single `back` value, so this function takes the place of 'swallow'.
    device.container.instance({ winName: 'c_win' })!.ctx.onBack(() => ran++)
    await device.back()
    expect(ran).toBe(1)
    // Running a handler replaces the default close. A page that takes the key has to close its
    // window itself.
    expect(device.windows()).toEqual(['a_win', 'c_win'])
  })
})

describe('frames and frame groups', () => {
  test('group frames load on first selection and hide or show by name', async () => {
    const device = await startDevice({ root: false, pages: loadFixture, seed: false })
    await device.open('g_win', 'group_win')
    const frames = () => device.container.frameNames('g_win')
    // A group makes a frame's record and page only when the frame is selected or preloaded, so the
    // two other tabs have no name here yet.
    expect(frames()).toEqual(['one_frm'])
    expect(device.see('内容 one')).toBe(true)

    await device.tap('tab three')
    // Names come in the order the frames were loaded, as the window keeps them in a Map, not in
    // the order of the tabs.
    expect(frames()).toEqual(['one_frm', 'three_frm'])
    expect(device.see('内容 three')).toBe(true)
    expect(device.see('内容 one')).toBe(false)
    // The index is the place in the group's list of frames. three_frm is only the second one
    // loaded, yet its index is 2.
    expect(device.container.frameGroupIndex('g_win', 'group')).toBe(2)

    await device.tap('tab one')
    expect(device.see('内容 one')).toBe(true)
    device.container.setFrameHidden('g_win', 'one_frm', true)
    expect(device.see('内容 one')).toBe(false)
    device.container.setFrameHidden('g_win', 'one_frm', false)
    expect(device.see('内容 one')).toBe(true)
    // hiding a frame nobody opened is not an error
    device.container.setFrameHidden('g_win', 'two_frm', true)

    // `setFrameHidden` looked up two_frm, found no record and made none, so hiding a frame early
    // does not load it.
    expect(frames()).toEqual(['one_frm', 'three_frm'])
    // `onChange` fires for the first selection too, since a group starts at index -1: opening
    // gives 0, then the two taps give 2 and 0. Hiding a frame is no selection and adds nothing.
    expect(device.container.instance({ winName: 'g_win' })!.el.textContent).toContain('变化 0,2,0')
  })

  test('a frame opened into another window closes with that window', async () => {
    const device = await startDevice({ root: false, pages: loadFixture, seed: false })
    await device.open('host_win', 'echo_win')
    await device.open('other_win', 'echo_win')
    // Called from other_win's page, but `winName` outranks the caller's window, so the frame is
    // laid into host_win, which is covered at this point.
    device.container.instance({ winName: 'other_win' })!.ctx.openFrame({
      name: 'x_frm',
      page: 'tab_frm',
      winName: 'host_win',
      pageParam: { label: 'x' },
      rect: { top: 44 },
    })
    await device.settle()
    expect(device.container.frameNames('host_win')).toEqual(['x_frm'])
    // The instance carries the name of the window it lives in, not of the one that asked for it.
    expect(device.container.instance({ winName: 'host_win', frameName: 'x_frm' })!.winName).toBe('host_win')
    device.container.closeWin('host_win')
    await device.settle()
    expect(device.container.instance({ winName: 'host_win', frameName: 'x_frm' })).toBeUndefined()
  })
})

describe('scroll-to-bottom hook', () => {
  test('fires once per arrival at the end, again after the page grew or was scrolled back', async () => {
    const device = await startDevice({ root: false, pages: loadFixture, seed: false })
    await device.open('a_win', 'echo_win')
    const inst = device.container.instance({ winName: 'a_win' })!
    let fired = 0
    // The threshold counts by its absolute value, so -50 means within 50 px of the end.
    inst.ctx.onScrollToBottom(-50, () => fired++)
    const layer = inst.el
    // The DOM here does no layout, so the sizes are made up. scrollHeight is read through a
    // getter, which lets the test grow the page by setting `height`.
    let height = 2000
    Object.defineProperty(layer, 'scrollHeight', { get: () => height, configurable: true })
    Object.defineProperty(layer, 'clientHeight', { get: () => 800, configurable: true })
    const scrollTo = (top: number) => {
      layer.scrollTop = top
      layer.dispatchEvent(new Event('scroll'))
    }
    // 2000 - 1160 - 800 leaves 40 px, inside the 50, so the hook fires. The next two steps leave
    // 20 and 0 with the height unchanged and count as the same arrival.
    scrollTo(1160)
    scrollTo(1180)
    scrollTo(1200)
    expect(fired).toBe(1)
    height = 3000 // the next page arrived while the list stayed at its end
    // 3000 - 2200 - 800 is 0. The layer never saw a scroll outside the zone, but the height
    // differs from the 2000 it last fired at, so this is a new arrival.
    scrollTo(2200)
    expect(fired).toBe(2)
    scrollTo(2190)
    expect(fired).toBe(2)
    // 2100 px from the end, which clears `atBottom`. Without this step the next scroll would stay
    // silent, as the height is still 3000.
    scrollTo(100)
    scrollTo(2200)
    expect(fired).toBe(3)
  })
})

describe('frame group preload', () => {
  test('a frame loaded ahead of its selection stays hidden until selected', async () => {
    const device = await startDevice({ root: false, pages: loadFixture, seed: false })
    await device.open('host_win', 'echo_win')
    device.container.instance({ winName: 'host_win' })!.ctx.openFrameGroup({
      name: 'g',
      index: 0,
      preload: 1,
      frames: ['one', 'two'].map((n) => ({ name: `${n}_frm`, page: 'tab_frm', pageParam: { label: n } })),
    })
    await device.settle()
    // Index 0 is selected and `preload: 1` loads index 0 + 1, so both pages are mounted from the
    // start.
    expect(device.container.frameNames('host_win')).toEqual(['one_frm', 'two_frm'])
    expect(device.see('内容 one')).toBe(true)
    expect(device.see('内容 two')).toBe(false)
    // Finds the record already loaded, so nothing is mounted again. Only `vk-hidden` changes
    // sides.
    device.container.setFrameGroupIndex('host_win', 'g', 1)
    await device.settle()
    expect(device.see('内容 two')).toBe(true)
    expect(device.see('内容 one')).toBe(false)
  })
})

describe('a page that fails to load', () => {
  // loads the fixtures, except the pages told to fail, until they are told otherwise; a page once
  // loaded stays loaded (as a chunk in the browser does), so a failing one is opened under another
  // path ("again/echo_win") that reaches the same fixture
  function flakyPages() {
    // Maps a page path to a maker of its error. It is read at each load, so a test can break or
    // mend a page while the device runs.
    const failing = new Map<string, () => Error>()
    const pages: PageLoader = (page) => {
      const fault = failing.get(page)
      return fault ? Promise.reject(fault()) : loadFixture(page.replace(/^again\//, ''))
    }
    return { pages, failing }
  }
  const offline = () => new TypeError('Failed to fetch dynamically imported module: /assets/echo_win.js')

  test.each([
    ['a page file that is missing', () => new PageMissing('echo_win'), '页面加载失败'],
    ['a chunk the network did not bring', offline, '请检查网络设置'],
  ])('%s: the window gets a header with a way back, the message and a retry', async (_, fault, text) => {
    const { pages, failing } = flakyPages()
    const device = await startDevice({ root: false, pages, seed: false })
    await device.open('a_win', 'echo_win', { title: '下面的窗口' })
    failing.set('again/echo_win', fault)
    await device.open('b_win', 'again/echo_win', { title: '上面的窗口' })
    // A window goes on the stack before its page has loaded, so a failed load still leaves a
    // window there that must be closed like any other.
    expect(device.top()).toBe('b_win')
    expect(device.see(text)).toBe(true)
    expect(device.see('返回')).toBe(true)
    expect(device.see('重新加载')).toBe(true)

    await device.tap('返回')
    expect(device.windows()).toEqual(['a_win'])
    expect(device.see('下面的窗口')).toBe(true)

    // the back key closes it as it closes any other window
    await device.open('b_win', 'again/echo_win')
    // The page's component never ran, so it set no `back` handler and the key falls through to the
    // default close.
    await device.back()
    expect(device.windows()).toEqual(['a_win'])
  })

  test('retry loads the page once it can be had, and calls reach it again', async () => {
    const { pages, failing } = flakyPages()
    const device = await startDevice({ root: false, pages, seed: false })
    await device.open('a_win', 'echo_win')
    failing.set('again/echo_win', offline)
    await device.open('b_win', 'again/echo_win', { title: '终于来了' })
    // The loader still fails. Retry removes the old message and mounts again, and the new failure
    // shows a new one.
    await device.tap('重新加载')
    expect(device.see('请检查网络设置')).toBe(true)

    failing.clear()
    // Only pages that loaded are remembered, so this retry really asks the loader again. It reuses
    // the same instance, which still holds the title it was opened with.
    await device.tap('重新加载')
    expect(device.see('终于来了')).toBe(true)
    expect(device.see('请检查网络设置')).toBe(false)
    expect(device.find('重新加载')).toBeNull()
    // `call` waits for the instance's `loaded` promise. Retry replaces that promise with the one
    // of the new mount, so the call finds the functions the page now exposes.
    await device.call({ winName: 'b_win' }, 'receive', '到了')
    expect(device.container.instance({ winName: 'b_win' })!.el.querySelector('.received')?.textContent).toBe(
      '到了',
    )
  })

  test('while the phone is offline any failure is the network; a frame gets no header of its own', async () => {
    const { pages, failing } = flakyPages()
    const device = await startDevice({ root: false, pages, seed: false })
    await device.open('a_win', 'echo_win')
    failing.set('tab_frm', () => new Error('boom'))
    // The error itself says nothing about the network, so the message can only come from `onLine`.
    // It is read when the load fails, so the spy must stay in place until the device has settled.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    try {
      device.container
        .instance({ winName: 'a_win' })!
        .ctx.openFrame({ name: 'x_frm', page: 'tab_frm', rect: { top: 44 } })
      await device.settle()
    } finally {
      // In `finally`, so a failure above does not leave the phone offline for the tests that
      // follow.
      online.mockRestore()
    }
    const frame = device.container.instance({ winName: 'a_win', frameName: 'x_frm' })!.el
    expect(frame.textContent).toContain('请检查网络设置')
    expect(frame.textContent).toContain('重新加载')
    expect(frame.textContent).not.toContain('返回')
  })

  test('the bottom window has nothing to go back to, so it offers only the retry', async () => {
    const { pages, failing } = flakyPages()
    // Set before the first window opens, so the plain path can fail here: nothing has loaded it
    // yet.
    failing.set('echo_win', () => new PageMissing('echo_win'))
    const device = await startDevice({ root: false, pages, seed: false })
    await device.open('only_win', 'echo_win')
    expect(device.see('页面加载失败')).toBe(true)
    // The window is at index 0 of the stack, so `showLoadFailure` passes no `onBack`.
    expect(device.see('返回')).toBe(false)
    expect(device.see('重新加载')).toBe(true)
  })
})

describe('timers of pages nobody sees', () => {
  // Gives NaN when the text is missing, which equals no expected count, so a page that did not
  // mount cannot pass as one that did not tick.
  const ticks = (device: Device, winName: string, frameName?: string) =>
    Number(/走了 (\d+)/.exec(pageText(device, winName, frameName))?.[1])

  // Each row turns off one condition that `syncShown` checks: the window is on top, nothing around
  // the page is hidden, the app is not paused.
  test.each([
    [
      'covered by another window',
      (d: Device) => d.open('cover_win', 'echo_win'),
      (d: Device) => d.container.closeWin('cover_win'),
    ],
    [
      'its frame hidden',
      (d: Device) => d.container.setFrameHidden('host_win', 'clock_frm', true),
      (d: Device) => d.container.setFrameHidden('host_win', 'clock_frm', false),
    ],
    ['the app paused', (d: Device) => d.container.pause(), (d: Device) => d.container.resume()],
  ])('stop while %s and tick at once when seen again', async (_, hide, show) => {
    const device = await startDevice({ root: false, pages: loadFixture, seed: false })
    await device.open('host_win', 'echo_win')
    device.container.openFrame('host_win', { name: 'clock_frm', page: 'clock_win' })
    await device.settle()
    await device.advance(3000)
    // `openFrame` marks the frame as shown before its page mounts, so the first interval starts
    // without an extra tick: three seconds, three ticks.
    expect(ticks(device, 'host_win', 'clock_frm')).toBe(3)

    await hide(device)
    await device.settle()
    await device.advance(10_000)
    // Ten seconds pass with no tick, because hiding clears the interval itself instead of skipping
    // its callbacks.
    expect(ticks(device, 'host_win', 'clock_frm')).toBe(3)

    await show(device)
    await device.settle()
    // one tick on showing, so a tick that reads the clock catches up; then the rhythm again
    expect(ticks(device, 'host_win', 'clock_frm')).toBe(4)
    await device.advance(2000)
    // 4 + 2: the interval was started afresh right after the tick on showing.
    expect(ticks(device, 'host_win', 'clock_frm')).toBe(6)
  })

  test('a closed page keeps no timer and a window open and closed leaves no marks behind', async () => {
    const device = await startDevice({ root: false, pages: loadFixture, seed: false })
    await device.open('a_win', 'echo_win')
    const marks = () => performance.getEntriesByType('mark').length
    await device.open('clock_win', 'clock_win')
    // Held on to before closing, since the name finds no instance afterwards.
    const closed = device.container.instance({ winName: 'clock_win' })!
    device.container.closeWin('clock_win')
    await device.settle()
    expect(closed.timers.size).toBe(0)
    // Counts the pending fake timers of the whole run, so an interval that had slipped out of the
    // page's own set would show here.
    expect(vi.getTimerCount()).toBe(0)
    // Taken with a_win still open, so its marks belong to the baseline.
    const before = marks()
    for (let i = 0; i < 20; i++) {
      await device.open('b_win', 'echo_win')
      device.container.closeWin('b_win')
    }
    // An opening sets marks for open, mounted and settled. A repeated name replaces its old mark,
    // so a missing clean-up would show as a few entries left over, not as sixty.
    expect(marks()).toBe(before)
  })
})

describe('a window prepared out of sight', () => {
  async function prepared() {
    const device = await startDevice({ root: false, pages: loadFixture, seed: false })
    await device.open('a_win', 'echo_win', { title: '下面的窗口' })
    device.container.prepareWin({ name: 'b_win', page: 'echo_win', pageParam: { title: '准备好的' } })
    await device.settle()
    return device
  }

  test('is mounted, reached by calls and events, but neither on the stack, seen nor shown', async () => {
    const device = await prepared()
    const inst = device.container.instance({ winName: 'b_win' })!
    expect(inst.el.textContent).toContain('准备好的')
    // `syncShown` walks the stack only, so a prepared page is not shown and the timers it asks for
    // do not start.
    expect(inst.shown).toBe(false)
    expect(device.windows()).toEqual(['a_win'])
    expect(device.top()).toBe('a_win')
    expect(device.see('准备好的')).toBe(false)
    await device.call({ winName: 'b_win' }, 'receive', '先到了')
    expect(inst.el.querySelector('.received')?.textContent).toBe('先到了')
  })

  test('its opening shows that same instance at once; the back key then closes it', async () => {
    const device = await prepared()
    const inst = device.container.instance({ winName: 'b_win' })!
    device.container.openWin({ name: 'b_win', page: 'echo_win', pageParam: { title: '准备好的' } })
    // Checked without settling: the prepared page is already mounted, and `openWin` puts it on the
    // stack and shows it before it returns.
    expect(device.container.instance({ winName: 'b_win' })).toBe(inst)
    expect(device.windows()).toEqual(['a_win', 'b_win'])
    expect(inst.shown).toBe(true)
    expect(device.see('准备好的')).toBe(true)
    await device.back()
    expect(device.windows()).toEqual(['a_win'])
  })

  test.each([
    ['other parameters', { name: 'b_win', page: 'echo_win', pageParam: { title: '另一个' } }, '另一个'],
    [
      'a reload',
      { name: 'b_win', page: 'echo_win', pageParam: { title: '准备好的' }, reload: true },
      '准备好的',
    ],
  ])('an opening with %s mounts it anew', async (_, opts, title) => {
    const device = await prepared()
    const old = device.container.instance({ winName: 'b_win' })!
    // `takePrepared` keeps the window only for the same page and parameters without `reload`.
    // Otherwise it drops it, and `openWin` goes on as for a new name.
    device.container.openWin(opts)
    await device.settle()
    const now = device.container.instance({ winName: 'b_win' })!
    expect(now).not.toBe(old)
    expect(old.closed).toBe(true)
    expect(device.see(title)).toBe(true)
    // Exactly one element bears the name, so the dropped window left nothing behind under the new
    // one.
    expect(device.container.viewport.querySelectorAll('[data-win="b_win"]')).toHaveLength(1)
  })

  test('closing its name drops it', async () => {
    const device = await prepared()
    const inst = device.container.instance({ winName: 'b_win' })!
    // `closeWin` looks at the prepared window before the stack, so it returns without touching
    // a_win or sending it a `viewappear`.
    device.container.closeWin('b_win')
    expect(inst.closed).toBe(true)
    expect(device.container.viewport.querySelector('[data-win="b_win"]')).toBeNull()
    expect(device.windows()).toEqual(['a_win'])
  })
})

describe('posts on their way', () => {
  test('the container counts them and tells when the last reply is in, failed or not', async () => {
    const answers: ((r: HttpResult) => void)[] = []
    const c = new Container({
      viewport: document.createElement('div'),
      pages: loadFixture,
      store: createStore('memory'),
      // Each request stays open until the test calls its stored resolver, so the test decides when
      // a reply comes in.
      http: () => new Promise((resolve) => answers.push(resolve)),
      device: {
        systemType: 'android',
        deviceId: 'd',
        deviceName: 'd',
        safeArea: { top: 0, bottom: 0, left: 0, right: 0 },
        winWidth: 375,
        winHeight: 812,
      },
    })
    const req = { url: '/api/a', headers: {}, form: {}, timeoutMs: 1000 }
    // With nothing under way this resolves at once. If it waited for a next post, the test would
    // hang here.
    await c.postsDone()
    const first = c.http(req)
    const second = c.http(req)
    // Posts are counted as they are sent, before any promise settles, so the number is right
    // without waiting.
    expect(c.posts).toBe(2)
    let done = false
    void c.postsDone().then(() => (done = true))
    answers[0]({ ok: true, body: {} })
    // `http` hands back the promise that follows the count going down, so after this await the
    // first post is already off the count.
    await first
    expect([c.posts, done]).toEqual([1, false])
    // A failed reply is a resolved result with `ok: false`. The count goes down in `finally`, so a
    // rejected post would be counted off too.
    answers[1]({ ok: false, error: { msg: 'timeout' } })
    await second
    // The last reply only resolves the waiter's promise. The `then` that sets `done` runs in a
    // later microtask, so one more turn is given.
    await Promise.resolve()
    expect([c.posts, done]).toEqual([0, true])
    c.destroy()
  })
})
