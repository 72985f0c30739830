// The push client. Notices that arrive while the app runs go to `onArrive`; a tapped notice reaches
// window `main` as the lifecycle event `noticeclicked` (or `appintent` on a cold start) with the same extras.
import { unavailable, type ModuleHost } from '../../core/host'
import type { Unsubscribe } from '../../core/types'
import { deliver, noSubscription, type Failure } from '../common'

/** The custom fields of a notice, as the server sent them. */
export interface PushExtras {
  /** "loginpc" for a desktop-login request */
  type?: string
  /** the desktop-login code */
  code?: string
  /** JSON text of {type, dataId} */
  extra?: string
}

export interface PushModule {
  /** Android only; `status` 1 = ready */
  init(cb: (ret: { status: number } | Failure) => void): void
  /** the alias is the user id; the server addresses notices to it */
  bindAlias(alias: string, cb?: (ret: { status: true } | Failure) => void): void
  /** notices that arrive while the app runs; a later call replaces the listener */
  onArrive(cb: (extras: PushExtras) => void): Unsubscribe
  /** the app went to the background */
  pause(): void
  /** the app came back */
  resume(): void
}

const name = '推送'

export function createPushStandIn(host: ModuleHost): PushModule {
  const no = unavailable(name)
  return {
    init: (cb) => deliver(host, 'push', cb, no),
    bindAlias: (_alias, cb) => deliver(host, 'push', cb, no),
    onArrive: () => noSubscription,
    pause: () => {},
    resume: () => {},
  }
}
