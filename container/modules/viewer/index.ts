// The full-screen picture browser: swipe between pictures; it goes away with its window.
import { unavailable, type ModuleHost } from '../../core/host'
import { deliver, errorEvent, type ErrorEvent } from '../common'

export interface ViewerOptions {
  winName: string
  images: string[]
  /** position of the first picture shown, from 0 */
  activeIndex?: number
  placeholderImg?: string
  bgColor?: string
}

export type ViewerEvent =
  | { eventType: 'show' }
  | { eventType: 'change'; index: number }
  | { eventType: 'click'; index: number }
  | { eventType: 'longPress'; index: number }
  | ErrorEvent

export interface ViewerModule {
  open(opts: ViewerOptions, cb: (event: ViewerEvent) => void): void
  close(): void
  isOpen(): boolean
}

const name = '图片浏览'

export function createViewerStandIn(host: ModuleHost): ViewerModule {
  return {
    open: (_opts, cb) => deliver(host, 'viewer', cb, errorEvent(unavailable(name))),
    close: () => {},
    isOpen: () => false,
  }
}
