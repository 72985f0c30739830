// The native chat bar at the bottom of a chat window: text field, emoticon board, hold-to-talk
// button and the extras panel. It goes away with the window it was opened in.
import type { ModuleHost } from '../../core/host'
import type { Unsubscribe } from '../../core/types'
import { el, injectStyle } from '../../core/dom'
import { deliver, errorEvent, invoke, type ErrorEvent, type OverlayModule } from '../common'
import { unavailable } from '../../core/host'

export interface ChatInputExtra {
  title: string
  normalImg: string
  activeImg?: string
}

/**
 * `token` is the text put into the field when the picture at `url` is tapped; it also labels the
 * button.
 */
export interface ChatInputEmotion {
  token: string
  url: string
}

export interface ChatInputOptions {
  /** the chat window the bar lives in */
  winName: string
  placeholder?: string
  autoFocus?: boolean
  /** the text field grows up to this many rows */
  maxRows?: number
  /** the emoticon pack, in board order */
  emotions: readonly ChatInputEmotion[]
  /** the talk button's title, and its title while held */
  recordTitle?: string
  recordActiveTitle?: string
  sendTitle?: string
  extras: ChatInputExtra[]
}

/** press, release over the button, slide off, slide back on, release after sliding off */
export type TalkAction = 'press' | 'release' | 'moveOut' | 'moveIn' | 'releaseOutside'

/**
 * 'show' is sent while `open` is still running. The error for a missing window comes in a
 * microtask after `open` has returned.
 */
export type ChatInputEvent =
  | { eventType: 'show' }
  | { eventType: 'send'; text: string }
  | { eventType: 'clickExtras'; index: number }
  /** the panel under the bar changed: keyboard, emoticon board or extras; 0 when closed */
  | { eventType: 'move'; panelHeight: number; inputBarHeight: number }
  | { eventType: 'talk'; action: TalkAction }
  | ErrorEvent

export interface ChatInputModule extends OverlayModule<ChatInputOptions, ChatInputEvent> {
  setValue(text: string): void
  value(): string
  /** close the keyboard and any panel under the bar */
  closeBoards(): void
  /** the system keyboard appearing and going away, for the chat's bottom spacer */
  onKeyboard(cb: (ret: { shown: boolean; height: number }) => void): Unsubscribe
}

const name = '聊天输入栏'
/**
 * The row's minimum height is one pixel less, since the bar's top border adds the last one: 57 + 1
 * = 58.
 */
export const chatBarHeight = 58
/**
 * Used by the stylesheet and by `moved`, which subtracts it from the measured height. The two must
 * agree or the reported bar height is wrong.
 */
export const boardHeight = 220

/**
 * Two rules here carry behaviour. The `[hidden]` rule inside the board needs !important because
 * `display:grid` on the two panels would otherwise beat the hidden attribute. `touch-action:none`
 * on the talk button stops the browser from taking a slide as a scroll, which would cancel the
 * pointer in the middle of a hold.
 */
