// The short-video recorder: a full-screen camera that ends at the maximum length or when the person
// stops. The browser stand-in records the camera and microphone with MediaRecorder and keeps the
// first frame as the clip's cover beside it.
import { unavailable, type ModuleHost } from '../../core/host'
import { el, injectStyle } from '../../core/dom'
import { deliver, invoke, type Failure } from '../common'
import { filesOf, videoCoverPath } from '../files'

export interface VideoRecordOptions {
  /** seconds */
  maxDuration: number
  /** export size, e.g. '1280x720' */
  exportSize?: string
  /** frame size in pixels */
  width?: number
  height?: number
}

/**
 * The success half of the callback's result. `status: true` is the literal that tells it apart
 * from a Failure.
 */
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

/** The stand-in can also be stopped from outside, as if the person had tapped stop (tests). */
export interface VideoRecorderStandIn extends VideoRecorderModule {
  /**
   * Acts only while a recording is running. Before the first tap on the shoot button it does
   * nothing and the screen stays open.
   */
  stop(): void
  isOpen(): boolean
}

const name = '视频录制'

const css = `
.vk-vrec{position:absolute;inset:0;z-index:2400;background:#000;color:#fff;overflow:hidden;user-select:none;-webkit-user-select:none;font-family:-apple-system,"PingFang SC","Helvetica Neue",Arial,sans-serif}
.vk-vrec video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.vk-vrec-cancel{position:absolute;left:12px;top:calc(12px + env(safe-area-inset-top));z-index:1;padding:6px 10px;border:0;background:transparent;color:#fff;font-size:16px;cursor:pointer}
.vk-vrec-time{position:absolute;left:0;right:0;top:calc(18px + env(safe-area-inset-top));text-align:center;font-size:15px;font-variant-numeric:tabular-nums;text-shadow:0 1px 2px rgba(0,0,0,.6)}
.vk-vrec-time.on::before{content:"";display:inline-block;width:8px;height:8px;margin-right:6px;border-radius:50%;background:#ff3b30;vertical-align:1px}
.vk-vrec-foot{position:absolute;left:0;right:0;bottom:calc(40px + env(safe-area-inset-bottom));display:flex;flex-direction:column;align-items:center;gap:14px}
.vk-vrec-hint{font-size:13px;color:rgba(255,255,255,.85);text-shadow:0 1px 2px rgba(0,0,0,.6)}
.vk-vrec-shoot{width:74px;height:74px;padding:0;border:6px solid rgba(255,255,255,.55);border-radius:50%;background:#fff;background-clip:padding-box;cursor:pointer;transition:transform .15s}
.vk-vrec-shoot.on{background:#ff3b30;background-clip:padding-box;transform:scale(1.1)}
.vk-vrec-note{position:absolute;left:24px;right:24px;top:45%;text-align:center;font-size:14px;line-height:20px;color:rgba(255,255,255,.85)}
`

/**
 * Formats milliseconds as mm:ss, cutting off the part second: 75400 gives s = 75, then 01:15.
 * Minutes don't roll over into hours, so 3600000 reads 60:00.
 */
const clock = (ms: number) => {
  const s = Math.floor(ms / 1000)
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}

/**
 * Draws the video's current frame at its own size and encodes it as JPEG. The draw happens during
 * the call, so the picture is of that moment even though the blob comes later.
 */
function coverOf(video: HTMLVideoElement): Promise<Blob | null> {
  const w = video.videoWidth
  const h = video.videoHeight
  // The size is 0 until the video has loaded its metadata, and then there is no frame to draw.
  // Null means the clip goes without a cover.
  if (!w || !h) return Promise.resolve(null)
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  canvas.getContext('2d')?.drawImage(video, 0, 0, w, h)
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', 0.82))
}

