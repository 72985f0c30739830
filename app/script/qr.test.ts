// @vitest-environment happy-dom
import jsQR from 'jsqr'
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { QrEncoderStandIn } from '@container/modules/qrEncoder'
import { startDevice, stopDevice } from '@container/testing/device'
import { createQRimage } from './qr'

// Checks that createQRimage hands its callback a picture that really decodes to the text, not
// merely some path. Each test starts a device, makes the call and waits for the callback. The path
// is an SVG data URL, which decode paints into a pixel buffer and passes to jsQR. The device is
// stopped after each test, so no container is carried over into the next.
afterEach(stopDevice)

/** Reads the picture the way a scanner would: draw its squares, then decode. */
function decode(path: string): string | undefined {
  const svg = decodeURIComponent(path.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''))
  const side = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)![1])
  const scale = 6
  const w = side * scale
  // Four bytes a pixel, all 255, is opaque white. The squares below zero three of the four, so
  // they turn black while alpha stays 255.
  const pixels = new Uint8ClampedArray(w * w * 4).fill(255)
  // A rect is a horizontal run of modules one row high. At scale 6, x=4, y=4, width=7 blackens
  // pixel columns 24 to 65 in pixel rows 24 to 29.
  for (const [, x, y, width] of svg.matchAll(/<rect x="(\d+)" y="(\d+)" width="(\d+)" height="1"\/>/g)) {
    for (let py = Number(y) * scale; py < (Number(y) + 1) * scale; py++)
      for (let px = Number(x) * scale; px < (Number(x) + Number(width)) * scale; px++)
        pixels.fill(0, (py * w + px) * 4, (py * w + px) * 4 + 3)
  }
  return jsQR(pixels, w, w)?.data
}

describe('createQRimage', () => {
  test('draws the text at the asked size into fs://qr.png; the picture decodes to the text', async () => {
    const device = await startDevice({ root: false })
    const cb = vi.fn()
    createQRimage('http://vemko.test/qr/88000004', { w: 400, h: 400 }, cb)
    await vi.waitFor(() => expect(cb).toHaveBeenCalled(), { timeout: 10_000 })
    const [path, err] = cb.mock.calls[0]
    expect(err).toBeUndefined()
    expect(path).toMatch(/^data:image\/svg\+xml/)
    expect(decodeURIComponent(path)).toContain('width="400" height="400"')
    expect(decode(path)).toBe('http://vemko.test/qr/88000004')
    expect((device.container.modules.qrEncoder as QrEncoderStandIn).read('fs://qr.png')).toBe(path)
  })

  test('a second call leaves its own picture in the file', async () => {
    const device = await startDevice({ root: false })
    const paths: string[] = []
    createQRimage('vemko://first', { w: 200, h: 200 }, (p) => paths.push(p as string))
    createQRimage('vemko://second', { w: 200, h: 200 }, (p) => paths.push(p as string))
    await vi.waitFor(() => expect(paths).toHaveLength(2), { timeout: 10_000 })
    const file = (device.container.modules.qrEncoder as QrEncoderStandIn).read('fs://qr.png')!
    // The two calls don't wait for each other, so this also needs the callbacks to arrive in call
    // order: paths[1] must belong to the second text.
    expect(file).toBe(paths[1])
    expect(decode(file)).toBe('vemko://second')
  })

  // 8000 characters exceed what the largest QR symbol can hold, so the last row fails on its
  // content although the size is fine.
  test.each([
    ['', { w: 400, h: 400 }, 'empty'],
    ['x', { w: 0, h: 400 }, 'size'],
    ['x'.repeat(8000), { w: 400, h: 400 }, 'encode'],
  ])('a failure hands back the result and the error (%#)', async (text, size, code) => {
    await startDevice({ root: false })
    const cb = vi.fn()
    createQRimage(text, size, cb)
    await vi.waitFor(() => expect(cb).toHaveBeenCalled(), { timeout: 10_000 })
    const [result, err] = cb.mock.calls[0]
    expect(result).toMatchObject({ status: false, code })
    expect(err).toMatchObject({ code })
  })
})
