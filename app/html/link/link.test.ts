// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'

// The tests share no device: each one opens its own, and this closes it whether the test passed or
// not.
afterEach(stopDevice)

const me = { userId: '10002', userNickName: '银元小李', userImg: 'seed/avatar_2.png' }

async function main() {
  const device = await startDevice({ store: { guideFlag: 'true', allUser: me } })
  await device.advance(510)
  return device
}

/**
 * Gives undefined once the menu is closed. Tests that need it open assert its presence, and those
 * that expect it gone look at the frame names instead.
 */
const menu = (device: Device) => device.container.instance({ winName: 'main', frameName: 'z_pop' })
const framesOfMain = (device: Device) => device.container.frameNames('main')

/** The menu as a header lays it, with the place given. */
async function menuAt(device: Device, pageParam: Record<string, unknown>) {
  // Opened directly, without tapping the icon, so that a test can choose a position the header
  // does not give, such as a top of 67 where the header passes 3.
  device.container.openFrame('main', {
    name: 'z_pop',
    page: 'html/link/z_pop',
    pageParam,
    rect: { top: 0, left: 0, right: 0, bottom: 0 },
  })
  await device.settle()
}

describe('the messaging tab header', () => {
  test('the contacts icon opens the contacts window without parameters', async () => {
    const device = await main()
    await device.tap(/^通讯录/)
    expect(device.top()).toBe('friendList')
    expect(device.container.windowOptions('friendList')).toMatchObject({
      page: 'html/link/friendList/friendList_win',
      pageParam: {},
    })
  })

  test('the more icon lays the quick-action menu over the whole window', async () => {
    const device = await main()
    await device.tap('更多')
    const pop = menu(device)!
    expect(pop.page).toBe('html/link/z_pop')
    // These numbers place the box inside the menu page. The frame itself has zero insets on all
    // four sides, so taps beside the box land on it too.
    expect(pop.pageParam).toEqual({ width: 268, top: 3, right: 5 })
    expect([pop.el.style.top, pop.el.style.right, pop.el.style.bottom, pop.el.style.left]).toEqual([
      '0px',
      '0px',
      '0px',
      '0px',
    ])
  })
})

describe('the quick-action menu', () => {
  test('its box stands at the given top and right edges; a width is not read', async () => {
    const device = await main()
    await menuAt(device, { width: 268, top: 67, right: 5 })
    const box = menu(device)!.el.querySelector<HTMLElement>('.menu')!
    // The empty width shows that the 268 passed in was ignored, while top and right became pixel
    // values.
    expect([box.style.top, box.style.right, box.style.width]).toEqual(['67px', '5px', ''])
  })

  test.each([
    {
      row: '发起群聊',
      window: 'addGroupChat',
      page: 'html/link/addGroupChat/addGroupChat_win',
      title: '发起群聊',
    },
    { row: '添加朋友', window: 'addFriend', page: 'html/link/addFriend/addFriend_win', title: '添加朋友' },
  ])('$row opens $window and closes the menu at once', async ({ row, window, page, title }) => {
    const device = await main()
    await device.tap('更多')
    await device.tap(row)
    // The exact list proves that one window opened, directly above main.
    expect(device.windows()).toEqual(['root', 'main', window])
    expect(device.container.windowOptions(window)).toMatchObject({ page, pageParam: {} })
    expect(framesOfMain(device)).not.toContain('z_pop')
    // The menu row and the new window's title share the same text, so this says something about
    // the window only because the menu was found closed just before.
    expect(device.see(title)).toBe(true)
  })

  test('"扫一扫" opens the scanner of main and closes the menu 300 ms later', async () => {
    const device = await main()
    await device.tap('更多')
    await device.tap('扫一扫')
    expect(device.container.modules.scanner.isOpen()).toBe(true)
    // One millisecond short of the delay the menu must still be there; the next one removes it.
    // Together the two checks pin the delay at exactly 300.
    await device.advance(299)
    expect(framesOfMain(device)).toContain('z_pop')
    await device.advance(1)
    expect(framesOfMain(device)).not.toContain('z_pop')
    expect(device.windows()).toEqual(['root', 'main'])
  })

  test.each(['.z-pop', '.menu', '.arrow'])('a tap on %s, outside the rows, closes it', async (part) => {
    const device = await main()
    await device.tap('更多')
    // These parts are picked by class and clicked directly, since they are not rows with a text of
    // their own to tap. The settle lets the closing finish before the frames are read.
    menu(device)!.el.querySelector<HTMLElement>(part)!.click()
    await device.settle()
    expect(framesOfMain(device)).not.toContain('z_pop')
    expect(device.windows()).toEqual(['root', 'main'])
  })
})

describe('the add-friend window', () => {
  test('its "扫一扫" opens the scanner of main, and what it reads is handled', async () => {
    const device = await main()
    await device.tap('更多')
    await device.tap('添加朋友')
    await device.tap('扫一扫')
    expect(device.container.modules.scanner.isOpen()).toBe(true)
    // The scan is answered while the add-friend window is on top, so the result must still reach
    // its handler and open the next window above it.
    await device.scan('vemko://loginpc123456AbC9')
    expect(device.top()).toBe('login_pc')
  })
})
