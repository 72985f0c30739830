// @vitest-environment happy-dom
// The two real stand-ins as page tests meet them: through the test device, tapped by their texts.
import { afterEach, expect, test } from 'vitest'
import { startDevice, stopDevice } from '../testing/device'
import { loadFixture } from '../testing/fixtures'
import type { Modules } from '.'
import type { TabBarEvent } from './tabBar'
import type { KeypadEvent } from './keypad'

// Runs after a failed test too, so no device is left for the next one.
afterEach(stopDevice)

/**
 * Each test starts its own device with one open window, 'main', which the tab bar test names as
 * its `winName`.
 */
async function phone() {
  const device = await startDevice({ root: false, pages: loadFixture, seed: false })
  await device.open('main', 'echo_win', { title: '主窗口' })
  return { device, modules: device.container.modules as Modules }
}

test('the tab bar lies in its window, is tapped by title and goes with the window', async () => {
  const { device, modules } = await phone()
  const seen: TabBarEvent[] = []
  const list = ['沟通', '竞价', '发现', '我的'].map((title) => ({
    title,
    iconPath: `${title}-off.svg`,
    selectedIconPath: `${title}-on.svg`,
  }))
  modules.tabBar.open({ winName: 'main', list }, (e) => seen.push(e))
  await device.settle()
  expect(device.see('我的')).toBe(true)
  await device.tap('竞价')
  // Index counts from 0, so the second title gives 1. toEqual compares the whole list, so an extra
  // or repeated event fails the test as well.
  expect(seen).toEqual([{ eventType: 'show' }, { eventType: 'click', index: 1 }])

  // a window opened over main covers its bar
  await device.open('other', 'echo_win', { title: '另一窗口' })
  // The bar is still open here; `see` is about what is visible, not about what exists.
  expect(device.see('竞价')).toBe(false)
  device.container.closeWin('other')
  device.container.closeWin('main')
  // The module's `close` is not called in this test: closing the window has to be enough.
  expect(modules.tabBar.isOpen()).toBe(false)
})

test('the keypad is tapped by its keys, over the window that opened it', async () => {
  const { device, modules } = await phone()
  const seen: KeypadEvent[] = []
  modules.keypad.open({}, (e) => seen.push(e))
  for (const key of ['1', '2', '删除', '小数点']) await device.tap(key)
  // The keypad reports no 'show' event, and the delete and dot keys carry no value.
  expect(seen).toEqual([
    { type: 'digit', value: '1' },
    { type: 'digit', value: '2' },
    { type: 'delete' },
    { type: 'dot' },
  ])
  modules.keypad.close()
  expect(device.find('删除')).toBeNull()
})
