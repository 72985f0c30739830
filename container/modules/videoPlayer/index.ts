// The video player: laid over a box of a window, with a head bar (back and one custom button)
// and a control bar. It goes away with its window. The browser stand-in is an HTML5 video.
import type { ModuleHost } from '../../core/host'
import type { Rect } from '../../core/types'
import { el, injectStyle } from '../../core/dom'
import { deliver, errorEvent, invoke, type ErrorEvent } from '../common'

/**
 * These names are also the keys of the parts record in open, so a new control needs an element
 * there before the code type-checks.
 */
export type VideoControl = 'playPause' | 'elapsed' | 'seek' | 'total' | 'fullscreen'

export interface VideoPlayerOptions {
  winName: string
  rect: Rect
  url: string
  autoplay?: boolean
  showBackButton?: boolean
  /** the head bar; absent = none */
  headBar?: { top: number; height: number; bgColor: string; customButton?: string }
  controlBar?: { height: number; bgColor: string; items: VideoControl[] }
}

/**
 * Play, pause and ended come from the video element's own events, so they report what playback
 * did, whether a button, a module call or the browser caused it.
 */
export type VideoPlayerEvent =
  | { eventType: 'show' }
  | { eventType: 'back' }
  | { eventType: 'custom' }
  | { eventType: 'play' }
  | { eventType: 'pause' }
  | { eventType: 'ended' }
  | ErrorEvent

export interface VideoPlayerModule {
  open(opts: VideoPlayerOptions, cb?: (event: VideoPlayerEvent) => void): void
  play(): void
  pause(): void
  close(): void
  isOpen(): boolean
}

const css = `
.vk-video{position:absolute;z-index:3;display:flex;flex-direction:column;background:#000;overflow:hidden}
.vk-video video{flex:1;min-height:0;width:100%;background:#000;object-fit:contain}
.vk-video-head{display:flex;align-items:center;justify-content:space-between;padding:0 12px;color:#fff}
.vk-video-head button,.vk-video-bar button{border:0;background:transparent;color:#fff;font-size:14px;cursor:pointer}
.vk-video-bar{display:flex;align-items:center;gap:8px;padding:0 10px;color:#fff;font-size:12px;font-variant-numeric:tabular-nums}
.vk-video-bar input[type=range]{flex:1;min-width:0;accent-color:#58be6a}
.vk-video-bar .vk-video-pp{width:28px;font-size:16px}
`

/**
 * Turns seconds into minutes and seconds, dropping fractions: 75.9 gives 01:15. Minutes do not
 * roll over into hours, so 3725 gives 62:05. A duration that is not known yet (NaN), infinite or
 * negative gives 00:00.
 */
const clock = (s: number) => {
  if (!Number.isFinite(s) || s < 0) s = 0
  const m = Math.floor(s / 60)
  return `${String(m).padStart(2, '0')}:${String(Math.floor(s % 60)).padStart(2, '0')}`
}

export interface VideoPlayerStandIn extends VideoPlayerModule {
  /** the open player's video element, for tests */
  element(): HTMLVideoElement | null
}

