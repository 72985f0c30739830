// The short-video recorder: a full-screen camera that ends at the maximum length or when the person stops.
import { unavailable, type ModuleHost } from '../../core/host'
import { deliver, type Failure } from '../common'

export interface VideoRecordOptions {
  /** seconds */
  maxDuration: number
  /** export size, e.g. '1280x720' */
  exportSize?: string
  /** frame size in pixels */
  width?: number
  height?: number
}

export interface VideoRecording {
  status: true
  /** local path of the video */
  path: string
  /** milliseconds */
  duration: number
}

export interface VideoRecorderModule {
  /** a person who backs out gets a failure with code 'cancel' */
  open(opts: VideoRecordOptions, cb: (ret: VideoRecording | Failure) => void): void
}

const name = '视频录制'

export function createVideoRecorderStandIn(host: ModuleHost): VideoRecorderModule {
  return { open: (_opts, cb) => deliver(host, 'videoRecorder', cb, unavailable(name)) }
}
