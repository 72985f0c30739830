// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { overrideModule } from '@container/modules'
import type { PushModule } from '@container/modules/push'
import { requestToken } from './md5'
import { AJPushInit } from './push'

afterEach(stopDevice)

/**
 * The id doubles as the push alias: the notices below are sent to '10001', so changing one without
 * the other would part them.
 */
const me = { userId: '10001', userNickName: '新手藏友' }

/**
 * Common start for the routing and receiver tests: a signed-in member with the guide flag set,
 * advanced until root and main are the open windows. The given store is spread last, so a test can
 * override either default.
 */
async function main(store: Record<string, unknown> = {}) {
  const device = await startDevice({ store: { guideFlag: 'true', allUser: me, ...store } })
  await device.advance(510)
  return device
}

/**
 * The inner record travels as JSON text under `extra`, because innerRecord turns down anything
 * that is not a non-empty string.
 */
const inner = (record: unknown) => ({ extra: JSON.stringify(record) })
/**
 * The tapped flag decides which handler is exercised: tapped notices reach the router, the others
 * the receiver, and the two read the same extras differently.
 */
const tapped = (device: Device, extras: unknown) => device.notice('10001', extras as never, { tapped: true })
const arrived = (device: Device, extras: unknown) => device.notice('10001', extras as never)
/**
 * Routed pages share the window name login_pc, so looking up this one window shows which page and
 * parameters the last route chose.
 */
const routed = (device: Device) => device.container.windowOptions('login_pc')

// every routed type, the page it opens and the parameter that carries dataId
const routes: [number[], string, string | null][] = [
  [[1, 2, 3, 4, 5], 'html/my/my_buy/my_buy_win', null],
  [[6, 7, 8, 9, 10], 'html/my/my_sell/my_sell_win', null],
  [[11, 12], 'html/found/arbitrateDetail/arbitrateDetail_win', 'id'],
  [[13, 14], 'html/found/microphotoDetail/microphotoDetail_win', 'wpId'],
  [[15, 16, 33], 'html/my/auditing1/auditing1_win', null],
  [[17, 18], 'html/my/check_flow_ping/check_flow_win', 'spId'],
  [[19, 20, 21], 'html/my/auditing/auditing_win', null],
  [[22, 30, 37, 42, 43, 44], 'html/my/money_bag/money_bag_win', null],
  [[23], 'html/sell/myTreasure/myTreasure_win', null],
  [[24], 'html/found/foundation/foundation_win', null],
  [[25, 26, 27], 'html/sell/sellGoodDetail/sellGoodDetail_win', 'goodsId'],
  [[28], 'html/my/buy_center/buy_center_win', null],
  [[29, 38], 'html/my/sell_center/sell_center_win', null],
  [[31], 'html/my/trust_charge/trust_charge_win', null],
  [[32], 'html/link/newFriend/newFriend_win', null],
  [[35, 36], 'html/my/member_charge/member_charge_win', null],
  [[39, 40], 'html/my/member_center/member_center_win', null],
]
/**
 * One case per type, so a failure names the exact number: the first row alone yields five cases, 1
 * to 5, with the same page and a null param.
 */
const routeCases = routes.flatMap(([types, page, param]) => types.map((type) => ({ type, page, param })))

