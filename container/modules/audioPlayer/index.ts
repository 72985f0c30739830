// Voice playback: fetch a stored clip into the local cache, then play the local file.
import { unavailable, type ModuleHost } from '../../core/host'
import { deliver, type Failure } from '../common'

export interface DownloadOptions {
  url: string
  /** keep the file and hand it back on the next download of the same address */
  cache?: boolean
  allowResume?: boolean
}

export type DownloadReport =
  { status: 'progress'; percent: number } | { status: 'complete'; path: string } | Failure

export interface AudioPlayerModule {
  download(opts: DownloadOptions, cb: (report: DownloadReport) => void): void
  /** one clip at a time: playing another stops the first; `ended` also when stopped */
  play(path: string, cb?: (ret: { status: 'ended' } | Failure) => void): void
  stop(): void
}

const name = '语音播放'

export function createAudioPlayerStandIn(host: ModuleHost): AudioPlayerModule {
  const no = unavailable(name)
  return {
    download: (_opts, cb) => deliver(host, 'audioPlayer', cb, no),
    play: (_path, cb) => deliver(host, 'audioPlayer', cb, no),
    stop: () => {},
  }
}
