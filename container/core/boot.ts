import { Container } from './container'
import { bindBrowserBack, type BrowserBack } from './browserBack'
import { browserDevice } from './device'
import { whenIdle } from './dom'
import { fetchTransport } from './http'
import { workerTransport } from './httpWorker'
import { createStore } from './store'
import type { PageLoader } from './types'
import { createModules, loadLaterModules } from '../modules'

// The log stays in memory (window.vemko.logLines) off the hot path; `localStorage['vk:debug'] = '1'`
// also prints it to the console.
const logLines: string[] = []
const printLog = (() => {
  try {
    return localStorage.getItem('vk:debug') === '1'
  } catch {
    return false
  }
})()
function log(line: string): void {
  logLines.push(line)
  if (logLines.length > 500) logLines.splice(0, logLines.length - 500)
  if (printLog) console.debug(`[vemko] ${line}`)
}

// posts travel on a thread of their own, so a page's replies never wait behind its drawing
const http =
  typeof Worker === 'function'
    ? workerTransport(() => new Worker(new URL('./http.worker.ts', import.meta.url), { type: 'module' }))
    : fetchTransport

/** Start the container in a browser: the root page `index` opens as window `root`. */
export function boot({ viewport, pages }: { viewport: HTMLElement; pages: PageLoader }): Container {
  const history: { back?: BrowserBack } = {}
  const container = new Container({
    viewport,
    pages,
    store: createStore('local'),
    http,
    device: browserDevice(viewport),
    modules: createModules,
    animate: true,
    log,
    onStackChange: () => history.back?.sync(),
  })
  history.back = bindBrowserBack(container, window.history, window)
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') container.back()
  })
  document.addEventListener('visibilitychange', () =>
    document.visibilityState === 'hidden' ? container.pause() : container.resume(),
  )
  window.addEventListener('resize', () => {
    container.device = {
      ...container.device,
      winWidth: viewport.clientWidth,
      winHeight: viewport.clientHeight,
    }
  })
  window.vemko = { container, logLines }
  container.openWin({ name: 'root', page: 'index', slidBackEnabled: false })
  afterFirstScreen(container, () => {
    void loadLaterModules().catch(() => log('modules chunk failed to load'))
    void Promise.resolve(pages.warm?.()).catch(() => log('page table failed to load'))
    void import('../devpanel/panel')
      .then(({ mountDevPanel }) => mountDevPanel(container))
      .catch(() => log('developer panel failed to load'))
  })
  return container
}

/**
 * Runs `then` once the first window after the root page has opened and been drawn (or after a
 * while, whatever the root page does), so what it fetches never delays the first screen.
 */
function afterFirstScreen(container: Container, then: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    then()
  }
  const fallback = setTimeout(run, 3000)
  const check = () => {
    if (done) return
    if (container.windowNames().length < 2) return void setTimeout(check, 50)
    // when the main thread is next free, so the first taps are not queued behind this code
    void container.idle().then(() =>
      requestAnimationFrame(() =>
        whenIdle(
          () => {
            clearTimeout(fallback)
            run()
          },
          1000,
          100,
        ),
      ),
    )
  }
  check()
}