const css = `
.vk-chatbar{position:absolute;left:0;right:0;bottom:0;z-index:5;background:#F7F7F7;border-top:1px solid #E2E2E2;font-family:-apple-system,"PingFang SC","Helvetica Neue",Arial,sans-serif}
.vk-chatbar-row{display:flex;align-items:flex-end;gap:8px;box-sizing:border-box;min-height:${chatBarHeight - 1}px;padding:10px 10px}
.vk-chatbar-row button{flex:none;margin:0;padding:0;border:0;background:transparent;-webkit-tap-highlight-color:transparent;cursor:pointer}
.vk-chatbar-icon{width:30px;height:30px;display:flex;align-items:center;justify-content:center;color:#333}
.vk-chatbar-icon svg{width:28px;height:28px}
.vk-chatbar textarea{flex:1;box-sizing:border-box;min-height:36px;max-height:100px;margin:0;padding:8px 10px;border:0;border-radius:6px;background:#fff;font:inherit;font-size:16px;line-height:20px;resize:none;outline:none;color:#111}
.vk-chatbar .vk-chatbar-talk{flex:1;height:36px;border-radius:6px;background:#fff;font-size:15px;font-weight:500;color:#333;user-select:none;-webkit-user-select:none;touch-action:none}
.vk-chatbar .vk-chatbar-talk.held{background:#DADADA}
.vk-chatbar .vk-chatbar-send{height:34px;padding:0 14px;border-radius:6px;background:#C9A063;color:#fff;font-size:15px}
.vk-chatbar-board [hidden]{display:none!important}
.vk-chatbar-board{box-sizing:border-box;height:${boardHeight}px;overflow-y:auto;border-top:1px solid #E8E8E8;background:#F7F7F7}
.vk-chatbar-emotions{display:grid;grid-template-columns:repeat(8,1fr);gap:6px;padding:12px}
.vk-chatbar-emotions button{min-width:0;aspect-ratio:1;margin:0;padding:4px;border:0;background:transparent;cursor:pointer}
.vk-chatbar-emotions img{display:block;width:100%;height:100%;max-width:32px;max-height:32px;margin:auto}
.vk-chatbar-extras{display:grid;grid-template-columns:repeat(4,1fr);gap:18px 0;padding:20px 12px}
.vk-chatbar-extras button{display:flex;flex-direction:column;align-items:center;gap:6px;margin:0;padding:0;border:0;background:transparent;font:inherit;font-size:12px;color:#666;cursor:pointer}
.vk-chatbar-extras span.pic{width:58px;height:58px;border-radius:12px;background:#fff;display:flex;align-items:center;justify-content:center}
.vk-chatbar-extras img{width:30px;height:30px}
`

/**
 * Strokes use currentColor, so an icon takes the text colour of its button.
 */
const svg = (d: string) =>
  `<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${d}</svg>`
const voiceIcon = svg(
  '<circle cx="12" cy="12" r="10"/><path d="M9 9.5a3.5 3.5 0 0 1 0 5M12 7.5a6.5 6.5 0 0 1 0 9"/>',
)
const keyboardIcon = svg(
  '<rect x="2.5" y="6" width="19" height="12" rx="2"/><path d="M6 10h1M9.5 10h1M13 10h1M16.5 10h1M7.5 14h9"/>',
)
const faceIcon = svg(
  '<circle cx="12" cy="12" r="10"/><path d="M8 14.5a5 5 0 0 0 8 0"/><path d="M9 9.5h.01M15 9.5h.01" stroke-width="2.2"/>',
)
const plusIcon = svg('<circle cx="12" cy="12" r="10"/><path d="M12 7.5v9M7.5 12h9"/>')

/**
 * Holds one bar at a time. `root`, `field`, `board` and `emit` are set by `open` and `build` and
 * cleared together by `close`, so null means that no bar is open. Handlers made in `build` reach
 * the page through `send` and read `openBoard` to know which panel is showing.
 */
