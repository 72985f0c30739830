// What a layer shows when its page cannot be loaded: never a dead end. A window gets a header
// whose back button closes it, and both windows and frames offer to load the page again.
import { el } from './dom'

/** Thrown by a page loader for a path that no page file holds. */
export class PageMissing extends Error {
  constructor(page: string) {
    super(`no page ${page}`)
    this.name = 'PageMissing'
  }
}

export type LoadFailureCause = 'network' | 'page'

// what the browsers say when the chunk of a page (or its style) could not be fetched
const fetchFailed =
  /dynamically imported module|importing a module script failed|unable to preload|failed to fetch/i

export function failureCause(err: unknown, online: boolean): LoadFailureCause {
  if (err instanceof PageMissing) return 'page'
  if (!online) return 'network'
  if (err instanceof TypeError || fetchFailed.test(String((err as Error)?.message ?? err))) return 'network'
  return 'page'
}

export const failureText: Record<LoadFailureCause, string> = {
  network: '请检查网络设置',
  page: '页面加载失败',
}

export const loadFailureCss = `
.vk-fail{position:absolute;inset:0;display:flex;flex-direction:column;background:#f4f4f4;z-index:1}
.vk-fail-header{position:relative;box-sizing:border-box;flex:none;background:#fff;border-bottom:.5px solid #e6e6e6}
.vk-fail-back{position:absolute;left:4px;bottom:4px;height:36px;padding:0 8px 0 4px;border:0;background:transparent;color:#333;display:flex;align-items:center;gap:2px;font-size:16px;font-family:inherit}
.vk-fail-body{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:0 24px 80px;color:#999;font-size:14px}
.vk-fail-body p{margin:16px 0 20px}
.vk-fail-retry{min-width:120px;height:36px;padding:0 20px;border:1px solid #58be6a;border-radius:18px;background:#fff;color:#58be6a;font-size:15px;font-family:inherit}
.vk-fail-retry:active{background:#eef7f0}
`

const svgNs = 'http://www.w3.org/2000/svg'

function svg(
  paths: { d: string; stroke?: string; fill?: string; width?: number }[],
  size: number,
  view = 24,
) {
  const node = document.createElementNS(svgNs, 'svg')
  node.setAttribute('viewBox', `0 0 ${view} ${view}`)
  node.setAttribute('width', String(size))
  node.setAttribute('height', String(size))
  node.setAttribute('aria-hidden', 'true')
  for (const p of paths) {
    const path = document.createElementNS(svgNs, 'path')
    path.setAttribute('d', p.d)
    path.setAttribute('fill', p.fill ?? 'none')
    if (p.stroke) {
      path.setAttribute('stroke', p.stroke)
      path.setAttribute('stroke-width', String(p.width ?? 2))
      path.setAttribute('stroke-linecap', 'round')
      path.setAttribute('stroke-linejoin', 'round')
    }
    node.append(path)
  }
  return node
}

const picture = {
  // a cloud with a slash: nothing came over the network
  network: [
    { d: 'M20 46h26a10 10 0 0 0 1-20 14 14 0 0 0-27-3 11 11 0 0 0 0 23z', stroke: '#c8c8c8', width: 3 },
    { d: 'M14 12l38 40', stroke: '#c8c8c8', width: 3 },
  ],
  // a page with a broken corner
  page: [
    { d: 'M18 8h20l12 12v36H18z', stroke: '#c8c8c8', width: 3 },
    { d: 'M38 8v12h12', stroke: '#c8c8c8', width: 3 },
    { d: 'M26 34l12 12M38 34L26 46', stroke: '#c8c8c8', width: 3 },
  ],
}

export interface LoadFailureView {
  kind: 'window' | 'frame'
  cause: LoadFailureCause
  /** the window's top inset, so the header sits where every other window's does */
  safeTop: number
  /** null: nothing lies beneath the window, so it offers no way back */
  onBack: (() => void) | null
  onRetry: () => void
}

export function loadFailureView(view: LoadFailureView): HTMLElement {
  const root = el('div', { class: 'vk-fail', 'data-load-failure': view.cause })
  if (view.kind === 'window') {
    const header = el('header', { class: 'vk-fail-header' })
    header.style.paddingTop = `${view.safeTop}px`
    header.style.height = `${44 + view.safeTop}px`
    if (view.onBack) {
      const back = el('button', { type: 'button', class: 'vk-fail-back' }, [
        svg([{ d: 'M15 4 7 12l8 8', stroke: 'currentColor' }], 24),
        '返回',
      ])
      const onBack = view.onBack
      back.addEventListener('click', () => onBack())
      header.append(back)
    }
    root.append(header)
  }
  const retry = el('button', { type: 'button', class: 'vk-fail-retry', text: '重新加载' })
  retry.addEventListener('click', () => view.onRetry())
  root.append(
    el('div', { class: 'vk-fail-body', role: 'alert' }, [
      svg(picture[view.cause], 64, 64),
      el('p', { text: failureText[view.cause] }),
      retry,
    ]),
  )
  return root
}
