// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { requestToken } from '../../../app/script/md5'
import { createPushService, type PushService } from '../../../server/push'
import { createTestHost, type TestHost } from '../testHost'
import { createPushStandIn, type PushConnect, type PushLinkEvents, type PushModule } from '.'

let host: TestHost
let service: PushService
let links: { events: PushLinkEvents; close: () => void }[]
let push: PushModule

// the phone's link to an in-memory push service; `drop()` cuts it as a lost connection would
const connect: PushConnect = (events) => {
  let open = true
  // Messages travel in microtasks, so none arrives while `connect` is still running. `open` is
  // checked on arrival, not on sending: a message under way when the link closes is lost, in both
  // directions.
  const session = service.connect({ send: (m) => queueMicrotask(() => open && events.message(m)) })
  const link = {
    events,
    close: () => {
      open = false
      session.close()
    },
  }
  links.push(link)
  return { send: (m) => queueMicrotask(() => open && session.receive(m)), close: link.close }
}

function drop() {
  const link = links.at(-1)!
  link.close()
  link.events.closed()
}

beforeEach(() => {
  vi.useFakeTimers()
  host = createTestHost()
  service = createPushService()
  links = []
  push = createPushStandIn(host, { connect })
})

afterEach(() => {
  host.destroy()
  vi.useRealTimers()
})

/**
 * Lets the queued messages and their answers run without moving the clock, so banner and reconnect
 * timers stay where they are.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const banners = () => [...host.viewport.querySelectorAll<HTMLElement>('[data-push-notice]')]

describe('start and alias', () => {
  test('init answers status 1 once the service greets; bind answers once the alias is bound', async () => {
    const init = vi.fn()
    const bound = vi.fn()
    push.init(init)
    push.bindAlias('10002', bound, requestToken('10002'))
    await flush()
    expect(init).toHaveBeenCalledWith({ status: 1 })
    expect(bound).toHaveBeenCalledWith({ status: true })
    // `bindAlias` finds the link that `init` opened and waits for the same greeting, so there is
    // one connection, not two.
    expect(links).toHaveLength(1)
    expect(service.sendNotice('10002', {})).toBe(1)
  })

  test('a bind without the user’s token fails and binds nothing', async () => {
    const bound = vi.fn()
    // A token made for another id. The refusal reaches the callback as a failure, and the 0 from
    // `sendNotice` shows that no link holds the alias.
    push.bindAlias('10002', bound, requestToken('10003'))
    await flush()
    expect(bound.mock.calls[0][0]).toMatchObject({ status: false })
    expect(service.sendNotice('10002', {})).toBe(0)
  })

  test('a service that cannot be reached fails init and bind', async () => {
    push = createPushStandIn(host, {
      connect: (events) => {
        // The link closes before any greeting. `init` fails through the waiters for readiness and
        // the bind through those for its answer, as nothing was sent. The retry is 3000 ms away,
        // beyond the flush.
        queueMicrotask(() => events.closed())
        return { send: () => {}, close: () => {} }
      },
    })
    const init = vi.fn()
    const bound = vi.fn()
    push.init(init)
    push.bindAlias('1', bound, requestToken('1'))
    await flush()
    expect(init.mock.calls[0][0]).toMatchObject({ status: false })
    expect(bound.mock.calls[0][0]).toMatchObject({ status: false })
  })

  test('a lost connection comes back and binds the alias again', async () => {
    push.bindAlias('10002', undefined, requestToken('10002'))
    await flush()
    drop()
    expect(service.sendNotice('10002', {})).toBe(0)
    // Exactly the reconnect delay. The timer opens a second link and sends the alias and token
    // kept from the first bind, so the count goes from 0 back to 1.
    await vi.advanceTimersByTimeAsync(3000)
    expect(links).toHaveLength(2)
    expect(service.sendNotice('10002', {})).toBe(1)
  })
})

describe('notices', () => {
  beforeEach(async () => {
    push.bindAlias('10002', undefined, requestToken('10002'))
    // The bind has to be through before a test sends, or the notice would find no link for the
    // alias.
    await flush()
  })

  test('an arriving notice goes to the listener and shows a banner that a tap turns into noticeclicked', async () => {
    const arrived = vi.fn()
    push.onArrive(arrived)
    service.sendNotice('10002', { extra: '{"type":22}' }, { content: '提现已到账' })
    await flush()
    expect(arrived).toHaveBeenCalledWith({ extra: '{"type":22}' })
    const texts = (b: HTMLElement) =>
      ['.vk-push-title', '.vk-push-content'].map((c) => b.querySelector(c)?.textContent)
    // Without a title the banner leaves that element out altogether, hence undefined and not an
    // empty string.
    expect(banners().map(texts)).toEqual([[undefined, '提现已到账']])
    banners()[0].click()
    expect(host.lifecycle).toEqual([
      { winName: 'main', name: 'noticeclicked', payload: { extra: '{"type":22}' } },
    ])
    expect(banners()).toEqual([])
  })

  test('a banner goes after 8 seconds; at most three show, the newest on top', async () => {
    for (const content of ['一', '二', '三', '四']) service.sendNotice('10002', {}, { content })
    await flush()
    // New banners are put in front, and the tray drops its last child beyond three: when 四
    // arrives, 一 goes.
    expect(banners().map((b) => b.querySelector('.vk-push-content')!.textContent)).toEqual(['四', '三', '二'])
    await vi.advanceTimersByTimeAsync(8000)
    expect(banners()).toEqual([])
  })

  test('while paused the listener hears nothing and a tap arrives as the app intent', async () => {
    const arrived = vi.fn()
    push.onArrive(arrived)
    push.pause()
    service.sendNotice('10002', { type: 'loginpc' })
    // Already tapped, so it goes straight to the lifecycle event and draws no banner. The one
    // banner counted below belongs to the `loginpc` notice, which shows even while paused.
    service.sendNotice('10002', { extra: '{"type":1}' }, { tapped: true })
    await flush()
    expect(arrived).not.toHaveBeenCalled()
    expect(banners()).toHaveLength(1)
    expect(host.lifecycle).toEqual([
      { winName: 'main', name: 'appintent', payload: { push: { extra: '{"type":1}' } } },
    ])
    // The paused state is read when the tap is handled, so the same notice now ends as
    // `noticeclicked`.
    push.resume()
    service.sendNotice('10002', { extra: '{"type":1}' }, { tapped: true })
    await flush()
    expect(host.lifecycle.at(-1)).toMatchObject({ name: 'noticeclicked' })
  })

  test('a later listener replaces the earlier; a throwing one is logged', async () => {
    const first = vi.fn()
    push.onArrive(first)
    const off = push.onArrive(() => {
      throw new Error('boom')
    })
    service.sendNotice('10002', {})
    await flush()
    expect(first).not.toHaveBeenCalled()
    expect(host.logs).toEqual(['push callback failed: boom'])
    // Clears the listener only because it is still the current one. The next notice then calls
    // nobody, and the log stays at one entry.
    off()
    service.sendNotice('10002', {})
    await flush()
    expect(host.logs).toHaveLength(1)
  })

  test('banner texts are shown as text', async () => {
    service.sendNotice('10002', {}, { content: '<img src=x onerror=alert(1)>' })
    await flush()
    // The markup has to end up as characters in the banner, so no image element may come of it.
    expect(banners()[0].querySelector('img')).toBeNull()
  })
})
