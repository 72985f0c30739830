import type { Container } from '../core/container'
import { el } from '../core/dom'
import type { ScannerStandIn } from '../modules/scanner'
import { injectDevFormStyle } from './push'

/** Hand a text to the open scanner, as if its camera had read a code. */
export function scanSection(container: Container): HTMLElement {
  injectDevFormStyle()
  const text = el('textarea', { 'aria-label': '二维码文本', placeholder: '二维码文本' })
  const status = el('div', { class: 'vk-dev-note', text: '先在应用中打开扫一扫' })
  const read = el('button', { type: 'button', text: '识别' })
  read.addEventListener('click', () => {
    const scanner = container.modules.scanner as Partial<ScannerStandIn>
    if (!text.value) status.textContent = '请填写二维码文本'
    else if (typeof scanner.read === 'function' && scanner.read(text.value)) status.textContent = '已识别'
    else status.textContent = '扫一扫没有打开'
  })
  // the desktop client's login screen, whose QR text this box can read
  const desktop = el('a', { href: 'desktop/', target: '_blank', rel: 'noopener', text: '电脑端登录页' })
  return el('section', { 'data-dev': 'scan', class: 'vk-dev-form' }, [
    el('div', { text: '扫一扫' }),
    text,
    read,
    status,
    desktop,
  ])
}
