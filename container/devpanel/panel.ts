/*
 * Assembles the developer panel and appends it to the page body. The system, device and data
 * sections are built here and act straight on the container; the rest come from their own section
 * builders, given the container where they need it. Choosing a system type or resetting the data
 * ends in a page reload, so nothing here has to update the panel in place afterwards.
 */
import type { Container } from '../core/container'
import { chooseSystemType } from '../core/device'
import { el, injectStyle } from '../core/dom'
import { pushSection } from './push'
import { imSection } from './im'
import { scanSection } from './scan'
import { permissionSection, smsSection } from './account'
import { consignmentSection } from './consignment'
import { ordersSection } from './orders'
import { faceSection } from './face'

/**
 * Under 700px the panel is only hidden by style; it is still mounted, and its sections still run
 * their setup, such as loading the consignments.
 */
const css = `
.vk-dev{position:fixed;top:16px;left:16px;width:220px;max-height:calc(100vh - 56px);overflow-y:auto;padding:12px;border-radius:10px;background:#fff;box-shadow:0 4px 18px rgba(0,0,0,.12);font:13px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333}
.vk-dev h3{margin:0 0 8px;font-size:14px}
.vk-dev section{margin-top:10px;padding-top:8px;border-top:1px solid #eee}
.vk-dev button{margin:2px 4px 2px 0;padding:4px 8px;border:1px solid #ddd;border-radius:5px;background:#fafafa;cursor:pointer}
.vk-dev button[aria-pressed=true]{border-color:#58BE6A;color:#58BE6A}
.vk-dev .vk-dev-note{color:#999;font-size:12px}
@media (max-width:699px){.vk-dev{display:none}}
`

/** The developer panel beside the phone viewport (desktop only): stand-in controls. */
export function mountDevPanel(container: Container): HTMLElement {
  injectStyle(css, 'vk-dev-style')
  const panel = el('aside', { class: 'vk-dev', 'aria-label': '开发面板' }, [
    el('h3', { text: 'vemko 开发面板' }),
  ])

  const system = el('section', {}, [el('div', { text: '系统类型' })])
  for (const type of ['ios', 'android'] as const) {
    // The pressed state is set once from the running device. It needs no update on click, because
    // the reload builds the panel again.
    const b = el('button', {
      type: 'button',
      text: type,
      'aria-pressed': String(container.device.systemType === type),
    })
    b.addEventListener('click', () => {
      // The choice has to be made before the reload, which discards the current page and its
      // container.
      chooseSystemType(type)
      location.reload()
    })
    system.append(b)
  }

  const keys = el('section', {}, [el('div', { text: '设备' })])
  const add = (label: string, act: () => void) => {
    const b = el('button', { type: 'button', text: label })
    b.addEventListener('click', act)
    keys.append(b)
  }
  // These call the container's own methods, so back, swipe and pause or resume can be tried
  // without a phone's keys or gestures.
  add('返回键', () => container.back())
  add('右滑返回', () => container.swipeBack())
  add('切到后台', () => container.pause())
  add('回到前台', () => container.resume())

  const data = el('section', {}, [el('div', { text: '演示数据' })])
  const reset = el('button', { type: 'button', text: '重置数据' })
  reset.addEventListener('click', async () => {
    if (!confirm('清除所有数据并恢复演示数据？')) return
    // The server is reset first and awaited, so the reloaded page doesn't start against the old
    // data. If the request rejects, the handler ends here, leaving the local store uncleared and
    // the page as it is.
    await fetch('/dev/reset', { method: 'POST' })
    container.store.clear()
    location.reload()
  })
  data.append(reset, el('div', { class: 'vk-dev-note', text: '同时清除本机存储' }))

  panel.append(
    system,
    keys,
    data,
    scanSection(container),
    pushSection(container),
    imSection(container),
    smsSection(),
    ordersSection(),
    permissionSection(container),
    faceSection(),
    consignmentSection(),
  )
  document.body.append(panel)
  return panel
}
