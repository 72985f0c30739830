// A bare Vue mount of the same two screens (the same header and content as vemko's windows): the
// floor no framework can go under.
import { createApp, h, type App } from 'vue'
import Detail from './Detail.vue'
import Header from './VemkoHeader.vue'
import Rows from './Rows.vue'
import { lots, painted } from './shared'

const root = document.getElementById('app')!
const layer = document.createElement('div')
layer.style.cssText = 'position:absolute;inset:0;overflow:auto;background:#fff'
let detail: App | null = null
let opened = ''
createApp({
  render: () => h(Rows, { onOpen: (id: number) => (opened = lots.find((l) => l.id === id)!.title) }),
}).mount(root)

window.peer = {
  ready: true,
  async open() {
    const t0 = performance.now()
    ;(root.querySelector('.lot-row') as HTMLElement).click()
    const el = layer.cloneNode() as HTMLElement
    document.body.append(el)
    detail = createApp({ render: () => [h(Header, { title: '拍品详情' }), h(Detail, { title: opened })] })
    detail.mount(el)
    await painted()
    return performance.now() - t0
  },
  async close() {
    const el = detail?._container as HTMLElement | undefined
    detail?.unmount()
    el?.remove()
    await painted()
  },
}
