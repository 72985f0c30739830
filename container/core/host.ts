// What the container hands to a native module's stand-in.
import type { DeviceInfo, Dialogs, HttpTransport, Store, Lifecycle } from './types'

export interface ModuleHost {
  /** a layer over the whole phone viewport, above every window: native sheets, scanners, viewers */
  overlay(): HTMLElement
  /** the layer of an open window, for native views that live inside it (the tab bar); null if not open */
  windowLayer(winName: string): HTMLElement | null
  /** raise an element to the top of its window layer, above the window's frames */
  bringToFront(el: HTMLElement): void
  device(): DeviceInfo
  dialogs: Dialogs
  store: Store
  http: HttpTransport
  /** deliver a lifecycle event to a window's pages (push taps reach `main` this way) */
  emitLifecycle(winName: string, name: Lifecycle, payload?: unknown): void
  /** debug log; never pass values, payloads, hashes or tokens */
  log(line: string): void
}

/** A module's "not available" outcome; every module reports it the same way. */
export interface Unavailable {
  status: false
  code: 'unavailable'
  msg: string
}

export function unavailable(what: string): Unavailable {
  return { status: false, code: 'unavailable', msg: `${what}在此环境中暂不可用` }
}

export type ModuleFactory<T> = (host: ModuleHost) => T
