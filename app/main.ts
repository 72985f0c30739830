import './styles/tokens.css'
import { boot } from '@container/core/boot'
import { loadPage } from './pages'
import { ApiUrl, type EndpointKey } from './script/api'
import { postAjax } from './script/request'
import { registerSW } from 'virtual:pwa-register'

boot({ viewport: document.getElementById('phone')!, pages: loadPage })

// a handle for the browser console and the end-to-end roads: one request through the request layer
window.vemko!.request = (key: string, values: Record<string, unknown> = {}) =>
  new Promise((resolve) => {
    const url = ApiUrl[key as EndpointKey]
    if (!url) return resolve({ error: `no endpoint ${key}` })
    postAjax(url, { values }, resolve, (error) => resolve({ error }))
  })

// The built app only: the dev server serves modules as it compiles them, and tests never load this.
// Fetching the whole app for the precache waits until the first screen is up, so it never competes
// with the chunks that screen needs.
const precacheDelayMs = 3000
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  // A new build's worker takes over as soon as it has cached the build, and drops the old build's
  // chunks: a page still running the old build must start again on the new one. The browser may
  // find the new worker on its own before ours registers, so this listens from the start.
  const updating = !!navigator.serviceWorker.controller
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (updating) location.reload()
  })
  window.addEventListener(
    'load',
    () => setTimeout(() => registerSW({ immediate: true, onNeedReload: () => {} }), precacheDelayMs),
    { once: true },
  )
}
