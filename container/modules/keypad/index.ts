// The native numeric keypad of the payment password: 1-9, a dot key, 0 and delete; holding
// delete clears. Its top edge stands 203 units above the bottom, where the sheets leave room for it.
import type { ModuleHost } from '../../core/host'
import { el, injectStyle } from '../../core/dom'
import { invoke, type OverlayModule } from '../common'

export type Digit = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9'
export type KeypadKey = Digit | 'dot' | 'delete'

export interface KeypadOptions {
  /** leave the dot key's place empty */
  hideDot?: boolean
  /**
   * the window of the sheet that uses the keypad: the keypad then lies in that window, so it is
   * covered and removed with it; without it the keypad lies over every window
   */
  winName?: string
}

/** `clear` = delete held down; `close` = the keypad went away (closed, or replaced by another opening) */
export type KeypadEvent =
  | { type: 'digit'; value: Digit }
  | { type: 'dot' }
  | { type: 'delete' }
  | { type: 'clear' }
  | { type: 'close' }

export type KeypadModule = OverlayModule<KeypadOptions, KeypadEvent>

/** The stand-in's own handles, for tests and the developer panel. */
export interface KeypadStandIn extends KeypadModule {
  /** a short tap on a key */
  press(key: KeypadKey): void
  /** what holding delete for `longPressMs` does */
  longPressDelete(): void
}

export const keypadHeight = 203
export const longPressMs = 600

const css = `
.vk-keypad{position:absolute;left:0;right:0;bottom:0;box-sizing:border-box;display:grid;grid-template-columns:repeat(3,1fr);grid-template-rows:repeat(4,1fr);gap:6px;padding:6px 6px 7px;background:#D2D5DB;user-select:none;-webkit-user-select:none;touch-action:manipulation;font-family:-apple-system,"PingFang SC","Helvetica Neue",Arial,sans-serif}
.vk-key{display:flex;align-items:center;justify-content:center;min-height:0;margin:0;padding:0;border:0;border-radius:5px;background:#fff;box-shadow:0 1px 0 #898A8D;color:#111;font-size:26px;font-weight:500;line-height:1;cursor:pointer;-webkit-tap-highlight-color:transparent;-webkit-touch-callout:none}
.vk-key:active{background:#E8E9EC}
.vk-key.vk-key-side{background:transparent;box-shadow:none;color:#222}
.vk-key.vk-key-side:active{background:#fff;box-shadow:0 1px 0 #898A8D}
.vk-key-dot{font-size:30px;padding-bottom:10px}
.vk-key svg{width:26px;height:19px;pointer-events:none}
`

const deleteIcon =
  '<svg viewBox="0 0 26 19" aria-hidden="true"><path d="M8.2 1.5H23a1.5 1.5 0 0 1 1.5 1.5v13a1.5 1.5 0 0 1-1.5 1.5H8.2L1.6 9.5z" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"/><path d="M11.5 6l7 7m0-7l-7 7" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/></svg>'

// a pointer, its compatibility mouse events and touch events may all arrive; the first starts the hold
const holdStarts = ['pointerdown', 'mousedown', 'touchstart']
const holdEnds = [
  'pointerup',
  'pointercancel',
  'pointerleave',
  'mouseup',
  'mouseleave',
  'touchend',
  'touchcancel',
]

