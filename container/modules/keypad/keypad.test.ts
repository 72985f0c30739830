// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createKeypadStandIn, keypadHeight, longPressMs, type KeypadEvent, type KeypadStandIn } from '.'
import { createTestHost, type TestHost } from '../testHost'

/**
 * Each test gets its own host, keypad and event list. `open()` wires the keypad to the shared
 * `events` array, and the assertions read that array or the DOM under the host. The clock is fake,
 * so a hold moves on only when a test advances the timers.
 */
let host: TestHost
let keypad: KeypadStandIn
let events: KeypadEvent[]

beforeEach(() => {
  // Must come before the keypad is created, so that the timers it starts are ones the tests can
  // advance.
  vi.useFakeTimers()
  host = createTestHost()
  keypad = createKeypadStandIn(host)
  events = []
})

afterEach(() => {
  // Closes while the host still stands. Tests that have already closed the keypad reach another
  // `close()` here, which has to stay harmless.
  keypad.close()
  host.destroy()
  vi.useRealTimers()
})

/**
 * The option type is taken from the keypad's own `open`, so a changed signature shows up here at
 * type check.
 */
function open(opts: Parameters<KeypadStandIn['open']>[0] = {}): void {
  keypad.open(opts, (e) => events.push(e))
}

function keyEl(key: string): HTMLElement {
  // The `!` only satisfies the compiler. For a key that is not drawn the query still gives null,
  // which the hideDot test checks with `toBeNull()`.
  return host.viewport.querySelector<HTMLElement>(`[data-key="${key}"]`)!
}

function tap(key: string): void {
  // Sends the whole sequence of a mouse tap, so that hold detection and click handling both see
  // it. Press and release fall in the same fake instant, so a tap never grows into a long press.
  const node = keyEl(key)
  node.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
  node.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }))
  node.click()
}

describe('layout', () => {
  test('lies at the bottom of the overlay, 203 high, keys 1-9, dot, 0, delete', () => {
    open()
    const pad = host.overlay().querySelector<HTMLElement>('[data-keypad]')!
    expect(pad.style.height).toBe(`${keypadHeight}px`)
    // A label wins over the text, so the dot and delete keys are compared by 小数点 and 删除. The
    // children come in document order, which pins the order of the grid too.
    const cells = [...pad.children].map((c) => c.getAttribute('aria-label') ?? c.textContent)
    expect(cells).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '小数点', '0', '删除'])
    expect(pad.querySelectorAll('button')).toHaveLength(12)
  })

  test('hideDot leaves the dot key out but keeps the grid', () => {
    open({ hideDot: true })
    const pad = host.overlay().querySelector<HTMLElement>('[data-keypad]')!
    // Twelve cells but eleven buttons: the dot's cell stays, filled by something that is not a
    // button, so 0 and delete do not move up.
    expect(pad.children).toHaveLength(12)
    expect(keyEl('dot')).toBeNull()
    expect(pad.querySelectorAll('button')).toHaveLength(11)
  })

  test('with a window it lies in that window, above the frames there, and goes with it', () => {
    const win = host.openWindow('sheet_win')
    const frame = document.createElement('div')
    win.append(frame)
    // Raised before the keypad opens, so the keypad has to come out above a frame that has already
    // been brought to the front.
    host.bringToFront(frame)
    open({ winName: 'sheet_win' })
    const pad = win.querySelector<HTMLElement>('[data-keypad]')!
    expect(Number(pad.style.zIndex)).toBeGreaterThan(Number(frame.style.zIndex))
    expect(host.overlay().querySelector('[data-keypad]')).toBeNull()

    host.closeWindow('sheet_win')
    expect(keypad.isOpen()).toBe(false)
    // Has to add nothing: the one event in the list is the close caused by the window going away.
    keypad.press('1')
    expect(events).toEqual([{ type: 'close' }])
  })

  test('a window that is not open falls back to the overlay', () => {
    open({ winName: 'nowhere' })
    expect(host.overlay().querySelector('[data-keypad]')).not.toBeNull()
  })
})

