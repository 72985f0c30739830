// The push client. Notices that arrive while the app runs go to `onArrive`; every notice also shows
// as a banner, and a tap on it reaches window `main` as the lifecycle event `noticeclicked` (or
// `appintent`, with the extras under `push`, when the app was in the background).
import type { ModuleHost } from '../../core/host'
import type { Unsubscribe } from '../../core/types'
import { el, injectStyle } from '../../core/dom'
import { deliver, invoke, type Failure } from '../common'
import { openSocketLink, type SocketLink, type SocketLinkEvents } from '../socketLink'
import type { PushDown, PushExtras, PushUp } from '../../../server/push/protocol'

export type { PushExtras }

/** The payload of `appintent` when a tapped notice started the app. */
export interface PushAppIntent {
  push?: PushExtras
}

export interface PushModule {
  /** Android only; `status` 1 = ready */
  init(cb: (ret: { status: number } | Failure) => void): void
  /**
   * The alias is the user id; the server addresses notices to it. The stand-in service binds it only
   * with that user's request token, as the request layer sends it.
   */
  bindAlias(alias: string, cb?: (ret: { status: true } | Failure) => void, token?: string): void
  /** notices that arrive while the app runs; a later call replaces the listener */
  onArrive(cb: (extras: PushExtras) => void): Unsubscribe
  /** the app went to the background */
  pause(): void
  /** the app came back */
  resume(): void
}

/** A connection to the push service. */
export type PushLink = SocketLink<PushUp>
export type PushLinkEvents = SocketLinkEvents

export type PushConnect = (events: PushLinkEvents) => PushLink

/** The stand-in service answers at /ws/push of the origin that served the app. */
export const browserPushLink: PushConnect = (events) => openSocketLink<PushUp>('/ws/push', events)

const css = `
.vk-push-tray{position:absolute;left:8px;right:8px;display:flex;flex-direction:column;gap:8px;pointer-events:none;z-index:2500}
.vk-push-notice{display:flex;gap:10px;align-items:flex-start;width:100%;box-sizing:border-box;padding:10px 12px;border:0;border-radius:14px;background:rgba(255,255,255,.97);box-shadow:0 6px 24px rgba(0,0,0,.16);text-align:left;font:inherit;color:#222;pointer-events:auto;cursor:pointer;animation:vk-push-in .25s ease-out}
@keyframes vk-push-in{from{transform:translateY(-24px);opacity:0}to{transform:none;opacity:1}}
.vk-push-icon{flex:none;width:36px;height:36px;border-radius:9px;background:#58BE6A;color:#fff;font-weight:700;font-size:20px;line-height:36px;text-align:center}
.vk-push-body{flex:1;min-width:0}
.vk-push-head{display:flex;justify-content:space-between;font-size:12px;color:#888}
.vk-push-title{display:block;margin-top:2px;font-size:14px;font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.vk-push-content{margin-top:2px;font-size:14px;color:#222;overflow:hidden;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical}
`

/** how long a banner stays before it goes to the tray */
const bannerMs = 8000
const maxBanners = 3
const reconnectMs = 3000

export function createPushStandIn(host: ModuleHost, opts: { connect?: PushConnect } = {}): PushModule {
  const connect = opts.connect ?? browserPushLink
  let link: PushLink | null = null
  let ready = false
  let alias: string | null = null
  let token = ''
  let listener: ((extras: PushExtras) => void) | null = null
  let paused = false
  const onReady: ((ok: boolean) => void)[] = []
  const onBound: ((ok: boolean) => void)[] = []
  let tray: HTMLElement | null = null

  function open(): void {
    if (link) return
    ready = false
    link = connect({
      message: (msg) => receive(msg as PushDown),
      closed: () => {
        link = null
        ready = false
        for (const cb of onReady.splice(0)) cb(false)
        for (const cb of onBound.splice(0)) cb(false)
        // the phone keeps its binding: come back when the service does
        if (alias !== null) setTimeout(() => alias !== null && !link && bindNow(), reconnectMs)
      },
    })
  }

  function whenReady(cb: (ok: boolean) => void): void {
    open()
    if (ready) cb(true)
    else onReady.push(cb)
  }

  function bindNow(): void {
    whenReady((ok) => {
      if (ok && alias !== null) link?.send({ type: 'bind', alias, token })
    })
  }

  function receive(msg: PushDown): void {
    if (!msg || typeof msg !== 'object') return
    if (msg.type === 'hello') {
      ready = true
      for (const cb of onReady.splice(0)) cb(true)
    } else if (msg.type === 'bound' || msg.type === 'refused') {
      const ok = msg.type === 'bound'
      for (const cb of onBound.splice(0)) cb(ok)
    } else if (msg.type === 'notice') {
      const extras = { ...(msg.extras ?? {}) }
      if (msg.tapped) return tapped(extras)
      if (!paused && listener) invoke(host, 'push', listener, extras)
      banner(String(msg.title ?? ''), String(msg.content ?? ''), extras)
    }
  }

  function tapped(extras: PushExtras): void {
    if (paused) host.emitLifecycle('main', 'appintent', { push: extras } satisfies PushAppIntent)
    else host.emitLifecycle('main', 'noticeclicked', extras)
  }

  function banner(title: string, content: string, extras: PushExtras): void {
    injectStyle(css, 'vk-push-style')
    if (!tray?.isConnected) {
      tray = el('div', { class: 'vk-push-tray', 'aria-live': 'polite' })
      tray.style.top = `${host.device().safeArea.top + 6}px`
      host.overlay().append(tray)
    }
    const notice = el('button', { type: 'button', class: 'vk-push-notice', 'data-push-notice': '' }, [
      el('span', { class: 'vk-push-icon', text: 'v', 'aria-hidden': 'true' }),
      el('span', { class: 'vk-push-body' }, [
        el('span', { class: 'vk-push-head' }, [el('span', { text: 'vemko' }), el('span', { text: '现在' })]),
        ...(title ? [el('span', { class: 'vk-push-title', text: title })] : []),
        el('span', { class: 'vk-push-content', text: content }),
      ]),
    ])
    const timer = setTimeout(() => notice.remove(), bannerMs)
    notice.addEventListener('click', () => {
      clearTimeout(timer)
      notice.remove()
      tapped(extras)
    })
    tray.prepend(notice)
    while (tray.children.length > maxBanners) tray.lastElementChild?.remove()
  }

  const failure = (msg: string): Failure => ({ status: false, code: 'offline', msg })

  return {
    init(cb) {
      whenReady((ok) => deliver(host, 'push', cb, ok ? { status: 1 } : failure('推送服务连接失败')))
    },
    bindAlias(next, cb, proof = '') {
      alias = next
      token = proof
      onBound.push((ok) => deliver(host, 'push', cb, ok ? { status: true } : failure('推送别名绑定失败')))
      bindNow()
    },
    onArrive(cb) {
      listener = cb
      return () => {
        if (listener === cb) listener = null
      }
    },
    pause() {
      paused = true
    },
    resume() {
      paused = false
    },
  }
}
