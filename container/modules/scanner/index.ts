// The QR scanner: a full-screen camera view that reports the text of the first code it reads.
import { unavailable, type ModuleHost } from '../../core/host'
import { deliver, errorEvent, type ErrorEvent } from '../common'

export interface ScannerOptions {
  autoRotate?: boolean
  /** draw a frame around the recognised code */
  frameAroundCode?: boolean
}

/** `error` = the scanner could not open at all; its `msg` is the description to show */
export type ScanEvent =
  | { eventType: 'show' }
  | { eventType: 'success'; content: string }
  | { eventType: 'fail' }
  | { eventType: 'cancel' }
  | ErrorEvent

export interface ScannerModule {
  open(opts: ScannerOptions, cb: (event: ScanEvent) => void): void
  close(): void
}

const name = '扫一扫'

export function createScannerStandIn(host: ModuleHost): ScannerModule {
  return {
    open: (_opts, cb) => deliver(host, 'scanner', cb, errorEvent(unavailable(name))),
    close: () => {},
  }
}
