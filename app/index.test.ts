// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice } from '@container/testing/device'

// Checks how the root page picks the first window from what is stored, and how logout and login
// run that choice again. The choice opens its window after a delay, so the tests move the device's
// clock and compare the window stack before and after. `guideFlag` and `allUser` in the store are
// the shared state that decides.
afterEach(stopDevice)

const user = { userId: '10001', userNickName: '藏友甲' }

describe('start-up decision', () => {
  // The guide flag is looked at first: without it the guide opens even for a stored user. With it,
  // a stored user leads to main and a missing one to the login window. Main takes 10 ms longer
  // than the others.
  test.each([
    { stored: {}, opens: 'guidePage_win', delay: 500 },
    { stored: { allUser: user }, opens: 'guidePage_win', delay: 500 },
    { stored: { guideFlag: 'true' }, opens: 'loginAndRegister_win', delay: 500 },
    { stored: { guideFlag: 'true', allUser: user }, opens: 'main', delay: 510 },
  ])('with $stored it opens $opens after $delay ms, swipe-back off', async ({ stored, opens, delay }) => {
    const device = await startDevice({ store: stored })
    // Stopping 1 ms short pins the delay exactly: for main, only root is up at 509 ms and the
    // window is there at 510.
    await device.advance(delay - 1)
    expect(device.windows()).toEqual(['root'])
    await device.advance(1)
    expect(device.windows()).toEqual(['root', opens])
    expect(device.container.windowOptions(opens)).toMatchObject({ slidBackEnabled: false, pageParam: {} })
    expect(device.container.windowOptions(opens)?.reload).toBeFalsy()
    expect(await device.swipeBack()).toBe(false)
    expect(device.windows()).toEqual(['root', opens])
  })

  test('every cold start clears the app-icon badge', async () => {
    // Started without root so that the badge can be set before the index page runs.
    const device = await startDevice({ root: false })
    device.container.setBadge(7)
    await device.open('root', 'index')
    expect(device.container.badge).toBe(0)
  })

  test('a second decision brings the same window forward instead of stacking a copy', async () => {
    const device = await startDevice({ store: { guideFlag: 'true' } })
    await device.call({ winName: 'root' }, 'initData')
    await device.advance(500)
    expect(device.windows()).toEqual(['root', 'loginAndRegister_win'])
  })
})

describe('logout and login', () => {
  test('logout: "取消" changes nothing, "确定" leaves main beneath the landing window', async () => {
    const device = await startDevice({ store: { guideFlag: 'true', allUser: user } })
    await device.advance(510)
    await device.call({ winName: 'root' }, 'logout')
    expect(device.alerts.at(-1)).toBe('退出\n您是否确定退出当前账号？')
    await device.tap('取消')
    // Longer than the 510 ms that opening main takes, so a window started by mistake would be up
    // by now.
    await device.advance(600)
    expect(device.container.store.get('allUser')).toEqual(user)
    expect(device.windows()).toEqual(['root', 'main'])

    await device.call({ winName: 'root' }, 'logout')
    await device.tap('确定')
    expect(device.container.store.get('allUser')).toBeUndefined()
    await device.advance(500)
    expect(device.windows()).toEqual(['root', 'main', 'loginAndRegister_win'])
    // The flag outlives the logout, which is why the login window opens and not the guide.
    expect(device.container.store.get('guideFlag')).toBe('true')
  })

  test('login closes everything above root, an old main too, and opens a fresh main', async () => {
    const device = await startDevice({ store: { guideFlag: 'true', allUser: user } })
    await device.advance(510)
    // The window name is the same before and after, so only comparing the instances shows that
    // main was rebuilt.
    const oldMain = device.container.instance({ winName: 'main' })
    await device.call({ winName: 'root' }, 'logout')
    await device.tap('确定')
    await device.advance(500)
    // The user has to be stored again before `login`, since logout removed it and main opens only
    // with one.
    device.container.store.set('allUser', user)
    await device.call({ winName: 'root' }, 'login')
    // The old windows go at once, before the delay for the new main has passed.
    expect(device.windows()).toEqual(['root'])
    await device.advance(510)
    expect(device.windows()).toEqual(['root', 'main'])
    expect(device.container.instance({ winName: 'main' })).not.toBe(oldMain)
  })
})
