// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestHost, type TestHost } from '../testHost'
import { createScannerStandIn, type ScanEvent, type ScannerStandIn } from '.'

let host: TestHost
let events: ScanEvent[]
/**
 * What the fake decoder finds, null for no code. It is read at each decoding, so a test can set it
 * after the scanner has been created.
 */
let decoded: string | null
let scanner: ScannerStandIn

beforeEach(() => {
  // Must come before anything that sets a timer, or that timer would run on the real clock.
  vi.useFakeTimers()
  host = createTestHost()
  events = []
  decoded = null
  scanner = createScannerStandIn(host, {
    decode: async () =>
      decoded === null
        ? null
        : {
            data: decoded,
            location: {
              topLeftCorner: { x: 0, y: 0 },
              topRightCorner: { x: 1, y: 0 },
              bottomRightCorner: { x: 1, y: 1 },
              bottomLeftCorner: { x: 0, y: 1 },
            },
          },
  })
})

afterEach(() => {
  host.destroy()
  vi.useRealTimers()
})

/**
 * Runs timers that are already due and lets pending promises go on, without moving the clock. That
 * is enough for `show` to arrive.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * Queries anew on each call, so it gives null once the view is removed.
 */
const view = () => host.viewport.querySelector<HTMLElement>('[data-scanner]')
const open = () => scanner.open({ autoRotate: true, frameAroundCode: true }, (e) => events.push(e))

describe('the scanner stand-in', () => {
  test('opens over everything, reports shown, and a read text once, then closes', async () => {
    open()
    await flush()
    expect(view()?.textContent).toContain('扫一扫')
    expect(view()?.textContent).toContain('将二维码放入框内，即可自动扫描')
    expect(scanner.isOpen()).toBe(true)
    expect(scanner.read('vemko://loginpc123456AbC9')).toBe(true)
    // The first text ended the session, so there is no scanner left to take this one.
    expect(scanner.read('again')).toBe(false)
    expect(events).toEqual([
      { eventType: 'show' },
      { eventType: 'success', content: 'vemko://loginpc123456AbC9' },
    ])
    expect(view()).toBeNull()
  })

  // Relies on the test environment having no usable camera. A missing `getUserMedia` and a
  // rejected one lead to the same note.
  test('without a camera it still opens and says so; the album remains', async () => {
    open()
    await flush()
    expect(view()?.textContent).toContain('无法使用摄像头，可从相册选择二维码图片')
    expect(view()?.textContent).toContain('相册')
  })

  test('the close mark cancels; close() ends it silently', async () => {
    open()
    await flush()
    view()!.querySelector<HTMLElement>('[aria-label=关闭]')!.click()
    // No flush is needed: the click runs `finish`, which reaches the callback synchronously.
    expect(events.at(-1)).toEqual({ eventType: 'cancel' })
    open()
    await flush()
    scanner.close()
    expect(view()).toBeNull()
    // The single `cancel` is the one from the close mark; `close()` has added none.
    expect(events.filter((e) => e.eventType === 'cancel')).toHaveLength(1)
  })

  test('a second open replaces the first, which is cancelled', async () => {
    const first: ScanEvent[] = []
    scanner.open({}, (e) => first.push(e))
    open()
    await flush()
    // The first scanner gets no `show`, because it was already done when that event came to be
    // delivered.
    expect(first).toEqual([{ eventType: 'cancel' }])
    expect(host.viewport.querySelectorAll('[data-scanner]')).toHaveLength(1)
  })

  test.each([
    {
      decoded: 'http://vemko.test/qr/88000001',
      expected: [{ eventType: 'success', content: 'http://vemko.test/qr/88000001' }],
    },
    { decoded: null, expected: [{ eventType: 'fail' }] },
  ])('a picture from the album decoding to $decoded', async ({ decoded: text, expected }) => {
    decoded = text
    // Image loading and canvas drawing are replaced, so the test follows the path from the file to
    // the event without real pixels. At 100x100 the picture is below the 800px limit and isn't
    // scaled.
    vi.spyOn(Image.prototype, 'decode').mockResolvedValue(undefined)
    Object.defineProperty(Image.prototype, 'naturalWidth', { configurable: true, get: () => 100 })
    Object.defineProperty(Image.prototype, 'naturalHeight', { configurable: true, get: () => 100 })
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: () => {},
      getImageData: (_x: number, _y: number, w: number, h: number) => ({
        data: new Uint8ClampedArray(w * h * 4),
        width: w,
        height: h,
      }),
    } as never)
    open()
    await flush()
    const input = view()!.querySelector<HTMLInputElement>('input[type=file]')!
    // A script can't fill a file input with a plain array, so the property is redefined on this
    // one element.
    Object.defineProperty(input, 'files', {
      configurable: true,
      value: [new Blob(['x'], { type: 'image/png' })],
    })
    input.dispatchEvent(new Event('change'))
    // The first event is `show`, which is cut off here. The change handler awaits the loading and
    // the decoding, hence the waiting.
    await vi.waitFor(() => expect(events.slice(1)).toEqual(expected))
    // A success closes the scanner, while a picture without a code leaves it open.
    expect(scanner.isOpen()).toBe(text === null)
    if (text === null) expect(view()?.textContent).toContain('未识别到二维码')
  })
})