export function createChatInputStandIn(host: ModuleHost): ChatInputModule {
  let root: HTMLElement | null = null
  let field: HTMLTextAreaElement | null = null
  let emit: ((event: ChatInputEvent) => void) | null = null
  let board: HTMLElement | null = null
  let openBoard: 'emotion' | 'extras' | null = null
  // Not cleared by `close`: a subscription outlasts the bar and also hears the next one, until its
  // own unsubscribe is called.
  const keyboardListeners = new Set<(ret: { shown: boolean; height: number }) => void>()

  // Runs the page's callback at once. After `close` there is no callback and the event is dropped.
  function send(event: ChatInputEvent): void {
    if (emit) invoke(host, 'chatInput', emit, event)
  }

  // A window can leave the document with the bar inside it and without a call to `close`. The
  // detached root is noticed here, on the next question, and the state is cleared then.
  function live(): boolean {
    if (root && !root.isConnected) close()
    return !!root
  }

  // offsetHeight covers the row and, when it is shown, the board, so the board is taken off again.
  // With a one-row field and a board open that is 278 - 220: panelHeight 220, inputBarHeight 58.
  function moved(): void {
    if (!root) return
    const panel = openBoard ? boardHeight : 0
    send({ eventType: 'move', panelHeight: panel, inputBarHeight: root.offsetHeight - panel })
  }

  function grow(rows: number): void {
    if (!field) return
    // Without this reset, scrollHeight would not fall below the height set last time, and the
    // field could grow but not shrink after text is deleted.
    field.style.height = 'auto'
    // 20 is the line height and 16 the top and bottom padding from the stylesheet: one row gives
    // 36px, four rows give a limit of 96px. Change them together with the CSS.
    field.style.height = `${Math.min(field.scrollHeight, 20 * rows + 16)}px`
  }

  // The one place that switches panels. It sets the board and both panels from `which`, so two
  // panels cannot show together, and then reports the new height. Callers that want a toggle work
  // out `which` themselves.
  function showBoard(which: 'emotion' | 'extras' | null): void {
    openBoard = which
    if (board) board.hidden = which === null
    board?.querySelector<HTMLElement>('.vk-chatbar-emotions')?.toggleAttribute('hidden', which !== 'emotion')
    board?.querySelector<HTMLElement>('.vk-chatbar-extras')?.toggleAttribute('hidden', which !== 'extras')
    moved()
  }

  // Makes the whole bar but does not attach it. As a side effect it sets `field` and `board`;
  // `open` sets `root` and `emit` afterwards, before a person can tap anything.
  function build(opts: ChatInputOptions): HTMLElement {
    const maxRows = opts.maxRows ?? 4
    const bar = el('div', { class: 'vk-chatbar', 'data-chatbar': '' })
    const row = el('div', { class: 'vk-chatbar-row' })
    const voice = el('button', { type: 'button', class: 'vk-chatbar-icon', 'aria-label': '语音' })
    voice.innerHTML = voiceIcon
    const text = el('textarea', {
      rows: '1',
      'aria-label': '输入消息',
      enterkeyhint: 'send',
    }) as HTMLTextAreaElement
    text.placeholder = opts.placeholder ?? ''
    field = text
    const talk = el('button', { type: 'button', class: 'vk-chatbar-talk', 'data-talk': '' }, [
      opts.recordTitle ?? '按住 说话',
    ])
    talk.hidden = true
    const face = el('button', { type: 'button', class: 'vk-chatbar-icon', 'aria-label': '表情' })
    face.innerHTML = faceIcon
    const plus = el('button', { type: 'button', class: 'vk-chatbar-icon', 'aria-label': '更多功能' })
    plus.innerHTML = plusIcon
    const sendBtn = el('button', { type: 'button', class: 'vk-chatbar-send' }, [opts.sendTitle ?? '发送'])
    sendBtn.hidden = true
    row.append(voice, text, talk, face, plus, sendBtn)

    // Brings the send and plus buttons and the field's height in line with the text. Setting
    // `value` from code fires no input event, so `submit` and the emoticon buttons call this
    // themselves.
    const sync = () => {
      const typed = text.value !== ''
      sendBtn.hidden = !typed
      plus.hidden = typed
      grow(maxRows)
    }
    // Empty text is ignored; spaces are sent as typed. The field is cleared before the event goes
    // out, so a callback that reads `value()` gets '', and text it puts in with `setValue` is not
    // wiped afterwards.
    const submit = () => {
      const value = text.value
      if (value === '') return
      text.value = ''
      sync()
      send({ eventType: 'send', text: value })
    }
    text.addEventListener('input', sync)
    text.addEventListener('keydown', (e) => {
      // Shift+Enter keeps its line break. While an input method is composing, Enter confirms the
      // candidate and must not send half-typed text.
      if (e.key === 'Enter' && !e.shiftKey && !e.isComposing) {
        // Keeps the line break of this Enter out of the field that `submit` has to empty.
        e.preventDefault()
        submit()
      }
    })
    // the phone's keyboard comes with the field's focus; a browser may show none (height 0)
    const keyboard = (shown: boolean) => {
      const vv = globalThis.visualViewport
      // The part of the window the visual viewport no longer covers: innerHeight 800 with a
      // viewport of 500 gives 300. A viewport larger than the window would give a negative number,
      // hence the floor of 0.
      const height = shown && vv ? Math.max(0, Math.round(innerHeight - vv.height)) : 0
      // Loops over a copy, so a listener that subscribes or unsubscribes while being called does
      // not change this round.
      for (const cb of [...keyboardListeners]) invoke(host, 'chatInput', cb, { shown, height })
    }
    text.addEventListener('focus', () => {
      // The keyboard takes the board's place. The page hears 'move' with panelHeight 0 first and
      // then the keyboard event.
      if (openBoard) showBoard(null)
      keyboard(true)
    })
    text.addEventListener('blur', () => keyboard(false))
    sendBtn.addEventListener('click', submit)

    voice.addEventListener('click', () => {
      // Read before the flip: a hidden talk button means this tap switches to talking. The
      // remaining lines derive from this one value.
      const talking = talk.hidden
      talk.hidden = !talking
      text.hidden = talking
      voice.innerHTML = talking ? keyboardIcon : voiceIcon
      voice.setAttribute('aria-label', talking ? '键盘' : '语音')
      // Typed text stays in the hidden field while talking, so the send button is put away now and
      // returns with the text when the person switches back.
      sendBtn.hidden = talking || text.value === ''
      plus.hidden = !talking && text.value !== ''
      showBoard(null)
    })

    // hold to talk: a pointer held on the button, slid off and back, released on or off it
    let holding = false
    // The side reported last. It limits moveIn and moveOut to real crossings and decides how the
    // hold ends.
    let outside = false
    // Changes the label and the pressed look together, for both the start and the end of a hold.
    const title = (held: boolean) => {
      talk.textContent = held ? (opts.recordActiveTitle ?? '松开 结束') : (opts.recordTitle ?? '按住 说话')
      talk.classList.toggle('held', held)
    }
    talk.addEventListener('pointerdown', (e) => {
      holding = true
      outside = false
      // With the pointer captured, move and up events keep coming to the button after the finger
      // has left it; sliding off could not be followed otherwise. The call is optional because a
      // DOM without pointer capture may lack the method.
      talk.setPointerCapture?.(e.pointerId)
      title(true)
      send({ eventType: 'talk', action: 'press' })
    })
    talk.addEventListener('pointermove', (e) => {
      if (!holding) return
      const r = talk.getBoundingClientRect()
      // The area reaches 40px above the button and has no margin on the other sides. With the top
      // at 700, a finger at 665 still counts as over it and one at 655 as off.
      const over =
        e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top - 40 && e.clientY <= r.bottom
      // Equal means no crossing since the last report: over the button while `outside` is false,
      // or off it while `outside` is true.
      if (over === !outside) return
      outside = !over
      send({ eventType: 'talk', action: over ? 'moveIn' : 'moveOut' })
    })
    // Shared by pointerup and pointercancel. `holding` is cleared first, so one press gives one
    // ending, even if both events arrive.
    const release = () => {
      if (!holding) return
      holding = false
      title(false)
      send({ eventType: 'talk', action: outside ? 'releaseOutside' : 'release' })
    }
    talk.addEventListener('pointerup', release)
    // When the system takes the pointer away, the hold still ends, by the side it was last on;
    // otherwise the button would stay in its held look.
    talk.addEventListener('pointercancel', release)
    // A long press would otherwise open the browser's context menu over the recording.
    talk.addEventListener('contextmenu', (e) => e.preventDefault())

    board = el('div', { class: 'vk-chatbar-board' })
    board.hidden = true
    const emotions = el('div', { class: 'vk-chatbar-emotions', role: 'group', 'aria-label': '表情' })
    emotions.hidden = true
    // the board's hundred pictures wait for the first look at it, not the chat's first screen
    const fillEmotions = () => {
      // Filled once per bar; later looks reuse the buttons.
      if (emotions.childElementCount) return
      for (const e of opts.emotions) {
        const b = el('button', { type: 'button', 'aria-label': e.token, 'data-emotion': e.token })
        b.append(el('img', { src: e.url, alt: '' }))
        b.addEventListener('click', () => {
          // Puts the token at the caret or over the selection. With 'ab', the caret after 'a' and
          // the token '[x]', the text becomes 'a[x]b'. Without a selection position it goes to the
          // end.
          const at = text.selectionStart ?? text.value.length
          text.value = text.value.slice(0, at) + e.token + text.value.slice(text.selectionEnd ?? at)
          sync()
        })
        emotions.append(b)
      }
    }
    const extras = el('div', { class: 'vk-chatbar-extras', role: 'group', 'aria-label': '更多功能' })
    // likewise the extras: a picture given as an SVG address is a document loaded when its src is set
    const fillExtras = () => {
      if (extras.childElementCount) return
      // `index` is the place in `opts.extras`, and it is what 'clickExtras' reports, so the page
      // must keep its own list in the same order.
      opts.extras.forEach((x, index) => {
        const b = el('button', { type: 'button', 'data-extra': String(index) })
        const pic = el('span', { class: 'pic' })
        pic.append(el('img', { src: x.normalImg, alt: '' }))
        b.append(pic, el('span', {}, [x.title]))
        b.addEventListener('click', () => send({ eventType: 'clickExtras', index }))
        extras.append(b)
      })
    }
    board.append(emotions, extras)
    // Tokens go into the text field, so it is brought back if the talk button had replaced it. A
    // second tap closes the board.
    face.addEventListener('click', () => {
      fillEmotions()
      if (!text.hidden || openBoard !== 'emotion') {
        talk.hidden = true
        text.hidden = false
      }
      showBoard(openBoard === 'emotion' ? null : 'emotion')
    })
    plus.addEventListener('click', () => {
      fillExtras()
      // Coming from the emoticon board this switches panels directly; the board keeps its height,
      // so the bar does not jump.
      showBoard(openBoard === 'extras' ? null : 'extras')
    })

    bar.append(row, board)
    return bar
  }

  // Can be called again without effect. No event is sent, and with `emit` cleared nothing later
  // reaches the old callback.
  function close(): void {
    if (!root) return
    root.remove()
    root = null
    field = null
    board = null
    openBoard = null
    emit = null
  }

  return {
    open(opts, cb) {
      // Runs before the window is looked up, so a failed `open` still takes the earlier bar away.
      close()
      const layer = host.windowLayer(opts.winName)
      if (!layer) return deliver(host, 'chatInput', cb, errorEvent(unavailable(name)))
      injectStyle(css, 'vk-chatbar-style')
      root = build(opts)
      emit = cb
      layer.append(root)
      host.bringToFront(root)
      // Sent last, when the bar is attached and `field` is set, so the callback can already call
      // `setValue` or `closeBoards`.
      send({ eventType: 'show' })
    },
    close,
    isOpen: () => live(),
    setValue(text) {
      if (field) field.value = text
    },
    value: () => field?.value ?? '',
    closeBoards() {
      // Blurring a focused field tells the keyboard listeners that it is gone; the board's 'move'
      // follows, and only if a board was open.
      field?.blur()
      if (openBoard) showBoard(null)
    },
    onKeyboard(cb) {
      // Kept in a set: the same function added twice is called once, and one unsubscribe removes
      // it.
      keyboardListeners.add(cb)
      return () => keyboardListeners.delete(cb)
    },
  }
}