describe('keys', () => {
  test('each tap reports one event, in order', () => {
    open()
    for (const key of ['1', '0', 'dot', '9', 'delete']) tap(key)
    expect(events).toEqual([
      { type: 'digit', value: '1' },
      { type: 'digit', value: '0' },
      { type: 'dot' },
      { type: 'digit', value: '9' },
      { type: 'delete' },
    ])
  })

  test.each([
    ['pointer', 'pointerdown', 'pointerup'],
    ['mouse', 'mousedown', 'mouseup'],
    ['touch', 'touchstart', 'touchend'],
  ])('holding delete (%s) for 600 ms clears, and its release deletes nothing', (_kind, down, up) => {
    open()
    const del = keyEl('delete')
    del.dispatchEvent(new Event(down, { bubbles: true }))
    // With a limit of 600 ms this stops at 599, where nothing may be reported yet; the single
    // millisecond after it brings the clear.
    vi.advanceTimersByTime(longPressMs - 1)
    expect(events).toEqual([])
    vi.advanceTimersByTime(1)
    expect(events).toEqual([{ type: 'clear' }])
    // Holding on must not clear a second time, and the click that follows the release must be
    // swallowed, or a delete would come after the clear.
    vi.advanceTimersByTime(2000)
    del.dispatchEvent(new Event(up, { bubbles: true }))
    del.click()
    expect(events).toEqual([{ type: 'clear' }])

    // the next short tap deletes again
    tap('delete')
    expect(events).toEqual([{ type: 'clear' }, { type: 'delete' }])
  })

  test.each([
    ['released', 'pointerup'],
    ['slid off', 'pointerleave'],
    ['cancelled', 'pointercancel'],
  ])('delete %s before 600 ms is no long press', (_how, end) => {
    open()
    const del = keyEl('delete')
    del.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    // The hold ends at 500 ms and the test then waits another 600. A timer left running would fire
    // at 600, inside that wait. No click is sent, so even the released case reports no delete.
    vi.advanceTimersByTime(longPressMs - 100)
    del.dispatchEvent(new Event(end, { bubbles: true }))
    vi.advanceTimersByTime(longPressMs)
    expect(events).toEqual([])
  })

  test('a pointer followed by its mouse events starts one hold only', () => {
    open()
    const del = keyEl('delete')
    del.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    vi.advanceTimersByTime(300)
    // Arrives 300 ms into the hold. If it restarted the hold, no clear would be there at 600 ms;
    // if it started a second one, another clear would come at 900 ms. The two checks rule out
    // both.
    del.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    vi.advanceTimersByTime(300)
    expect(events).toEqual([{ type: 'clear' }])
    vi.advanceTimersByTime(300)
    expect(events).toEqual([{ type: 'clear' }])
  })

  test('the handles do what a tap and a hold do', () => {
    open()
    keypad.press('7')
    keypad.press('dot')
    // Reports clear at once, without the clock moving, and the `press('delete')` after it still
    // counts as a delete.
    keypad.longPressDelete()
    keypad.press('delete')
    expect(events).toEqual([
      { type: 'digit', value: '7' },
      { type: 'dot' },
      { type: 'clear' },
      { type: 'delete' },
    ])
  })

  test('a desktop keyboard types digits and deletes, but not into a text field', () => {
    open()
    const input = document.createElement('input')
    host.viewport.append(input)
    document.dispatchEvent(new KeyboardEvent('keydown', { key: '5', bubbles: true }))
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true }))
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }))
    // The 6 starts in a text field and is left to that field. The `a` before it is neither a digit
    // nor Backspace, so it reports nothing either.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: '6', bubbles: true }))
    expect(events).toEqual([{ type: 'digit', value: '5' }, { type: 'delete' }])
  })
})

describe('lifetime', () => {
  test('close reports close once, removes the keypad and ends every input', () => {
    open()
    const del = keyEl('delete')
    // This hold is still running when the keypad closes. Advancing by `longPressMs` further down
    // shows that its timer ended too, as a clear would otherwise follow the close.
    del.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    keypad.close()
    keypad.close()
    expect(events).toEqual([{ type: 'close' }])
    expect(keypad.isOpen()).toBe(false)
    expect(host.viewport.querySelector('[data-keypad]')).toBeNull()
    vi.advanceTimersByTime(longPressMs)
    keypad.press('1')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: '1', bubbles: true }))
    expect(events).toEqual([{ type: 'close' }])
  })

  test('opening again replaces the keypad: the first listener hears close, the second the keys', () => {
    const first: KeypadEvent[] = []
    // A separate array per listener shows who hears what: the close of the replaced keypad belongs
    // to the first one and must not turn up in `events`.
    keypad.open({}, (e) => first.push(e))
    open()
    tap('3')
    expect(first).toEqual([{ type: 'close' }])
    expect(events).toEqual([{ type: 'digit', value: '3' }])
    expect(host.viewport.querySelectorAll('[data-keypad]')).toHaveLength(1)
  })

  test('a throwing listener is logged and the keypad keeps working', () => {
    keypad.open({}, (e) => {
      // Recorded before the throw, so the count proves that the second tap was delivered although
      // the first call had failed.
      events.push(e)
      throw new Error('boom')
    })
    tap('1')
    tap('2')
    expect(events).toHaveLength(2)
    expect(host.logs).toEqual(['keypad callback failed: boom', 'keypad callback failed: boom'])
  })
})
