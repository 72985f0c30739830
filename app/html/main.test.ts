// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { startDevice, stopDevice, testServerUrl, type Device } from '@container/testing/device'
import { overrideModule } from '@container/modules'
import type { ScanEvent, ScannerModule } from '@container/modules/scanner'

// Vitest calls this after each test, a failed one too, so tests here can end without stopping
// their device themselves.
afterEach(stopDevice)

/**
 * The id matters beyond the greeting: push tests use '10001' as the alias, and in the scan tests
 * the code 88000001 leads to businessCard_win_10001, which is this user's own card.
 */
const me = { userId: '10001', userNickName: '新手藏友', userImg: 'seed/avatar_1.png' }
/**
 * Listed in bar order, and `visible` filters this list, so its result keeps that order however the
 * tabs were visited. The header frames such as link_win are left out.
 */
const contentFrames = ['link_frm', 'sell_frm', 'found_frm', 'my_frm']

/**
 * The spread comes last, so a test can replace guideFlag or allUser. It is shallow: changing just
 * the user id takes a whole object, as in { ...me, userId: '10002' }, or the nickname and picture
 * would be lost.
 */
async function main(store: Record<string, unknown> = {}, systemType: 'ios' | 'android' = 'android') {
  const device = await startDevice({ store: { guideFlag: 'true', allUser: me, ...store }, systemType })
  // Nothing here opens `main` by name; start-up leads there. The clock is moved on before the
  // device is handed over, because the tests expect ['root', 'main'] straight away.
  await device.advance(510)
  return device
}

/**
 * Gives a list rather than one name, so two content frames showing at once fail a comparison with
 * a one-element list.
 */
const visible = (device: Device) => contentFrames.filter((f) => device.container.isFrameVisible('main', f))

