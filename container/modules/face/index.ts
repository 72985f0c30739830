// The face-liveness service: its own screens, one answer per start. The browser stand-in shows the
// front camera (when there is one) through a short guided sequence; the outcome is the one chosen
// in the developer panel, and the service tells the server about it before the page hears.
import { unavailable, type ModuleHost } from '../../core/host'
import { el, injectStyle } from '../../core/dom'
import { invoke, deliver, type Failure } from '../common'

/** `code` 51000 = the check passed */
export interface FaceResult {
  /**
   * True does not mean passed: the 'other' outcome has `status` true with code 51001. Compare
   * `code` with `facePassCode`.
   */
  status: boolean
  code: number
  msg: string
}

export interface FaceModule {
  /** calls back once: a result, a failure to start, or null when the service gave no result */
  start(opts: { bizToken: string }, cb: (ret: FaceResult | Failure | null) => void): void
}

export const facePassCode = 51000

/** What the next check ends with; the developer panel keeps it under `faceOutcomeKey`. */
export type FaceOutcome = 'pass' | 'fail' | 'other' | 'none'
/**
 * The list a stored value is checked against; a new outcome has to be added here as well as to the
 * type, or it reads back as 'pass'.
 */
export const faceOutcomes: readonly FaceOutcome[] = ['pass', 'fail', 'other', 'none']
export const faceOutcomeKey = 'vk.dev.faceOutcome'

/**
 * A missing or unknown value gives 'pass', and so does storage that throws when it is read.
 */
export function chosenFaceOutcome(): FaceOutcome {
  try {
    const v = localStorage.getItem(faceOutcomeKey) as FaceOutcome | null
    return v && faceOutcomes.includes(v) ? v : 'pass'
  } catch {
    return 'pass'
  }
}

/**
 * The first text is drawn when the screen opens; the timer brings the others in this order.
 */
export const faceSteps = ['请正对屏幕', '请眨眨眼', '请缓慢张嘴', '请左右摇头'] as const
/**
 * Every step lasts this long, the last one included: 4 × 900 = 3600 ms from opening to the report.
 */
export const faceStepMs = 900

/**
 * 'none' has no entry because it is answered with null and not with a record.
 */
const results: Record<Exclude<FaceOutcome, 'none'>, FaceResult> = {
  pass: { status: true, code: facePassCode, msg: '活体检测通过' },
  fail: { status: false, code: 51003, msg: '活体检测未通过' },
  other: { status: true, code: 51001, msg: '检测未完成' },
}

const name = '人脸识别'

const css = `
.vk-face{position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;background:#fff;font-family:-apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif;z-index:5}
.vk-face-bar{align-self:stretch;display:flex;align-items:center;justify-content:space-between;height:44px;padding:0 14px;font-size:16px;color:#111}
.vk-face-bar button{border:0;background:transparent;font-size:15px;color:#666;cursor:pointer}
.vk-face-ring{position:relative;width:240px;height:240px;margin-top:48px;border-radius:50%;overflow:hidden;background:#eef3ef;box-shadow:0 0 0 6px #58be6a33}
.vk-face-ring video{width:100%;height:100%;object-fit:cover;transform:scaleX(-1)}
.vk-face-ring svg{position:absolute;inset:0;margin:auto;width:120px;height:120px}
.vk-face-ring.moving{box-shadow:0 0 0 6px #58be6a}
.vk-face-step{margin-top:36px;font-size:20px;color:#111}
.vk-face-note{margin-top:12px;font-size:13px;color:#999}
`

const faceOutline =
  '<svg viewBox="0 0 64 64" fill="none" stroke="#b8c9bc" stroke-width="2.5"><ellipse cx="32" cy="30" rx="16" ry="20"/><circle cx="26" cy="27" r="1.6" fill="#b8c9bc"/><circle cx="38" cy="27" r="1.6" fill="#b8c9bc"/><path d="M26 38q6 4 12 0"/></svg>'

export interface FaceStandInOptions {
  /** where the liveness service reports a finished check; the stand-in server's developer route */
  resultUrl?: string
}

function defaultResultUrl(): string {
  try {
    return new URL('/dev/face/result', location.href).toString()
  } catch {
    return 'http://localhost/dev/face/result'
  }
}