const digitKeys: Digit[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9']

function isEditable(target: EventTarget | null): boolean {
  const node = target as HTMLElement | null
  return (
    !!node && (node.tagName === 'INPUT' || node.tagName === 'TEXTAREA' || node.isContentEditable === true)
  )
}

export function createKeypadStandIn(host: ModuleHost): KeypadStandIn {
  let root: HTMLElement | null = null
  let emit: ((event: KeypadEvent) => void) | null = null
  let holdTimer: ReturnType<typeof setTimeout> | null = null
  // set when a hold has cleared
  let held = false

  function send(event: KeypadEvent): void {
    if (emit) invoke(host, 'keypad', emit, event)
  }

  /** open and still in the page: a keypad laid in a window goes when that window closes */
  function live(): boolean {
    if (root && !root.isConnected) close()
    return !!root
  }

  function press(key: KeypadKey): void {
    if (!live()) return
    if (key === 'delete') send({ type: 'delete' })
    else if (key === 'dot') send({ type: 'dot' })
    else send({ type: 'digit', value: key })
  }

  function longPressDelete(): void {
    if (!live()) return
    held = true
    send({ type: 'clear' })
  }

  function holdStart(): void {
    if (holdTimer !== null) return
    held = false
    holdTimer = setTimeout(() => {
      holdTimer = null
      longPressDelete()
    }, longPressMs)
  }

  // the click that ends a hold deletes nothing more
  function afterHold(): void {
    if (held) held = false
    else press('delete')
  }

  function holdEnd(): void {
    if (holdTimer !== null) clearTimeout(holdTimer)
    holdTimer = null
  }

  function onKeyDown(e: KeyboardEvent): void {
    // a desktop keyboard types on the keypad too, unless a text field has the focus
    if (e.ctrlKey || e.metaKey || e.altKey || isEditable(e.target)) return
    if (!live() || getComputedStyle(root!).visibility === 'hidden') return
    if (/^[0-9]$/.test(e.key)) press(e.key as Digit)
    else if (e.key === '.') press('dot')
    else if (e.key === 'Backspace') press('delete')
    else return
    e.preventDefault()
  }

  function key(label: string, onClick: () => void, extra: Record<string, string> = {}): HTMLButtonElement {
    const b = el('button', { type: 'button', class: 'vk-key', ...extra }, [label])
    b.addEventListener('click', onClick)
    return b
  }

  function build(opts: KeypadOptions): HTMLElement {
    const pad = el('div', { class: 'vk-keypad', role: 'group', 'aria-label': '数字键盘', 'data-keypad': '' })
    pad.style.height = `${keypadHeight}px`
    const inset = host.device().safeArea.bottom
    if (inset > 7) pad.style.paddingBottom = `${inset}px`
    for (const d of digitKeys) pad.append(key(d, () => press(d), { 'data-key': d }))
    if (opts.hideDot) pad.append(el('div', { 'aria-hidden': 'true' }))
    else
      pad.append(
        key('.', () => press('dot'), {
          class: 'vk-key vk-key-side vk-key-dot',
          'aria-label': '小数点',
          'data-key': 'dot',
        }),
      )
    pad.append(key('0', () => press('0'), { 'data-key': '0' }))
    const del = key('', afterHold, {
      class: 'vk-key vk-key-side',
      'aria-label': '删除',
      'data-key': 'delete',
    })
    del.innerHTML = deleteIcon
    for (const type of holdStarts) del.addEventListener(type, holdStart)
    for (const type of holdEnds) del.addEventListener(type, holdEnd)
    del.addEventListener('contextmenu', (e) => e.preventDefault())
    pad.append(del)
    return pad
  }

  function close(): void {
    if (!root) return
    holdEnd()
    held = false
    document.removeEventListener('keydown', onKeyDown)
    root.remove()
    root = null
    const last = emit
    emit = null
    if (last) invoke(host, 'keypad', last, { type: 'close' })
  }

  return {
    open(opts, cb) {
      close()
      injectStyle(css, 'vk-keypad-style')
      root = build(opts ?? {})
      emit = cb
      const layer = opts?.winName ? host.windowLayer(opts.winName) : null
      if (layer) {
        layer.append(root)
        host.bringToFront(root)
      } else {
        host.overlay().append(root)
      }
      document.addEventListener('keydown', onKeyDown)
    },
    close,
    isOpen() {
      return !!root && root.isConnected
    },
    press,
    longPressDelete,
  }
}