export function createVideoRecorderStandIn(host: ModuleHost): VideoRecorderStandIn {
  // The stop function of the open recorder, or null when none is open. It is also the open flag
  // behind `isOpen` and the busy check, so `close` must reset it or every later open would be
  // refused.
  let stopNow: (() => void) | null = null

  return {
    open(opts, cb) {
      const media = globalThis.navigator?.mediaDevices
      if (!media?.getUserMedia || typeof MediaRecorder === 'undefined')
        return deliver(host, 'videoRecorder', cb, unavailable(name))
      if (stopNow) return deliver(host, 'videoRecorder', cb, { status: false, code: 'busy', msg: '正在拍摄' })
      injectStyle(css, 'vk-vrec-style')
      // Missing, zero or non-numeric lengths fall back to 60 seconds, and anything below 1 is
      // raised to 1: 0 gives 60000 ms, 0.5 gives 1000 ms.
      const maxMs = Math.max(1, Number(opts?.maxDuration) || 60) * 1000
      const root = el('div', { class: 'vk-vrec', 'data-video-recorder': '' })
      const preview = el('video', { playsinline: '', muted: '', autoplay: '' }) as HTMLVideoElement
      // The live preview carries the microphone too. The property mutes the element itself, while
      // the attribute only sets its default.
      preview.muted = true
      const cancel = el('button', { type: 'button', class: 'vk-vrec-cancel' }, ['取消'])
      const time = el('div', { class: 'vk-vrec-time' }, [`00:00 / ${clock(maxMs)}`])
      const hint = el('div', { class: 'vk-vrec-hint' }, ['轻触拍摄，再次轻触结束'])
      const shoot = el('button', { type: 'button', class: 'vk-vrec-shoot', 'aria-label': '拍摄' })
      const foot = el('div', { class: 'vk-vrec-foot' }, [hint, shoot])
      root.append(preview, cancel, time, foot)
      host.overlay().append(root)

      let stream: MediaStream | null = null
      let recorder: MediaRecorder | null = null
      let startedAt = 0
      let ticker: ReturnType<typeof setInterval> | undefined
      let cover: Promise<Blob | null> | null = null
      let done = false

      const close = () => {
        clearInterval(ticker)
        // Stopping the tracks releases the camera and microphone. Removing the element alone would
        // leave them running.
        for (const t of stream?.getTracks() ?? []) t.stop()
        root.remove()
        stopNow = null
      }
      const answer = (ret: VideoRecording | Failure) => {
        // The callback gets one answer per open. Whichever of cancel and a finished clip comes
        // first wins, and the other is dropped here.
        if (done) return
        done = true
        close()
        invoke(host, 'videoRecorder', cb, ret)
      }

      const stop = () => {
        // The person, the ticker and the outside `stop` can all end up here. Once stopped, the
        // recorder is inactive, so a repeated call adds no second set of listeners.
        if (!recorder || recorder.state === 'inactive') return
        clearInterval(ticker)
        // The ticker looks only every 250 ms, so the limit is noticed a little late. With a 60000
        // ms limit, a stop at 60180 ms is reported as 60000.
        const duration = Math.min(maxMs, Date.now() - startedAt)
        const rec = recorder
        const chunks: Blob[] = []
        // The recorder was started without a time slice, so it hands over its data on stopping,
        // just before its `stop` event. Both listeners must therefore be attached before
        // `rec.stop()`.
        rec.addEventListener('dataavailable', (e) => e.data.size && chunks.push(e.data))
        rec.addEventListener(
          'stop',
          () => {
            void (async () => {
              const clip = new Blob(chunks, { type: rec.mimeType || 'video/webm' })
              if (!clip.size) return answer({ status: false, code: 'record', msg: '拍摄失败' })
              const files = filesOf(host)
              const path = files.add(clip, 'videoRecorder', 'video.webm')
              // The clip is already stored, so a cover that failed to encode becomes null and the
              // video is still answered.
              const picture = await cover?.catch(() => null)
              if (picture) files.write(videoCoverPath(path), picture)
              answer({ status: true, path, duration })
            })()
          },
          { once: true },
        )
        rec.stop()
      }

      const start = () => {
        // Taps do nothing until the camera stream has arrived. `recorder` is not cleared after a
        // recording, so each open makes at most one clip.
        if (!stream || recorder) return
        recorder = new MediaRecorder(stream)
        recorder.start()
        startedAt = Date.now()
        cover = coverOf(preview)
        shoot.classList.add('on')
        shoot.setAttribute('aria-label', '结束拍摄')
        time.classList.add('on')
        hint.textContent = '轻触结束'
        ticker = setInterval(() => {
          const ms = Date.now() - startedAt
          time.textContent = `${clock(Math.min(ms, maxMs))} / ${clock(maxMs)}`
          if (ms >= maxMs) stop()
        }, 250)
      }

      stopNow = stop
      cancel.addEventListener('click', () => {
        // No data listener is attached on this path, so what was recorded is discarded and no file
        // is added.
        if (recorder && recorder.state !== 'inactive') recorder.stop()
        answer({ status: false, code: 'cancel', msg: '已取消' })
      })
      shoot.addEventListener('click', () => (recorder ? stop() : start()))

      // The export size names the long side first, while the camera is asked for a portrait frame,
      // so the two are swapped: '1280x720' asks for width 720 and height 1280. An explicit `width`
      // or `height` takes precedence.
      const [w, h] = String(opts?.exportSize ?? '')
        .split('x')
        .map(Number)
      media
        .getUserMedia({
          audio: true,
          video: { width: { ideal: opts?.width ?? h ?? 720 }, height: { ideal: opts?.height ?? w ?? 1280 } },
        })
        .then((s) => {
          // The person may cancel while the permission prompt is still up. `close` had no stream
          // to stop then, so a late one has to be stopped here or the camera would stay on.
          if (done) return s.getTracks().forEach((t) => t.stop())
          stream = s
          preview.srcObject = s
          void preview.play().catch(() => {})
        })
        .catch(() => {
          // A refused camera sends no answer by itself. The screen stays with this note, and the
          // caller hears 'cancel' once the person taps it.
          foot.hidden = true
          root.append(el('div', { class: 'vk-vrec-note' }, ['无法使用相机，请在设置中允许访问相机和麦克风']))
        })
    },
    stop: () => stopNow?.(),
    isOpen: () => !!stopNow,
  }
}
