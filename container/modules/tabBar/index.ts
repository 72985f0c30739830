// The native tab bar: drawn into a window's layer at its bottom, above the bottom safe-area inset,
// and kept above the window's frames by the caller (bringToFront after every change).
import type { ModuleHost } from '../../core/host'
import { el, injectStyle } from '../../core/dom'
import { deliver, errorEvent, invoke, type ErrorEvent, type OverlayModule } from '../common'

export interface TabBarItem {
  title: string
  /** addresses the browser can load (pages import their pictures) */
  iconPath: string
  selectedIconPath: string
  iconWidth?: number
  iconHeight?: number
}

export interface TabBarOptions {
  winName: string
  /** default 48 */
  height?: number
  /** default #F7F7F7 */
  bgColor?: string
  /** a dividing line above the bar; none when absent */
  lineColor?: string
  list: TabBarItem[]
  /** default #999999 */
  textColor?: string
  /** default #58BE6A */
  selectedTextColor?: string
  /** default 12 */
  fontSize?: number
  /** distance of the title from the item's bottom; default 5 */
  textMarginBottom?: number
  /** selected when the bar opens; default 0 */
  index?: number
}

/** `show` once when drawn; `click` on every tap, after the tapped item became the selected one */
export type TabBarEvent = { eventType: 'show' } | { eventType: 'click'; index: number } | ErrorEvent

export interface TabBarModule extends OverlayModule<TabBarOptions, TabBarEvent> {
  setSelect(index: number): void
  bringToFront(): void
}

const css = `
.vk-tabbar{display:flex;box-sizing:border-box;user-select:none;-webkit-user-select:none}
.vk-tab{position:relative;flex:none;height:100%;margin:0;padding:0;border:0;background:transparent;font:inherit;cursor:pointer;-webkit-tap-highlight-color:transparent;touch-action:manipulation}
.vk-tab img{position:absolute;left:50%;transform:translateX(-50%);display:block;pointer-events:none}
.vk-tab-title{position:absolute;left:0;right:0;text-align:center;white-space:nowrap;pointer-events:none}
`

/** space between an icon and its title */
const titleGap = 2

interface Bar {
  root: HTMLElement
  items: { button: HTMLButtonElement; icon: HTMLImageElement; title: HTMLElement }[]
  opts: Required<Omit<TabBarOptions, 'lineColor'>> & { lineColor?: string }
}

export function createTabBarStandIn(host: ModuleHost): TabBarModule {
  let bar: Bar | null = null

  function select(index: number): void {
    if (!bar || !bar.items[index]) return
    bar.items.forEach((item, i) => {
      const on = i === index
      const given = bar!.opts.list[i]
      item.button.setAttribute('aria-selected', String(on))
      item.button.tabIndex = on ? 0 : -1
      item.icon.src = on ? given.selectedIconPath : given.iconPath
      item.title.style.color = on ? bar!.opts.selectedTextColor : bar!.opts.textColor
    })
  }

  function close(): void {
    bar?.root.remove()
    bar = null
  }

  return {
    open(input, cb) {
      close()
      const layer = host.windowLayer(input.winName)
      if (!layer) {
        deliver(
          host,
          'tabBar',
          cb,
          errorEvent({ status: false, code: 'noWindow', msg: '标签栏所在的窗口没有打开' }),
        )
        return
      }
      injectStyle(css, 'vk-tabbar-style')
      const opts: Bar['opts'] = {
        winName: input.winName,
        height: input.height ?? 48,
        bgColor: input.bgColor ?? '#F7F7F7',
        lineColor: input.lineColor,
        list: input.list.map((item) => ({ ...item })),
        textColor: input.textColor ?? '#999999',
        selectedTextColor: input.selectedTextColor ?? '#58BE6A',
        fontSize: input.fontSize ?? 12,
        textMarginBottom: input.textMarginBottom ?? 5,
        index: input.index ?? 0,
      }
      const inset = host.device().safeArea.bottom
      const root = el('div', { class: 'vk-tabbar', role: 'tablist', 'data-tabbar': opts.winName })
      // the bar's colour runs on under the home indicator; its items stay above the inset
      root.style.cssText = 'position:absolute;left:0;right:0;bottom:0'
      root.style.height = `${opts.height + inset}px`
      root.style.paddingBottom = `${inset}px`
      root.style.background = opts.bgColor
      if (opts.lineColor) root.style.borderTop = `1px solid ${opts.lineColor}`
      const lineHeight = Math.round(opts.fontSize * 1.2)
      const width = `${100 / Math.max(opts.list.length, 1)}%`
      const items = opts.list.map((given, i) => {
        const icon = el('img', { alt: '', src: given.iconPath, draggable: 'false' })
        icon.style.width = `${given.iconWidth ?? 24}px`
        icon.style.height = `${given.iconHeight ?? 24}px`
        icon.style.bottom = `${opts.textMarginBottom + lineHeight + titleGap}px`
        const title = el('span', { class: 'vk-tab-title', text: given.title })
        title.style.bottom = `${opts.textMarginBottom}px`
        title.style.fontSize = `${opts.fontSize}px`
        title.style.lineHeight = `${lineHeight}px`
        const button = el(
          'button',
          { type: 'button', class: 'vk-tab', role: 'tab', 'data-index': String(i) },
          [icon, title],
        )
        button.style.width = width
        button.addEventListener('click', () => {
          if (bar?.root !== root) return
          select(i)
          invoke(host, 'tabBar', cb, { eventType: 'click', index: i })
        })
        return { button, icon, title }
      })
      root.append(...items.map((item) => item.button))
      bar = { root, items, opts }
      select(opts.list[opts.index] ? opts.index : 0)
      layer.append(root)
      host.bringToFront(root)
      // a bar closed or replaced before it was shown reports nothing
      const shown = (event: TabBarEvent) => {
        if (bar?.root === root) cb(event)
      }
      deliver(host, 'tabBar', shown, { eventType: 'show' })
    },
    setSelect: select,
    bringToFront() {
      if (bar?.root.isConnected) host.bringToFront(bar.root)
    },
    close,
    isOpen() {
      // the bar goes with its window
      return !!bar && bar.root.isConnected
    },
  }
}
