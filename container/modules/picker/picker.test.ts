// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createPickerStandIn, pickerMark } from '.'
import { filesOf } from '../files'
import { createTestHost, type TestHost } from '../testHost'

/**
 * A new host for each test keeps choosers and stored files apart. `filesOf(host)` in the
 * assertions has to get the same host as the picker to find its files.
 */
let host: TestHost
beforeEach(() => {
  host = createTestHost()
})
afterEach(() => host.destroy())

/**
 * Gives `deliver` a turn of the event loop to call back before `got` is checked.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))
const chooser = () => host.overlay().querySelectorAll<HTMLInputElement>(`input[${pickerMark}]`)

function pick(input: HTMLInputElement, names: string[]) {
  // An own property shadows the input's `files`, which does not accept a plain array by
  // assignment. `choose` only spreads it, so an array will do. Each file contains its own name, so
  // its text tells which one it is.
  Object.defineProperty(input, 'files', { value: names.map((n) => new File([n], n, { type: 'image/png' })) })
  input.dispatchEvent(new Event('change'))
}

describe('picture picker stand-in', () => {
  test('the camera asks the browser for a capture, the album for a plain image chooser', () => {
    const picker = createPickerStandIn(host)
    picker.getPicture({ source: 'camera' }, () => {})
    expect(chooser()[0].getAttribute('capture')).toBe('environment')
    expect(chooser()[0].accept).toBe('image/*')
    // a chooser the browser never answered is replaced, not stacked
    picker.getPicture({ source: 'album' }, () => {})
    expect(chooser()).toHaveLength(1)
    expect(chooser()[0].hasAttribute('capture')).toBe(false)
    expect(chooser()[0].multiple).toBe(false)
  })

  test('a picked file becomes a local path; backing out gives an empty one', async () => {
    const picker = createPickerStandIn(host)
    const got: unknown[] = []
    picker.getPicture({ source: 'album' }, (r) => got.push(r))
    pick(chooser()[0], ['a.png'])
    picker.getPicture({ source: 'album' }, (r) => got.push(r))
    // The first input removed itself on `change`, so index 0 is now the chooser of the second
    // call.
    chooser()[0].dispatchEvent(new Event('cancel'))
    await flush()
    expect(got).toEqual([
      { status: true, data: expect.stringMatching(/^fs:\/\/picker\//) },
      { status: true, data: '' },
    ])
    expect(
      await filesOf(host)
        .read((got[0] as { data: string }).data)!
        .text(),
    ).toBe('a.png')
    expect(chooser()).toHaveLength(0)
  })

  test('multi-select keeps the order, stops at max, and reports backing out as a cancel', async () => {
    const picker = createPickerStandIn(host)
    const got: unknown[] = []
    picker.selectMulti({ max: 2 }, (r) => got.push(r))
    expect(chooser()[0].multiple).toBe(true)
    // Three files against a max of 2: `slice(0, 2)` keeps 1.png and 2.png, and 3.png is not
    // stored.
    pick(chooser()[0], ['1.png', '2.png', '3.png'])
    // Here `cancel` yields an empty list, which is answered as a failure before `max` is looked
    // at.
    picker.selectMulti({ max: 9 }, (r) => got.push(r))
    chooser()[0].dispatchEvent(new Event('cancel'))
    await flush()
    const [chosen, cancelled] = got as [{ list: string[] }, unknown]
    expect(await Promise.all(chosen.list.map((p) => filesOf(host).read(p)!.text()))).toEqual([
      '1.png',
      '2.png',
    ])
    expect(cancelled).toMatchObject({ status: false, code: 'cancel' })
  })
})