describe('the router: a tapped notice', () => {
  // Comparing sorted lists catches a missing type and also one listed twice, since a duplicate
  // makes the list longer than the 42 expected numbers. The table is written out here rather than
  // taken from pushRoutes, so a change to the routes has to be made in both places.
  test('covers every type from 1 to 44 but 34 and 41', () => {
    const covered = routeCases.map((c) => c.type).sort((a, b) => a - b)
    expect(covered).toEqual(Array.from({ length: 44 }, (_, i) => i + 1).filter((t) => t !== 34 && t !== 41))
  })

  test.each(routeCases)('type $type opens $page under login_pc', async ({ type, page, param }) => {
    const device = await main()
    await tapped(device, inner({ type, dataId: 9 }))
    expect(device.windows()).toEqual(['root', 'main', 'login_pc'])
    expect(routed(device)).toMatchObject({ page, reload: true, pageParam: param ? { [param]: 9 } : {} })
    // toMatchObject accepts extra keys, so an expected {} would match any parameters. Comparing
    // the key list proves that a route without a param passes nothing, even though the notice
    // carried dataId 9.
    expect(Object.keys(routed(device)!.pageParam ?? {})).toEqual(param ? [param] : [])
    // the page exists and loaded
    expect(device.container.instance({ winName: 'login_pc' })!.app).not.toBeNull()
    expect(device.see('页面加载失败')).toBe(false)
  })

  test('"loginpc" opens the confirmation with the top-level code', async () => {
    const device = await main()
    // The code sits beside `extra`, not inside it: the router takes the type from the inner record
    // but the code from the outer one. The dataId is there to be ignored.
    await tapped(device, { code: 'AbC9', ...inner({ type: 'loginpc', dataId: 3 }) })
    expect(routed(device)).toMatchObject({ page: 'html/link/loginPC/login_pc', pageParam: { code: 'AbC9' } })
    expect(device.see('Windows vemko登录确认')).toBe(true)
  })

  // Each row stops at a different guard. Text '25' fails the number check, 25.5 and 45 match no
  // entry, and 46 is handled only by the receiver. A list, null or a bare number is valid JSON but
  // not a record, so innerRecord gives undefined and the router returns early.
  test.each([
    { what: 'type 25 as text', extras: inner({ type: '25', dataId: 9 }) },
    { what: 'type 34', extras: inner({ type: 34 }) },
    { what: 'type 41', extras: inner({ type: 41 }) },
    { what: 'type 45', extras: inner({ type: 45 }) },
    { what: 'type 46', extras: inner({ type: 46 }) },
    { what: 'type 0', extras: inner({ type: 0 }) },
    { what: 'type 25.5', extras: inner({ type: 25.5 }) },
    { what: 'no type', extras: inner({ dataId: 9 }) },
    { what: 'a top-level loginpc only', extras: { type: 'loginpc', code: 'AbC9' } },
    { what: 'no extra', extras: {} },
    { what: 'an unreadable extra', extras: { extra: '{"type":25,' } },
    { what: 'an extra that is a list', extras: { extra: '[25]' } },
    { what: 'an extra that is null', extras: { extra: 'null' } },
    { what: 'an extra that is a number', extras: { extra: '25' } },
  ])('$what opens nothing and shows nothing', async ({ extras }) => {
    const device = await main()
    await tapped(device, extras)
    expect(device.windows()).toEqual(['root', 'main'])
    expect(device.toasts).toEqual([])
    expect(device.alerts).toEqual([])
  })

  // The second route reuses the window name, so the stack stays at three windows instead of
  // growing to four with the old page underneath.
  test('a second tap replaces the first routed page', async () => {
    const device = await main()
    await tapped(device, inner({ type: 25, dataId: 9 }))
    await tapped(device, inner({ type: 22 }))
    expect(device.windows()).toEqual(['root', 'main', 'login_pc'])
    expect(routed(device)).toMatchObject({ page: 'html/my/money_bag/money_bag_win', pageParam: {} })
  })

  // The empty intent must leave the windows alone. The tap then comes while the app is paused, and
  // its text dataId 'w1' reaches wpId unchanged.
  test('an app intent carrying a notice is routed; one without is not', async () => {
    const device = await main()
    device.container.emitLifecycle('main', 'appintent', {})
    await device.settle()
    expect(device.windows()).toEqual(['root', 'main'])
    device.container.pause()
    await tapped(device, inner({ type: 13, dataId: 'w1' }))
    expect(routed(device)).toMatchObject({ pageParam: { wpId: 'w1' } })
  })

  // Type 39 means nothing to the receiver, so arrival opens no window; only the tap on the banner
  // passes the same extras to the router. The banner must also be gone afterwards.
  test('the banner of an arrived notice is tapped like a notice in the tray', async () => {
    const device = await main()
    await device.notice('10001', inner({ type: 39 }), { content: '您的会员等级已提升' })
    expect(device.windows()).toEqual(['root', 'main'])
    await device.tap('您的会员等级已提升')
    expect(routed(device)).toMatchObject({ page: 'html/my/member_center/member_center_win' })
    expect(device.find('您的会员等级已提升')).toBeNull()
  })
})