describe('tabs', () => {
  test('the bar opens on tab 0; only the messaging tab is loaded at first', async () => {
    const device = await main()
    expect(device.windows()).toEqual(['root', 'main'])
    // Two of the eight frames named in mainTabs: the first tab's header page and the content frame
    // it lays into `main`. The other six appear on the first tap of their tab.
    expect(device.container.frameNames('main')).toEqual(['link_win', 'link_frm'])
    expect(visible(device)).toEqual(['link_frm'])
    expect(device.container.frameGroupIndex('main', 'group')).toBe(0)
    // `closest` climbs from the element carrying the title to the tab around it, since
    // aria-selected is read from the tab itself.
    const tab = (title: string) => device.find(title)!.closest('[role=tab]')!
    expect(tab('沟通').getAttribute('aria-selected')).toBe('true')
  })

  test('a first tap loads the tab; the others are hidden, not closed; a second visit keeps its state', async () => {
    const device = await main()
    await device.tap('发现')
    expect(device.container.frameNames('main')).toEqual(['link_win', 'link_frm', 'found_win', 'found_frm'])
    expect(visible(device)).toEqual(['found_frm'])
    const found = device.container.instance({ winName: 'main', frameName: 'found_frm' })

    await device.tap('我的')
    expect(visible(device)).toEqual(['my_frm'])
    await device.tap('竞价')
    expect(visible(device)).toEqual(['sell_frm'])
    await device.tap('发现')
    expect(visible(device)).toEqual(['found_frm'])
    // `toBe` compares identity, so a frame that was closed and built again would fail here even if
    // it looked the same.
    expect(device.container.instance({ winName: 'main', frameName: 'found_frm' })).toBe(found)
    // Four tabs with a header and a content frame each make 8; three content frames are hidden at
    // this point but still exist.
    expect(device.container.frameNames('main')).toHaveLength(8)
    // The count covers the whole run, from opening `main` through all the taps, so coming back to
    // 发现 must not ask again.
    expect(device.requestsTo('findNotLookByUserId')).toHaveLength(1)
  })

  test('the bar is brought above the header pages on opening and after each tap', async () => {
    const device = await main()
    // Reads the inline style alone. A missing element or an unset z-index counts as 0 instead of
    // NaN, so a missing bar gives 0 and fails the comparison.
    const z = (selector: string) =>
      Number(device.container.viewport.querySelector<HTMLElement>(selector)?.style.zIndex || 0)
    expect(z('[data-tabbar=main]')).toBeGreaterThan(z('[data-group=group]'))
    // 我的 stands twice in a row to cover a tap on the tab that is already selected, and 沟通 covers
    // the return to a loaded one.
    for (const title of ['竞价', '我的', '我的', '沟通']) {
      // Lifts the header group over the bar before each tap. Without this the bar would still be
      // on top from the step before, and the check would pass even if the tap did nothing.
      device.container.bringToFront(
        device.container.viewport.querySelector<HTMLElement>('[data-group=group]')!,
      )
      await device.tap(title)
      expect(z('[data-tabbar=main]')).toBeGreaterThan(z('[data-group=group]'))
    }
  })

  test('content frames end above the bar and the bottom inset', async () => {
    const device = await main()
    // A content frame exists once its tab has been visited, so the other three are opened first;
    // otherwise `instance(...)!` in `rect` would have nothing to read.
    for (const title of ['竞价', '发现', '我的']) await device.tap(title)
    const rect = (frame: string) => {
      const s = device.container.instance({ winName: 'main', frameName: frame })!.el.style
      return { top: s.top, bottom: s.bottom }
    }
    // the conversation list starts under the header's search bar
    expect(rect('link_frm')).toEqual({ top: '116px', bottom: '82px' })
    // The bottom follows tabBarSpace, 48 + safeBottom: 82 means an inset of 34 on the simulated
    // device. The tops differ by page, down to 0 for my_frm.
    expect(rect('sell_frm')).toEqual({ top: '64px', bottom: '82px' })
    expect(rect('found_frm')).toEqual({ top: '64px', bottom: '82px' })
    expect(rect('my_frm')).toEqual({ top: '0px', bottom: '82px' })
    const group = device.container.viewport.querySelector<HTMLElement>('[data-group=group]')!
    expect([group.style.top, group.style.bottom]).toEqual(['0px', '82px'])
  })

  test('the back key never leaves main', async () => {
    const device = await main()
    await device.back()
    // The second press catches an exit that takes effect when the key is repeated.
    await device.back()
    expect(device.windows()).toEqual(['root', 'main'])
  })

  test('the personal tab logs out from its settings through root', async () => {
    const device = await main()
    await device.tap('我的')
    expect(device.see('新手藏友')).toBe(true)
    await device.tap('设置')
    await device.tap('退出登录')
    expect(device.alerts.at(-1)).toBe('退出\n您是否确定退出当前账号？')
  })
})

describe('the friend-request dot', () => {
  test.each([
    { reply: { code: 200, data: 2 }, dot: true },
    { reply: { code: 200, data: 0 }, dot: false },
    { reply: { code: 500, msg: '出错了' }, dot: false },
  ])('$reply shows the dot: $dot', async ({ reply, dot }) => {
    // `root: false` keeps start-up from going on to `main`, so the canned reply is in place before
    // the page asks for the count.
    const device = await startDevice({ store: { guideFlag: 'true', allUser: me }, root: false })
    device.reply('findNotLookByUserId', reply)
    await device.open('main', 'html/main')
    expect(!!device.container.viewport.querySelector('[data-dot]')).toBe(dot)
    // Holds for the 500 reply as well: its msg 出错了 must not reach the user, the dot just stays
    // off.
    expect(device.toasts).toEqual([])
  })

  test('the seeded requests of the signed-in user light it', async () => {
    const device = await main()
    // No canned reply here: the count comes from the simulated server's own data, and the dot is
    // found through the label it gives the entry.
    expect(device.find('通讯录，有新的朋友')).not.toBeNull()
  })
})

