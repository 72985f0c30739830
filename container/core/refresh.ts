/*
 * Puts a hidden header at the top of a layer and opens it as a finger drags down from the scroll
 * top. A long enough drag, or `trigger`, enters the refreshing state and runs `cb`; the owner
 * calls `done` to end that state and close the header. The touch handlers share `startY`, which is
 * null outside a drag. `detach` takes away the header, the timer and the listeners.
 */
import { el, injectStyle } from './dom'

export interface PullState {
  trigger(): void
  done(): void
  detach(): void
  readonly refreshing: boolean
}

const css = `
.vk-pull{position:absolute;left:0;right:0;top:0;height:0;overflow:hidden;display:flex;align-items:center;justify-content:center;z-index:5;transition:height .2s}
.vk-pull img{width:36px;height:36px}
.vk-pull[data-state=refreshing]{height:56px}
`

/**
 * Compared with half the finger's travel: 130 px gives 65 and refreshes, 100 px gives 50 and
 * closes the header again.
 */
const threshold = 60

/** The animated pull-to-refresh header of a page layer. */
export function attachPull(
  layer: HTMLElement,
  opts: { frames: string[]; interval: number; bgColor: string },
  cb: () => void,
): PullState {
  injectStyle(css, 'vk-pull-style')
  const img = el('img', { alt: '', src: opts.frames[0] ?? '' })
  const header = el('div', { class: 'vk-pull', 'data-state': 'idle', 'aria-label': '下拉刷新' }, [img])
  header.style.background = opts.bgColor
  layer.prepend(header)
  let frame = 0
  let timer: ReturnType<typeof setInterval> | null = null
  let refreshing = false
  let startY: number | null = null

  const animate = (on: boolean) => {
    if (timer) clearInterval(timer)
    timer = null
    // A single image has nothing to cycle through, so it gets no timer.
    if (on && opts.frames.length > 1)
      timer = setInterval(() => {
        frame = (frame + 1) % opts.frames.length
        img.src = opts.frames[frame]
      }, opts.interval)
  }

  const start = () => {
    // Keeps `cb` from running again before `done`.
    if (refreshing) return
    refreshing = true
    header.dataset.state = 'refreshing'
    // An inline height left from the drag would override the stylesheet's 56px for the refreshing
    // state.
    header.style.height = ''
    animate(true)
    cb()
  }

  const onDown = (e: PointerEvent | TouchEvent) => {
    // Away from the top, a downward drag is ordinary scrolling.
    if (layer.scrollTop > 0) return
    startY = 'touches' in e ? e.touches[0].clientY : e.clientY
  }
  const onMove = (e: PointerEvent | TouchEvent) => {
    if (startY === null || refreshing) return
    const y = 'touches' in e ? e.touches[0].clientY : e.clientY
    const pulled = Math.max(0, y - startY)
    header.style.height = `${Math.min(pulled / 2, 80)}px`
    if (pulled > 0) animate(true)
  }
  const onUp = (e: PointerEvent | TouchEvent) => {
    if (startY === null) return
    // On touchend the lifted finger is in `changedTouches`, no longer in `touches`.
    const y = 'changedTouches' in e ? e.changedTouches[0].clientY : e.clientY
    const pulled = y - startY
    startY = null
    if (pulled / 2 >= threshold) start()
    else {
      header.style.height = ''
      animate(false)
    }
  }
  layer.addEventListener('touchstart', onDown, { passive: true })
  layer.addEventListener('touchmove', onMove, { passive: true })
  layer.addEventListener('touchend', onUp)

  return {
    trigger: start,
    done() {
      refreshing = false
      header.dataset.state = 'idle'
      header.style.height = ''
      animate(false)
    },
    detach() {
      animate(false)
      header.remove()
      layer.removeEventListener('touchstart', onDown)
      layer.removeEventListener('touchmove', onMove)
      layer.removeEventListener('touchend', onUp)
    },
    get refreshing() {
      return refreshing
    },
  }
}
