// vemko: the container with the list as a window and the detail as a window opened on top.
import { Container } from '../../container/core/container'
import { createStore } from '../../container/core/store'
import { painted, until } from './shared'

/**
 * Runs the list as the first window of a Container and offers open and close on window.peer, with
 * the detail expected in a window named detail_win. The query string switches transitions on and
 * can force covered windows to be drawn. window.peer is set only after the container has gone idle
 * with the list open.
 */
const query = new URLSearchParams(location.search)
const animate = query.has('animate')
if (query.has('uncovered'))
  document.head.append(
    Object.assign(document.createElement('style'), {
      textContent: '.vk-covered{content-visibility:visible!important}',
    }),
  )
const pages = (page: string) => (page === 'detail' ? import('./VemkoDetail.vue') : import('./VemkoList.vue'))
const container = new Container({
  viewport: document.getElementById('app')!,
  pages,
  store: createStore('memory'),
  // Requests resolve with a failure instead of rejecting, and nothing reaches the network.
  http: async () => ({ ok: false, error: { msg: 'offline' } }),
  animate,
  device: {
    systemType: 'ios',
    deviceId: 'bench',
    deviceName: 'bench',
    safeArea: { top: 0, bottom: 0, left: 0, right: 0 },
    winWidth: 375,
    winHeight: 812,
  },
})
container.openWin({ name: 'list_win', page: 'list' })
await container.idle()

const shownDetail = () => !container.busy && !!document.querySelector('[data-win="detail_win"] .lot-detail')
window.peer = {
  ready: true,
  async open() {
    const t0 = performance.now()
    ;(document.querySelector('[data-win="list_win"] .lot-row') as HTMLElement).click()
    // With transitions on, the detail counts as shown only when no element carries the entering
    // class any more.
    await until(animate ? () => shownDetail() && !document.querySelector('.vk-enter') : shownDetail)
    await painted()
    return performance.now() - t0
  },
  async close() {
    container.closeWin('detail_win')
    await painted()
  },
}