export function createFaceStandIn(host: ModuleHost, opts: FaceStandInOptions = {}): FaceModule {
  // Shared by the starts of this instance. `finish` is the one place that clears it, so a path
  // that ends without it would block later checks.
  let busy = false

  return {
    start(start, cb) {
      // A missing options object or a token that is not a string becomes '' and is refused on the
      // next line, before `busy` is taken or anything is drawn.
      const token = typeof start?.bizToken === 'string' ? start.bizToken : ''
      if (!token) return deliver(host, 'face', cb, { status: false, code: 'token', msg: '缺少人脸识别凭证' })
      if (busy) return deliver(host, 'face', cb, unavailable(name))
      busy = true
      injectStyle(css, 'vk-face-style')

      let stream: MediaStream | null = null
      let timer: ReturnType<typeof setTimeout> | undefined
      let done = false
      const video = el('video', { autoplay: '', playsinline: '' }) as HTMLVideoElement
      // Browsers commonly block autoplay with sound, so the preview is muted before it is given a
      // stream.
      video.muted = true
      const ring = el('div', { class: 'vk-face-ring' })
      ring.innerHTML = faceOutline
      const step = el('div', { class: 'vk-face-step', text: faceSteps[0] })
      const note = el('div', { class: 'vk-face-note', text: '请保持光线充足，将脸放入圆圈内' })
      const cancel = el('button', { type: 'button', text: '取消' })
      const root = el('div', { class: 'vk-face', 'data-face': '' }, [
        el('div', { class: 'vk-face-bar' }, [cancel, el('b', { text: '人脸识别' }), el('span')]),
        ring,
        step,
        note,
      ])
      host.overlay().append(root)

      // The single way out for cancel, result and no result. The timer, the camera and the screen
      // are released and `busy` is cleared before the callback, so the page can start another
      // check from inside it. Later calls do nothing.
      const finish = (ret: FaceResult | null) => {
        if (done) return
        done = true
        clearTimeout(timer)
        for (const t of stream?.getTracks() ?? []) t.stop()
        root.remove()
        busy = false
        invoke(host, 'face', cb, ret)
      }

      cancel.addEventListener('click', () => finish({ status: false, code: 52001, msg: '用户取消' }))

      // `mediaDevices` is missing outside a secure context and in some runtimes. The drawn outline
      // then stays in the ring and the sequence runs all the same.
      const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
      if (media?.getUserMedia)
        media
          .getUserMedia({ video: { facingMode: 'user' }, audio: false })
          .then((got) => {
            // Permission may be given after the check has ended. `finish` had no stream to stop at
            // that time, so the tracks are stopped here or the camera would stay on.
            if (done) return got.getTracks().forEach((t) => t.stop())
            stream = got
            video.srcObject = got
            ring.replaceChildren(video)
            void video.play().catch(() => {})
          })
          .catch(() => {
            // A refused camera changes the note and nothing else; the steps go on to the chosen
            // outcome.
            if (!done) note.textContent = '无法使用摄像头'
          })

      const report = async (outcome: FaceOutcome) => {
        // No answer from the service: the server is told nothing and the page gets null.
        if (outcome === 'none') return finish(null)
        const result = results[outcome]
        // An unfinished check has no verdict to report, so 'other' skips the request and goes
        // straight to the page.
        if (outcome !== 'other') {
          // the server learns the outcome from the service, never from the page's word
          const sent = await host
            .http({
              url: opts.resultUrl ?? defaultResultUrl(),
              headers: {},
              form: { bizToken: token, passed: result.status ? '1' : '0' },
              timeoutMs: 10_000,
            })
            .catch(() => ({ ok: false }) as const)
          // A failed report is logged and does not hold the page back; it gets its result either
          // way.
          if (!sent.ok) host.log('face: the check outcome did not reach the server')
        }
        // Waits for the request above, so the server has been told, or the attempt has failed,
        // before the page hears. After a cancel during that wait this call has no effect.
        finish(result)
      }

      let index = 0
      // Steps through the texts by timer. `index` starts at 0 for the text already shown, so the
      // calls set 1, 2 and 3, and the fourth call finds 4 and reports.
      const next = () => {
        if (done) return
        index++
        if (index < faceSteps.length) {
          step.textContent = faceSteps[index]
          // The ring lights up on steps 1 and 3 and dims on step 2, so a change of step is
          // visible.
          ring.classList.toggle('moving', index % 2 === 1)
          timer = setTimeout(next, faceStepMs)
        } else {
          step.textContent = '正在验证…'
          // The outcome is read here and not at the start, so a choice made in the panel while the
          // steps run still counts.
          void report(chosenFaceOutcome())
        }
      }
      timer = setTimeout(next, faceStepMs)
    },
  }
}
