// Voice playback: fetch a stored clip into the local cache, then play the local file.
import type { ModuleHost } from '../../core/host'
import { deliver, invoke, type Failure } from '../common'
import { filesOf } from '../files'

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

/**
 * Resolves a relative address against the page, so `/a/1.mp3` gains the page's origin. Text that
 * can't be parsed and schemes other than http and https give null, which `download` answers with a
 * failure instead of fetching.
 */
function httpAddress(url: string): string | null {
  try {
    const u = new URL(url, globalThis.location?.href)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

const failed = (msg: string): Failure => ({ status: false, code: 'download', msg })

export function createAudioPlayerStandIn(host: ModuleHost): AudioPlayerModule {
  const files = filesOf(host)
  // Maps the address exactly as the caller passed it to the local path. Only downloads that asked
  // for `cache` are entered.
  const cached = new Map<string, string>()
  // Raised before each write, so the files of one player are `1.mp3`, `2.mp3` and so on, and a
  // later clip never takes an earlier one's name.
  let serial = 0
  let current: { audio: HTMLAudioElement; cb?: (ret: { status: 'ended' } | Failure) => void } | null = null

  // `current` is cleared before anything else, so late events from the old element are ignored by
  // `done`, and a callback that starts another clip finds the player free. Does nothing when no
  // clip is playing.
  function stop(): void {
    const playing = current
    if (!playing) return
    current = null
    playing.audio.pause()
    playing.audio.removeAttribute('src')
    invoke(host, 'audioPlayer', playing.cb, { status: 'ended' })
  }

  return {
    download(opts, cb) {
      const url = String(opts?.url ?? '')
      const known = opts?.cache ? cached.get(url) : undefined
      // A remembered path counts only while its file can still be read; otherwise the clip is
      // fetched again and gets a new path.
      if (known && files.read(known))
        return deliver(host, 'audioPlayer', cb, { status: 'complete', path: known })
      const address = httpAddress(url)
      if (!address) return deliver(host, 'audioPlayer', cb, failed('无效的语音地址'))
      // A bad status and a rejected fetch or write both become a failure report, so the last step
      // has one report to hand to the callback.
      fetch(address)
        .then(async (res) => {
          if (!res.ok) return failed('语音下载失败')
          const path = files.write(`fs://audio/${++serial}.mp3`, await res.blob())
          if (opts.cache) cached.set(url, path)
          return { status: 'complete', path } as const
        })
        .catch(() => failed('语音下载失败'))
        .then((report) => invoke(host, 'audioPlayer', cb, report))
    },
    play(path, cb) {
      // Runs before the new path is checked, so even an unplayable path ends the clip that was
      // playing.
      stop()
      const src = files.url(String(path ?? ''))
      if (!src || typeof Audio === 'undefined')
        return deliver(host, 'audioPlayer', cb, { status: false, code: 'play', msg: '无法播放' })
      const audio = new Audio(src)
      const mine = { audio, cb }
      current = mine
      const done = (ret: { status: 'ended' } | Failure) => {
        // The end event, the error event and a rejected `play()` can all arrive for one clip. The
        // first clears `current` and the rest stop here, as does anything arriving after `stop` or
        // a newer clip, so the callback gets one answer.
        if (current !== mine) return
        current = null
        invoke(host, 'audioPlayer', cb, ret)
      }
      audio.addEventListener('ended', () => done({ status: 'ended' }))
      audio.addEventListener('error', () => done({ status: false, code: 'play', msg: '无法播放' }))
      void audio.play().catch(() => done({ status: false, code: 'play', msg: '无法播放' }))
    },
    stop,
  }
}
