// A phone browser's back gesture or button is the container's back key. The app keeps one history
// entry per window above the bottom one, and always at least one above the entry it started on, so
// a back press lands on an entry of ours (never on the page before the app) and the container
// decides what it does. When the key closed nothing (`main` swallows it), the app steps forward
// onto the entry that is still there instead of pushing a new one: the browser skips entries pushed
// without a tap when its own back button is pressed, and that would let the next press leave.

import { whenIdle } from './dom'

export interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string): void
  replaceState(data: unknown, unused: string): void
  go(delta: number): void
}

export interface BackKeyTarget {
  back(): void
  windowNames(): string[]
}

const depthKey = 'vkDepth'

function depthOf(state: unknown): number | undefined {
  const depth = (state as Record<string, unknown> | null)?.[depthKey]
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined
}

export interface BrowserBack {
  /** bring the history entries in line with the window stack (after it changed) */
  sync(): void
  dispose(): void
}

export function bindBrowserBack(
  container: BackKeyTarget,
  history: HistoryLike,
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>,
): BrowserBack {
  let index = depthOf(history.state) ?? 0
  if (depthOf(history.state) === undefined) history.replaceState({ [depthKey]: 0 }, '')
  // the highest entry of ours known to be still there, forward of `index` or at it
  let top = index
  // the entry a go() of ours is on its way to; popstate events until then are its own
  let expecting: number | null = null
  let cancel: (() => void) | null = null

  const wanted = () => Math.max(1, container.windowNames().length - 1)

  function sync(): void {
    if (expecting !== null) return
    const want = wanted()
    if (index === want) return
    if (index > want || top >= want) {
      expecting = want
      history.go(want - index)
      return
    }
    for (let depth = index + 1; depth <= want; depth++) history.pushState({ [depthKey]: depth }, '')
    index = top = want
  }

  // after page back handlers (which run in microtasks) have had their turn, and where the browser
  // has it when the main thread is next idle: a history step costs the new window's first frame
  // a few milliseconds, and an early back press needs none of it (an entry of ours is always there)
  function later(): void {
    if (cancel !== null) return
    cancel = whenIdle(() => {
      cancel = null
      sync()
    }, 200)
  }

  function onPopState(e: Event): void {
    const to = depthOf((e as PopStateEvent).state) ?? 0
    if (expecting !== null && to === expecting) {
      expecting = null
      index = to
      later()
      return
    }
    expecting = null
    const steps = index - to
    index = to
    top = Math.max(top, to)
    for (let i = 0; i < steps; i++) container.back()
    later()
  }

  events.addEventListener('popstate', onPopState)
  later()
  return {
    sync: later,
    dispose() {
      events.removeEventListener('popstate', onPopState)
      cancel?.()
    },
  }
}
