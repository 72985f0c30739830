// What every module shares: the failure record, the error event and the way results are handed back.
import type { ModuleHost } from '../core/host'
import type { Unsubscribe } from '../core/types'

/**
 * A module's failed outcome. `code` says why: 'unavailable' (see `unavailable()` in core/host),
 * 'cancel' when the person backed out, or the module's own reason. `unavailable()` fits this shape.
 */
export interface Failure {
  status: false
  code: string
  msg: string
}

/** A module that draws one thing over a window at a time and reports what happens to one callback. */
export interface OverlayModule<Options, Event> {
  open(opts: Options, cb: (event: Event) => void): void
  close(): void
  isOpen(): boolean
}

/** A failure delivered through a module's event callback, so callers switch on `eventType` alone. */
export type ErrorEvent = Failure & { eventType: 'error' }

export function errorEvent(failure: Failure): ErrorEvent {
  return { eventType: 'error', ...failure }
}

/** A native module answers after the call has returned; a throwing callback is logged, never rethrown. */
export function deliver<T>(
  host: ModuleHost,
  what: string,
  cb: ((value: T) => void) | undefined,
  value: T,
): void {
  if (!cb) return
  queueMicrotask(() => invoke(host, what, cb, value))
}

/** Run a callback now (for answers to a person's own taps), with the same guard as `deliver`. */
export function invoke<T>(
  host: ModuleHost,
  what: string,
  cb: ((value: T) => void) | undefined,
  value: T,
): void {
  if (!cb) return
  try {
    cb(value)
  } catch (err) {
    host.log(`${what} callback failed: ${(err as Error)?.message ?? err}`)
  }
}

export const noSubscription: Unsubscribe = () => {}
