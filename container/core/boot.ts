import { Container } from './container'
import { bindBrowserBack, type BrowserBack } from './browserBack'
import { browserDevice } from './device'
import { fetchTransport } from './http'
import { createStore } from './store'
import type { PageLoader } from './types'
import { createModules } from '../modules'
import { mountDevPanel } from '../devpanel/panel'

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
    log: (line) => console.debug(`[vemko] ${line}`),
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
  window.vemko = { container }
  container.openWin({ name: 'root', page: 'index', slidBackEnabled: false })
  mountDevPanel(container)
  return container
}