export function createVideoPlayerStandIn(host: ModuleHost): VideoPlayerStandIn {
  // The single open player, or null. The open method below does not shadow this name, because a
  // method in an object literal creates no variable.
  let open: { root: HTMLElement; video: HTMLVideoElement; cb?: (e: VideoPlayerEvent) => void } | null = null

  // Reads the open player when the event fires, so nothing is reported while there is none.
  const emit = (e: VideoPlayerEvent) => open && invoke(host, 'videoPlayer', open.cb, e)

  // Pauses before detaching the element, so playback stops at once. Without an open player it does
  // nothing, so it can be called at any time.
  function close() {
    if (!open) return
    open.video.pause()
    open.root.remove()
    open = null
  }

  return {
    open(opts, cb) {
      const layer = host.windowLayer(opts?.winName ?? '')
      // Checked before close is called, so a request that cannot be met leaves the player that is
      // already open running.
      if (!layer || !opts?.url)
        return deliver(
          host,
          'videoPlayer',
          cb,
          errorEvent({ status: false, code: 'open', msg: '视频无法打开' }),
        )
      close()
      injectStyle(css, 'vk-video-style')
      // A missing left or top counts as 0, but a missing width or height fills the layer: { top:
      // 20, height: 200 } gives a full-width box. A size of 0 is kept, since only undefined is
      // replaced.
      const r: Rect = opts.rect ?? {}
      const root = el('div', { class: 'vk-video', 'data-video-player': '' })
      Object.assign(root.style, {
        left: `${r.left ?? 0}px`,
        top: `${r.top ?? 0}px`,
        width: r.width === undefined ? '100%' : `${r.width}px`,
        height: r.height === undefined ? '100%' : `${r.height}px`,
      })
      const video = el('video', { playsinline: '', preload: 'auto' }) as HTMLVideoElement
      video.src = opts.url
      // The back button needs a bar to sit in, so asking for it alone also makes one, 44 high and
      // transparent.
      if (opts.headBar || opts.showBackButton) {
        const head = el('div', { class: 'vk-video-head' })
        head.style.height = `${opts.headBar?.height ?? 44}px`
        head.style.background = opts.headBar?.bgColor ?? 'transparent'
        head.style.marginTop = `${opts.headBar?.top ?? 0}px`
        if (opts.showBackButton) {
          const back = el('button', { type: 'button', 'aria-label': '返回', text: '‹ 返回' })
          back.addEventListener('click', () => emit({ eventType: 'back' }))
          head.append(back)
        }
        if (opts.headBar?.customButton) {
          const custom = el('button', { type: 'button', text: opts.headBar.customButton })
          custom.addEventListener('click', () => emit({ eventType: 'custom' }))
          head.append(custom)
        }
        root.append(head)
      }
      root.append(video)
      if (opts.controlBar) {
        const bar = el('div', { class: 'vk-video-bar', 'data-video-bar': '' })
        bar.style.height = `${opts.controlBar.height}px`
        bar.style.background = opts.controlBar.bgColor
        const pp = el('button', { type: 'button', class: 'vk-video-pp', 'aria-label': '播放', text: '▶' })
        const elapsed = el('span', { text: '00:00' })
        const seek = el('input', {
          type: 'range',
          min: '0',
          max: '0',
          step: '0.1',
          value: '0',
          'aria-label': '进度',
        })
        const total = el('span', { text: '00:00' })
        const full = el('button', { type: 'button', 'aria-label': '全屏', text: '⤢' })
        // The button's sign is not changed here; it follows the video's events through mark. play
        // returns a promise that rejects when the browser refuses playback, and the empty catch
        // keeps that from surfacing as an unhandled rejection.
        pp.addEventListener('click', () => (video.paused ? void video.play().catch(() => {}) : video.pause()))
        seek.addEventListener('input', () => (video.currentTime = Number(seek.value)))
        // The root goes fullscreen, not the video, so the head and control bars stay visible.
        // Where the browser lacks these methods, the optional call skips the catch too and nothing
        // happens.
        full.addEventListener('click', () => {
          if (document.fullscreenElement) void document.exitFullscreen?.().catch(() => {})
          else void root.requestFullscreen?.().catch(() => {})
        })
        // The duration is unknown until the metadata arrives, so the slider has a range of 0 until
        // then. A stream without an end keeps 0 as its maximum and shows 00:00.
        video.addEventListener('loadedmetadata', () => {
          total.textContent = clock(video.duration)
          seek.max = String(Number.isFinite(video.duration) ? video.duration : 0)
        })
        video.addEventListener('timeupdate', () => {
          elapsed.textContent = clock(video.currentTime)
          // Setting the value from code fires no input event, so this does not set off the seek
          // listener above.
          seek.value = String(video.currentTime)
        })
        // Takes its state from the video, not from the last click, so the button is right after
        // play or pause from outside as well.
        const mark = () => {
          pp.textContent = video.paused ? '▶' : '❚❚'
          pp.setAttribute('aria-label', video.paused ? '播放' : '暂停')
        }
        video.addEventListener('play', mark)
        video.addEventListener('pause', mark)
        const parts: Record<VideoControl, HTMLElement> = {
          playPause: pp,
          elapsed,
          seek,
          total,
          fullscreen: full,
        }
        // All five elements exist, but just the listed ones are shown, in the order of the list. A
        // name given twice shows once, at its later place, because append moves an element.
        for (const item of opts.controlBar.items) bar.append(parts[item])
        root.append(bar)
      }
      // Registered apart from the control bar, so the caller hears of playback even when no bar is
      // drawn.
      video.addEventListener('play', () => emit({ eventType: 'play' }))
      video.addEventListener('pause', () => emit({ eventType: 'pause' }))
      video.addEventListener('ended', () => emit({ eventType: 'ended' }))
      layer.append(root)
      host.bringToFront(root)
      // Set before playback starts, because emit drops events while this is null.
      open = { root, video, cb }
      deliver(host, 'videoPlayer', cb, { eventType: 'show' })
      // Browsers may refuse to start a video without a user's tap. The player then stays open and
      // paused, and the refusal is not reported.
      if (opts.autoplay) void video.play().catch(() => {})
    },
    // Without an open player the whole chain is skipped, so calling this early or after close is
    // harmless.
    play: () => void open?.video.play().catch(() => {}),
    pause: () => open?.video.pause(),
    close,
    isOpen: () => !!open,
    element: () => open?.video ?? null,
  }
}