describe('the receiver: a notice that arrives while the app runs', () => {
  // Counts the requests the dot refresh causes. Tests compare with a count taken beforehand,
  // because requests made during start-up may already be included.
  const dotRefreshes = (device: Device) => device.requestsTo('findNotLookByUserId').length

  // The receiver returns as soon as it has opened the confirmation, before the call that refreshes
  // the dot, so the count must stay equal.
  test('a top-level loginpc opens the confirmation and does not refresh the dot', async () => {
    const device = await main()
    const before = dotRefreshes(device)
    await arrived(device, { type: 'loginpc', code: 'AbC9' })
    expect(routed(device)).toMatchObject({ page: 'html/link/loginPC/login_pc', pageParam: { code: 'AbC9' } })
    expect(dotRefreshes(device)).toBe(before)
  })

  // Unlike the router, the receiver accepts its number as text too. The red packet is a frame
  // inside main, which is why the window list does not change.
  test.each([46, '46'])('inner type %j lays the red packet over main and refreshes the dot', async (type) => {
    const device = await main()
    const before = dotRefreshes(device)
    await arrived(device, inner({ type }))
    expect(device.container.frameNames('main')).toContain('red_packet')
    expect(device.container.isFrameVisible('main', 'red_packet')).toBe(true)
    expect(device.windows()).toEqual(['root', 'main'])
    expect(dotRefreshes(device)).toBe(before + 1)
  })

  // The receiver looks for loginpc at the top level only, so an inner one opens nothing here
  // although the router would follow it. Unreadable extras count as an empty record and still
  // refresh the dot.
  test.each([
    { what: 'a routed type', extras: inner({ type: 25, dataId: 9 }) },
    { what: 'an inner loginpc', extras: { code: 'x', ...inner({ type: 'loginpc' }) } },
    { what: 'no extra', extras: {} },
    { what: 'an unreadable extra', extras: { extra: 'not json' } },
    { what: 'a list as extra', extras: { extra: '[46]' } },
  ])('$what only refreshes the dot', async ({ extras }) => {
    const device = await main()
    const before = dotRefreshes(device)
    await arrived(device, extras)
    expect(device.windows()).toEqual(['root', 'main'])
    expect(device.container.frameNames('main')).not.toContain('red_packet')
    expect(dotRefreshes(device)).toBe(before + 1)
  })

  test('a notice arriving in the background reaches only the tray', async () => {
    const device = await main()
    const before = dotRefreshes(device)
    device.container.pause()
    await arrived(device, { type: 'loginpc', code: 'AbC9' })
    expect(device.windows()).toEqual(['root', 'main'])
    expect(dotRefreshes(device)).toBe(before)
    // Repeating the very same notice after resuming shows that the pause, not the notice's
    // content, kept it from the receiver.
    device.container.resume()
    await arrived(device, { type: 'loginpc', code: 'AbC9' })
    expect(device.top()).toBe('login_pc')
  })
})

describe('while nobody is signed in', () => {
  test('notices that arrive or are tapped are ignored', async () => {
    const device = await main()
    await device.call({ winName: 'root' }, 'logout')
    await device.tap('确定')
    await device.advance(500)
    expect(device.windows()).toEqual(['root', 'main', 'loginAndRegister_win'])
    // Taken after signing out, so the requests of the logout itself do not count. Both handlers
    // check for a signed-in user first, and each notice below would otherwise open something or
    // send a request.
    const requests = device.requests.length
    await arrived(device, { type: 'loginpc', code: 'AbC9' })
    await arrived(device, inner({ type: 46 }))
    await tapped(device, inner({ type: 22 }))
    await tapped(device, { code: 'AbC9', ...inner({ type: 'loginpc' }) })
    expect(device.windows()).toEqual(['root', 'main', 'loginAndRegister_win'])
    expect(device.container.frameNames('main')).not.toContain('red_packet')
    expect(device.requests.length).toBe(requests)
  })
})

describe('AJPushInit', () => {
  // Records calls in order and answers each callback at once. Only the init status varies, since
  // it decides whether Android goes on to bind.
  function fakePush(initStatus: number) {
    const calls: string[] = []
    const push: PushModule = {
      init: (cb) => {
        calls.push('init')
        cb({ status: initStatus })
      },
      bindAlias: (alias, cb, token) => {
        // the stand-in service binds an alias only with its user's token
        calls.push(token === requestToken(alias) ? `bind ${alias}` : `bind ${alias} without its token`)
        cb?.({ status: true })
      },
      onArrive: () => {
        calls.push('listen')
        return () => {}
      },
      pause: vi.fn(),
      resume: vi.fn(),
    }
    return { push, calls }
  }

  // On iOS binding starts without init, so status 0 has no effect there. On Android only status 1
  // leads on to bind and listen; with 0 the sequence ends at init.
  test.each([
    { systemType: 'ios' as const, status: 0, calls: ['bind 10001', 'listen'] },
    { systemType: 'android' as const, status: 1, calls: ['init', 'bind 10001', 'listen'] },
    { systemType: 'android' as const, status: 0, calls: ['init'] },
  ])('on $systemType with init status $status: $calls', async ({ systemType, status, calls }) => {
    const device = await startDevice({ root: false, systemType, store: { allUser: me } })
    const fake = fakePush(status)
    // The replacement has to be in place before AJPushInit runs, because that function picks up
    // the push module as soon as it is called.
    overrideModule(device.container.modules, 'push', fake.push)
    AJPushInit()
    await device.settle()
    expect(fake.calls).toEqual(calls)
  })
})