describe('handleScanResult', () => {
  const userQr = (tail: string) => `${testServerUrl}qr/${tail}`

  // The searched name is what follows the last slash: qr/abc/88000001 gives 88000001, and an empty
  // tail still sends a search for ''. Which window opens depends on who scans; here user 10001
  // gets the business card for the own code and newFriend for the two others.
  test.each([
    { text: userQr('88000001'), searched: '88000001', opens: 'businessCard_win_10001' },
    { text: userQr('88000002'), searched: '88000002', opens: 'newFriend_win_10002' },
    { text: userQr('88000003'), searched: '88000003', opens: 'newFriend_win_10003' },
    { text: userQr('123456'), searched: '123456', opens: 'noResult_win' },
    { text: userQr(''), searched: '', opens: 'noResult_win' },
    { text: `${testServerUrl}qr/abc/88000001`, searched: '88000001', opens: 'businessCard_win_10001' },
  ])('$text searches "$searched" and opens $opens', async ({ text, searched, opens }) => {
    const device = await main({ allUser: { ...me, userId: '10001' } })
    await device.call({ winName: 'main' }, 'handleScanResult', text)
    // Comparing the whole list also proves that one scan sends one search.
    expect(device.requestsTo('findUser').map((r) => r.values.searchName)).toEqual([searched])
    expect(device.top()).toBe(opens)
  })

  test('a friend’s card for a friend', async () => {
    // For user 10001 the code 88000003 opens newFriend_win_10003 in the table above. With 10002
    // signed in it opens the business card, so the choice rests on the relation between the two
    // users and not on the code.
    const device = await main({ allUser: { ...me, userId: '10002' } })
    await device.call({ winName: 'main' }, 'handleScanResult', `${testServerUrl}qr/88000003`)
    expect(device.top()).toBe('businessCard_win_10003')
  })

  test.each([
    { text: 'vemko://loginpc123456AbC9', code: 'AbC9' },
    { text: 'vemko://loginpcxxxxxxAbC9', code: 'AbC9' },
    { text: 'vemko://loginpc123456', code: '' },
    { text: 'vemko://loginpc', code: '' },
    { text: 'vemko://loginpc123456"a\\b\nc', code: '"a\\b\nc' },
  ])('$text opens login_pc with the code "$code"', async ({ text, code }) => {
    const device = await main()
    await device.call({ winName: 'main' }, 'handleScanResult', text)
    expect(device.top()).toBe('login_pc')
    expect(device.container.windowOptions('login_pc')).toMatchObject({
      page: 'html/link/loginPC/login_pc',
      pageParam: { code },
      reload: true,
    })
    expect(device.requestsTo('findUser')).toEqual([])
  })

  // The near misses differ from an accepted text in one point each: host, scheme, the case of QR,
  // the path, the case of VEMKO. The match is therefore exact and case-sensitive from the first
  // character.
  test.each([
    'http://elsewhere.example/qr/88000001',
    `${testServerUrl.replace('http:', 'https:')}qr/88000001`,
    `${testServerUrl}QR/88000001`,
    `${testServerUrl}user/88000001`,
    'VEMKO://loginpc123456AbC9',
    'javascript:alert(1)',
    '88000001',
    '',
  ])('%j is ignored without a word', async (text) => {
    const device = await main()
    // Opening `main` sends requests of its own, so the later count is compared with this one and
    // not with zero.
    const before = device.requests.length
    await device.call({ winName: 'main' }, 'handleScanResult', text)
    expect(device.windows()).toEqual(['root', 'main'])
    expect(device.requests.length).toBe(before)
    expect(device.toasts).toEqual([])
  })

  // The object in the last row holds a text that would open login_pc if passed by itself; the
  // handler must not look inside it.
  test.each([undefined, null, 42, { text: 'vemko://loginpc123456AbC9' }])(
    '%j is no text: ignored',
    async (value) => {
      const device = await main()
      await device.call({ winName: 'main' }, 'handleScanResult', value)
      expect(device.windows()).toEqual(['root', 'main'])
    },
  )

  test('another reply code shows its msg and opens nothing; no reply shows the network toast', async () => {
    const device = await main()
    device.reply('findUser', { code: 500, msg: '搜索失败' })
    await device.call({ winName: 'main' }, 'handleScanResult', `${testServerUrl}qr/88000002`)
    // Takes the place of the canned 500 reply, so the second scan of the same code meets a lost
    // connection instead of an answer.
    device.fault('findUser', 'network')
    await device.call({ winName: 'main' }, 'handleScanResult', `${testServerUrl}qr/88000002`)
    expect(device.toasts).toEqual(['搜索失败', '请检查网络设置'])
    expect(device.windows()).toEqual(['root', 'main'])
  })
})

