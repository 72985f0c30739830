// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'

afterEach(stopDevice)

/** A first start: the guide is on screen. */
async function guide(store: Record<string, unknown> = {}): Promise<Device> {
  const device = await startDevice({ store })
  // The guide needs this half second to come up. The countdown still stands at 4 afterwards, which
  // is where the tests take over.
  await device.advance(500)
  expect(device.top()).toBe('guidePage_win')
  return device
}

/**
 * Strips all whitespace, so the layout of the markup between word and number does not matter.
 * Gives undefined once the guide's frame is gone.
 */
const label = (device: Device) =>
  device.container.viewport
    .querySelector('[data-frame=guidePage_frm] .skip')
    ?.textContent?.replace(/\s+/g, '')

/**
 * Index of the picture on show, counted from 0, or -1 when no dot is marked active.
 */
const activeDot = (device: Device) => {
  const dots = [
    ...device.container.viewport.querySelectorAll('[data-frame=guidePage_frm] .van-swipe__indicator'),
  ]
  return dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active'))
}

describe('first-run guide', () => {
  test('marks itself seen at once, counts 4 to 0, and hands over on the fifth tick', async () => {
    const device = await guide()
    expect(device.container.store.get('guideFlag')).toBe('true')
    const labels = [label(device)]
    // The label read before the loop is 4; four steps of one second add 3, 2, 1 and 0, which makes
    // five labels.
    for (let s = 1; s <= 4; s++) {
      await device.advance(1000)
      labels.push(label(device))
    }
    expect(labels).toEqual(['跳过4', '跳过3', '跳过2', '跳过1', '跳过0'])
    expect(device.windows()).toEqual(['root', 'guidePage_win'])
    // The fifth tick starts the hand-over, and the landing window follows 500 ms later. At 499 ms
    // the guide must still be up, and one more millisecond swaps the windows.
    await device.advance(1000)
    await device.advance(499)
    expect(device.windows()).toEqual(['root', 'guidePage_win'])
    await device.advance(1)
    expect(device.windows()).toEqual(['root', 'loginAndRegister_win'])
  })

  test('"跳过" hands over at once: the landing window 500 ms later, and the guide closes', async () => {
    const device = await guide()
    await device.tap('跳过')
    await device.advance(500)
    expect(device.windows()).toEqual(['root', 'loginAndRegister_win'])
  })

  // The outcome and the delay are those of the "跳过" test, so both ways out have to stay in step.
  test('the back key hands over as "跳过" does, instead of leaving an empty app', async () => {
    const device = await guide()
    await device.back()
    await device.advance(500)
    expect(device.windows()).toEqual(['root', 'loginAndRegister_win'])
  })

  test('with a stored user the hand-over opens main, 510 ms later', async () => {
    const device = await guide({ allUser: { userId: 10002 } })
    await device.tap('跳过')
    // One millisecond short of 510 pins the delay from below, and the next step pins it from
    // above.
    await device.advance(509)
    expect(device.top()).toBe('guidePage_win')
    await device.advance(1)
    expect(device.windows()).toEqual(['root', 'main'])
  })

  test('"跳过" just before the end runs the decision twice, and still one landing window shows', async () => {
    const device = await guide()
    // 4900 ms leaves 100 ms to the fifth tick. The tap starts one hand-over and the tick a second
    // one, and the 1000 ms that follow outlast the 500 ms delay of both.
    await device.advance(4900)
    await device.tap('跳过')
    await device.advance(1000)
    expect(device.windows()).toEqual(['root', 'loginAndRegister_win'])
  })

  test('a second start never shows the guide again', async () => {
    const first = await guide()
    // Copies every stored key of the first run, guideFlag among them, into a plain object that the
    // second device starts from.
    const store = Object.fromEntries(
      first.container.store.keys().map((k) => [k, first.container.store.get(k)]),
    )
    const device = await startDevice({ store })
    await device.advance(500)
    expect(device.top()).toBe('loginAndRegister_win')
  })

  test('the pictures turn every 2 s and stop on the third, never wrapping to the first', async () => {
    const device = await guide()
    expect(activeDot(device)).toBe(0)
    const seen = []
    // Sampled once a second with turns at 2 s and 4 s, which gives 0, 1, 1, 2, 2. The loop ends
    // with the fifth tick, 500 ms before the guide is replaced, so its pictures can still be
    // counted.
    for (let i = 0; i < 5; i++) {
      await device.advance(1000)
      seen.push(activeDot(device))
    }
    expect(seen).toEqual([0, 1, 1, 2, 2])
    expect(device.container.viewport.querySelectorAll('[data-frame=guidePage_frm] img')).toHaveLength(3)
  })
})
