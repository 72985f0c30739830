// The voice recorder: MP3 into the app's file space. A finished recording is reported to the
// listener set with `onFinish`, which the chat frame installs once when it starts.
import { unavailable, type ModuleHost } from '../../core/host'
import type { Unsubscribe } from '../../core/types'
import { deliver, noSubscription, type Failure } from '../common'

export interface RecordOptions {
  format: 'mp3'
  channels: 1 | 2
  sampleRate: number
}

export interface Recording {
  /** local path of the MP3 */
  path: string
  /** milliseconds */
  duration: number
}

export interface RecorderModule {
  start(opts: RecordOptions, cb?: (ret: { status: true } | Failure) => void): void
  /** ends the recording; the finished file goes to the `onFinish` listener */
  stop(): void
  isRecording(): boolean
  onFinish(cb: (recording: Recording) => void): Unsubscribe
}

const name = '录音'

export function createRecorderStandIn(host: ModuleHost): RecorderModule {
  return {
    start: (_opts, cb) => deliver(host, 'recorder', cb, unavailable(name)),
    stop: () => {},
    isRecording: () => false,
    onFinish: () => noSubscription,
  }
}
