// In-browser half of the window-opening bench: the container against a bare Vue mount of the
// same component.
import { createApp, type Component } from 'vue'
import { Container } from '../container/core/container'
import { createStore } from '../container/core/store'
import { PAGE_KEY, createPageContext } from '../container/core/page'
import { loadFixture } from '../container/testing/fixtures'

const viewport = document.getElementById('phone')!
const container = new Container({
  viewport,
  pages: loadFixture,
  store: createStore('memory'),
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

const painted = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())))

async function openWindow(i: number): Promise<number> {
  const t0 = performance.now()
  container.openWin({ name: 'bench_win', page: 'echo_win', pageParam: { title: `第${i}次` }, reload: true })
  await container.idle()
  await painted()
  return performance.now() - t0
}

async function bareMount(i: number): Promise<number> {
  const host = document.getElementById('bare')!
  const t0 = performance.now()
  const mod = (await loadFixture('echo_win')) as { default: Component }
  const el = document.createElement('div')
  host.replaceChildren(el)
  const app = createApp(mod.default)
  // the component asks for its page; give it one that belongs to no container
  const inst = container.instance({ winName: 'bench_win' })!
  app.provide(PAGE_KEY, createPageContext(container, { ...inst, pageParam: { title: `第${i}次` } }))
  app.mount(el)
  await painted()
  const t = performance.now() - t0
  app.unmount()
  return t
}

async function openClose(times: number): Promise<{ layers: number; windows: number }> {
  for (let i = 0; i < times; i++) {
    container.openWin({ name: 'leak_win', page: 'echo_win', pageParam: { title: String(i) } })
    await container.idle()
    container.closeWin('leak_win')
  }
  return {
    layers: viewport.querySelectorAll('[data-win=leak_win]').length,
    windows: container.windowNames().filter((n) => n === 'leak_win').length,
  }
}

declare global {
  interface Window {
    bench: { openWindow: typeof openWindow; bareMount: typeof bareMount; openClose: typeof openClose }
  }
}
window.bench = { openWindow, bareMount, openClose }
