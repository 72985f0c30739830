// In-browser half of the window-opening bench: the container against a bare Vue mount of the
// same component. Unmounting happens outside the timer on both sides.
import { createApp, type App, type Component } from 'vue'
import { Container } from '../container/core/container'
import { createStore } from '../container/core/store'
import { PAGE_KEY, createPageContext } from '../container/core/page'
import { loadFixture } from '../container/testing/fixtures'

// the lot page the peers' bench draws, as a container page
const pages = (page: string) => (page === 'lotDetail' ? import('./peers/VemkoDetail.vue') : loadFixture(page))

const viewport = document.getElementById('phone')!
const container = new Container({
  viewport,
  pages,
  store: createStore('memory'),
  // Every request gets a failed reply at once, which keeps network time out of the figures.
  http: async () => ({ ok: false, error: { msg: 'offline' } }),
  device: {
    systemType: 'android',
    deviceId: 'bench',
    deviceName: 'bench',
    safeArea: { top: 0, bottom: 0, left: 0, right: 0 },
    winWidth: 375,
    winHeight: 812,
  },
})
// This window stays open throughout: bareMount borrows its instance to build a page context.
container.openWin({ name: 'root', page: 'echo_win', pageParam: { title: 'root' } })

/**
 * Resolves in a new task. A message channel is used because nested timers are held back by a
 * minimum delay, which would add to the measured time.
 */
const task = () =>
  new Promise<void>((r) => {
    const ch = new MessageChannel()
    ch.port1.onmessage = () => r()
    ch.port2.postMessage(0)
  })
/**
 * Animation frame callbacks run before the frame is drawn, so the promise resolves in a task
 * queued from there, after the frame.
 */
const painted = () => new Promise<void>((r) => requestAnimationFrame(() => task().then(r)))

async function openWindow(i: number): Promise<number> {
  // The window left by the previous round is closed and that frame painted before the clock
  // starts.
  container.closeWin('bench_win')
  await painted()
  const t0 = performance.now()
  container.openWin({ name: 'bench_win', page: 'lotDetail', pageParam: { title: `第${i}次` } })
  await container.idle()
  await painted()
  return performance.now() - t0
}

/**
 * The app mounted by the previous call, kept so that the next call can unmount it before its timer
 * starts.
 */
let bare: App | null = null
async function bareMount(i: number): Promise<number> {
  bare?.unmount()
  await painted()
  const host = document.getElementById('bare')!
  const t0 = performance.now()
  // The same loader the container uses, inside the timer on this side too. Once the module has
  // loaded, later calls get it from the module cache.
  const mod = (await pages('lotDetail')) as { default: Component }
  const el = document.createElement('div')
  el.style.cssText = 'position:absolute;inset:0;background:#f4f4f4'
  host.replaceChildren(el)
  const app = createApp(mod.default)
  // the component asks for its page; give it one that belongs to no container
  const inst = container.instance({ winName: 'root' })!
  // A copy of the root window's instance with its own pageParam, so the root window's parameters
  // aren't overwritten.
  app.provide(PAGE_KEY, createPageContext(container, { ...inst, pageParam: { title: `第${i}次` } }))
  app.mount(el)
  bare = app
  await painted()
  return performance.now() - t0
}

async function openClose(times: number): Promise<{ layers: number; windows: number; marks: number }> {
  for (let i = 0; i < times; i++) {
    container.openWin({ name: 'leak_win', page: 'echo_win', pageParam: { title: String(i) } })
    // Lets each window finish opening before it is closed, so that the cycles cover complete
    // openings.
    await container.idle()
    container.closeWin('leak_win')
  }
  // Layers are counted in the DOM and windows in the container's own list, so a remainder in
  // either shows. The marks are those of the whole page, including ones from earlier rounds.
  return {
    layers: viewport.querySelectorAll('[data-win=leak_win]').length,
    windows: container.windowNames().filter((n) => n === 'leak_win').length,
    marks: performance.getEntriesByType('mark').length,
  }
}

declare global {
  interface Window {
    bench: { openWindow: typeof openWindow; bareMount: typeof bareMount; openClose: typeof openClose }
  }
}
// Set last, after the container and its root window exist; open-window.ts waits for this property
// before its first call.
window.bench = { openWindow, bareMount, openClose }
