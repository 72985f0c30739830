// The native chat bar at the bottom of a chat window: text field, emoticon board, hold-to-talk
// button and the extras panel. It goes away with the window it was opened in.
import { unavailable, type ModuleHost } from '../../core/host'
import type { Unsubscribe } from '../../core/types'
import { deliver, errorEvent, noSubscription, type ErrorEvent } from '../common'

export interface ChatInputExtra {
  title: string
  normalImg: string
  activeImg?: string
}

export interface ChatInputOptions {
  /** the chat window the bar lives in */
  winName: string
  placeholder?: string
  autoFocus?: boolean
  /** the text field grows up to this many rows */
  maxRows?: number
  /** folder of the emoticon pack, e.g. 'res/img/emotion' */
  emotionPath: string
  /** the talk button's title, and its title while held */
  recordTitle?: string
  recordActiveTitle?: string
  sendTitle?: string
  extras: ChatInputExtra[]
}

/** press, release over the button, slide off, slide back on, release after sliding off */
export type TalkAction = 'press' | 'release' | 'moveOut' | 'moveIn' | 'releaseOutside'

export type ChatInputEvent =
  | { eventType: 'show' }
  | { eventType: 'send'; text: string }
  | { eventType: 'clickExtras'; index: number }
  /** the panel under the bar changed: keyboard, emoticon board or extras; 0 when closed */
  | { eventType: 'move'; panelHeight: number; inputBarHeight: number }
  | { eventType: 'talk'; action: TalkAction }
  | ErrorEvent

export interface ChatInputModule {
  open(opts: ChatInputOptions, cb: (event: ChatInputEvent) => void): void
  close(): void
  isOpen(): boolean
  setValue(text: string): void
  value(): string
  /** close the keyboard and any panel under the bar */
  closeBoards(): void
  /** the system keyboard appearing and going away, for the chat's bottom spacer */
  onKeyboard(cb: (ret: { shown: boolean; height: number }) => void): Unsubscribe
}

const name = '聊天输入栏'

export function createChatInputStandIn(host: ModuleHost): ChatInputModule {
  return {
    open: (_opts, cb) => deliver(host, 'chatInput', cb, errorEvent(unavailable(name))),
    close: () => {},
    isOpen: () => false,
    setValue: () => {},
    value: () => '',
    closeBoards: () => {},
    onKeyboard: () => noSubscription,
  }
}
