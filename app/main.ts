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
if (import.meta.env.PROD)
  window.addEventListener('load', () => setTimeout(() => registerSW({ immediate: true }), precacheDelayMs), {
    once: true,
  })
