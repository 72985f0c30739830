// The video player: laid over a box of a window, with a head bar (back and one custom button)
// and a control bar. It goes away with its window.
import { unavailable, type ModuleHost } from '../../core/host'
import type { Rect } from '../../core/types'
import { deliver, errorEvent, type ErrorEvent } from '../common'

export type VideoControl = 'playPause' | 'elapsed' | 'seek' | 'total' | 'fullscreen'

export interface VideoPlayerOptions {
  winName: string
  rect: Rect
  url: string
  autoplay?: boolean
  showBackButton?: boolean
  /** the head bar; absent = none */
  headBar?: { top: number; height: number; bgColor: string; customButton?: string }
  controlBar?: { height: number; bgColor: string; items: VideoControl[] }
}

export type VideoPlayerEvent =
  | { eventType: 'show' }
  | { eventType: 'back' }
  | { eventType: 'custom' }
  | { eventType: 'play' }
  | { eventType: 'pause' }
  | { eventType: 'ended' }
  | ErrorEvent

export interface VideoPlayerModule {
  open(opts: VideoPlayerOptions, cb?: (event: VideoPlayerEvent) => void): void
  play(): void
  pause(): void
  close(): void
  isOpen(): boolean
}

const name = '视频播放'

export function createVideoPlayerStandIn(host: ModuleHost): VideoPlayerModule {
  return {
    open: (_opts, cb) => deliver(host, 'videoPlayer', cb, errorEvent(unavailable(name))),
    play: () => {},
    pause: () => {},
    close: () => {},
    isOpen: () => false,
  }
}