describe('scan()', () => {
  test('the discovery row opens the scanner; what it reads is handled', async () => {
    const device = await main()
    await device.tap('发现')
    await device.tap('扫一扫')
    expect(device.container.modules.scanner.isOpen()).toBe(true)
    expect(await device.scan(`${testServerUrl}qr/88000001`)).toBe(true)
    // The test does not close the scanner; reading one code has to do it.
    expect(device.container.modules.scanner.isOpen()).toBe(false)
    expect(device.top()).toBe('businessCard_win_10001')
  })

  test('the scanner is asked for rotation and a frame around the code; a cancel does nothing', async () => {
    const device = await main()
    const opened: unknown[] = []
    // Starts as a no-op so that it is assigned before use. `open` then stores the page's callback
    // in it, which lets the test send scanner events by hand.
    let answer: (e: ScanEvent) => void = () => {}
    const fake: ScannerModule = {
      open: (opts, cb) => {
        opened.push(opts)
        answer = cb
      },
      close: () => {},
      isOpen: () => false,
    }
    // Must come before the call to `scan`, or the real module would be opened and `opened` would
    // stay empty.
    overrideModule(device.container.modules, 'scanner', fake)
    await device.call({ winName: 'main' }, 'scan')
    expect(opened).toEqual([{ autoRotate: true, frameAroundCode: true }])
    // None of these events carries a text, so none may open a window or raise an alert, `fail`
    // included.
    for (const e of [{ eventType: 'show' }, { eventType: 'fail' }, { eventType: 'cancel' }] as ScanEvent[])
      answer(e)
    await device.settle()
    expect(device.windows()).toEqual(['root', 'main'])
    expect(device.alerts).toEqual([])

    answer({ eventType: 'error', status: false, code: 'camera', msg: '无法打开相机' })
    await device.settle()
    // The event's msg is shown as it came, and in an alert rather than a toast; its code 'camera'
    // does not appear.
    expect(device.alerts).toEqual(['无法打开相机'])
    expect(device.windows()).toEqual(['root', 'main'])
  })
})

describe('push start-up', () => {
  // `as const` keeps the literal types that `main` accepts for systemType.
  test.each(['android', 'ios'] as const)('on %s the alias is the signed-in user id', async (systemType) => {
    const device = await main({}, systemType)
    // The result counts the receivers reached: 1 for the alias equal to the signed-in id, 0 for
    // another user's id.
    expect(await device.notice('10001', { type: 'loginpc', code: 'AbC9' })).toBe(1)
    expect(await device.notice('10002', { type: 'loginpc', code: 'AbC9' })).toBe(0)
    expect(device.top()).toBe('login_pc')
  })

  test('pause and resume reach the push client', async () => {
    const device = await main()
    const push = device.container.modules.push
    // A spy still calls the real method, so the push client goes on working while its calls are
    // counted.
    const pause = vi.spyOn(push, 'pause')
    const resume = vi.spyOn(push, 'resume')
    device.container.pause()
    device.container.resume()
    await device.settle()
    // Exactly one call each: a listener registered twice would give 2.
    expect([pause.mock.calls.length, resume.mock.calls.length]).toEqual([1, 1])
  })
})
