import { Container } from './container'
import { bindBrowserBack, type BrowserBack } from './browserBack'
import { browserDevice } from './device'
import { fetchTransport } from './http'
import { createStore } from './store'
import type { PageLoader } from './types'
import { createModules } from '../modules'
import { mountDevPanel } from '../devpanel/panel'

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

/** Start the container in a browser: the root page `index` opens as window `root`. */
export function boot({ viewport, pages }: { viewport: HTMLElement; pages: PageLoader }): Container {
  const history: { back?: BrowserBack } = {}
  const container = new Container({
    viewport,
    pages,
    store: createStore('local'),
    http: fetchTransport,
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
  mountDevPanel(container)
  return container
}
