// The QR scanner: a full-screen camera view that reports the text of the first code it reads. The
// browser stand-in reads the camera (getUserMedia), a picture chosen from the album, or a text typed
// beside the phone (`read`, from the developer panel and tests); codes are decoded with jsQR.
import type { ModuleHost } from '../../core/host'
import { el, injectStyle } from '../../core/dom'
import { deliver, errorEvent, invoke, type ErrorEvent, type OverlayModule } from '../common'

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

export type ScannerModule = OverlayModule<ScannerOptions, ScanEvent>

/** The stand-in also takes a text as if its camera had read it. */
export interface ScannerStandIn extends ScannerModule {
  /** false when no scanner is open to read it */
  read(text: string): boolean
}

type Point = { x: number; y: number }
/**
 * A decoded code. The corners are in pixels of the `ImageData` that was decoded, which can be
 * smaller than the camera frame or picture it came from; `drawFrame` relies on that.
 */
interface Found {
  data: string
  location: { topLeftCorner: Point; topRightCorner: Point; bottomRightCorner: Point; bottomLeftCorner: Point }
}
type Decode = (pixels: ImageData) => Promise<Found | null>

/**
 * The dark surroundings of the box are its own 2000px shadow, cut off at the view's edge by
 * `overflow:hidden`. The moving line runs from 4px to 234px, which keeps it inside the 240px box;
 * change both together.
 */
const css = `
.vk-scan{position:absolute;inset:0;z-index:2400;background:#000;color:#fff;overflow:hidden;user-select:none;-webkit-user-select:none}
.vk-scan video,.vk-scan canvas.vk-scan-marks{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.vk-scan-bar{position:absolute;left:0;right:0;top:0;height:44px;display:flex;align-items:center;justify-content:center;font-size:17px;font-weight:600;z-index:2}
.vk-scan-bar button{position:absolute;left:6px;bottom:4px;width:36px;height:36px;border:0;background:transparent;color:#fff;font-size:26px;line-height:36px;cursor:pointer}
.vk-scan-box{position:absolute;left:50%;width:240px;height:240px;margin-left:-120px;box-shadow:0 0 0 2000px rgba(0,0,0,.55);z-index:1}
.vk-scan-box i{position:absolute;width:22px;height:22px;border-color:#58BE6A;border-style:solid;border-width:0}
.vk-scan-box i:nth-child(1){left:0;top:0;border-left-width:3px;border-top-width:3px}
.vk-scan-box i:nth-child(2){right:0;top:0;border-right-width:3px;border-top-width:3px}
.vk-scan-box i:nth-child(3){left:0;bottom:0;border-left-width:3px;border-bottom-width:3px}
.vk-scan-box i:nth-child(4){right:0;bottom:0;border-right-width:3px;border-bottom-width:3px}
.vk-scan-line{position:absolute;left:8px;right:8px;top:0;height:2px;background:linear-gradient(90deg,transparent,#58BE6A,transparent);animation:vk-scan-move 2.2s linear infinite}
@keyframes vk-scan-move{from{top:4px}to{top:234px}}
.vk-scan-note{position:absolute;left:16px;right:16px;top:50%;transform:translateY(-50%);text-align:center;font-size:13px;line-height:19px;color:rgba(255,255,255,.85)}
.vk-scan-hint{position:absolute;left:0;right:0;text-align:center;font-size:13px;color:rgba(255,255,255,.8);z-index:1}
.vk-scan-album{position:absolute;left:50%;transform:translateX(-50%);display:flex;flex-direction:column;align-items:center;gap:6px;border:0;background:transparent;color:#fff;font:inherit;font-size:13px;cursor:pointer;z-index:1}
.vk-scan-album span{width:46px;height:46px;border-radius:50%;background:rgba(255,255,255,.18);display:flex;align-items:center;justify-content:center}
.vk-scan-album input{display:none}
.vk-scan-toast{position:absolute;left:50%;transform:translateX(-50%);padding:8px 14px;border-radius:6px;background:rgba(0,0,0,.7);font-size:13px;z-index:3}
`

const albumIcon =
  '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke="#fff" stroke-width="1.8"/><circle cx="9" cy="10" r="1.8" fill="#fff"/><path d="M4 17l5-5 4 4 3-3 4 4" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/></svg>'

/** jsQR is loaded with the first scan, not with the app. */
const jsqrDecode: Decode = async (pixels) => {
  // The module system keeps the loaded module, so this import costs a download on the first frame
  // and next to nothing on later ones.
  const { default: jsQR } = await import('jsqr')
  // `attemptBoth` also tries the inverted picture, so light codes on a dark ground are read too.
  return jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' })
}

/** Longest side of the picture handed to the decoder: enough for a code that fills a good part of it. */
const decodeSide = 800
/** camera frames are looked at this often */
const frameMs = 150
/** how long the frame around a recognised code shows before the result is handed over */
const foundMs = 300

export function createScannerStandIn(host: ModuleHost, opts: { decode?: Decode } = {}): ScannerStandIn {
  const decode = opts.decode ?? jsqrDecode
  // The one open scanner, or null. Asynchronous steps started by an opening keep their own
  // reference to it and look at `done`, because by the time they resume this variable may be null
  // or hold a later session.
  let session: { root: HTMLElement; cb: (e: ScanEvent) => void; stop: () => void; done: boolean } | null =
    null

  // Ends the session with its last event. The camera is stopped, the view removed and `session`
  // cleared before the callback is invoked, so a callback that opens the scanner again starts from
  // a clean state. Without an open session it does nothing, which is why a second result is
  // dropped.
  function finish(event: ScanEvent): void {
    const s = session
    if (!s || s.done) return
    s.done = true
    s.stop()
    s.root.remove()
    session = null
    invoke(host, 'scanner', s.cb, event)
  }

  function pixelsOf(source: CanvasImageSource, width: number, height: number): ImageData | null {
    // A video without metadata has size 0, and `getImageData` throws on an empty canvas.
    if (!width || !height) return null
    // Shrinks but never enlarges: a 1920x1080 frame gets 800/1920 and becomes 800x450, while a
    // 100x100 picture keeps scale 1.
    const scale = Math.min(1, decodeSide / Math.max(width, height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(width * scale)
    canvas.height = Math.round(height * scale)
    // The canvas is read back right after drawing, and the hint lets the browser keep it in main
    // memory, where that is cheaper.
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    if (!ctx) return null
    ctx.drawImage(source, 0, 0, canvas.width, canvas.height)
    return ctx.getImageData(0, 0, canvas.width, canvas.height)
  }

  function open(options: ScannerOptions, cb: (e: ScanEvent) => void): void {
    // One scanner at a time: the earlier caller hears `cancel` before the new view is built.
    if (session) finish({ eventType: 'cancel' })
    injectStyle(css, 'vk-scanner-style')
    const { safeArea, winHeight } = host.device()
    // At least 110px below the safe area, else 22% of the window height. With a top inset of 44
    // and a height of 800 that is max(154, 176) = 176.
    const boxTop = Math.max(safeArea.top + 110, Math.round(winHeight * 0.22))

    const video = el('video', { muted: '', playsinline: '', autoplay: '' })
    // The attribute sets just the default state of a video, so the property is set too; browsers
    // may refuse to autoplay a video that isn't muted.
    video.muted = true
    const marks = el('canvas', { class: 'vk-scan-marks' })
    const note = el('div', { class: 'vk-scan-note', text: '正在打开摄像头…' })
    const box = el('div', { class: 'vk-scan-box' }, [
      el('i'),
      el('i'),
      el('i'),
      el('i'),
      el('div', { class: 'vk-scan-line' }),
      note,
    ])
    box.style.top = `${boxTop}px`
    const hint = el('div', { class: 'vk-scan-hint', text: '将二维码放入框内，即可自动扫描' })
    // The box is 240px high, so the hint sits 16px below it.
    hint.style.top = `${boxTop + 256}px`

    const close = el('button', { type: 'button', 'aria-label': '关闭', text: '×' })
    const bar = el('div', { class: 'vk-scan-bar' }, [close, el('span', { text: '扫一扫' })])
    bar.style.paddingTop = `${safeArea.top}px`
    bar.style.height = `${44 + safeArea.top}px`

    const file = el('input', { type: 'file', accept: 'image/*' })
    const icon = el('span')
    icon.innerHTML = albumIcon
    // The file input is hidden by the style sheet; being inside the label, it still opens the
    // picker when the label is tapped.
    const album = el('label', { class: 'vk-scan-album' }, [icon, '相册', file])
    album.style.bottom = `${safeArea.bottom + 48}px`

    const root = el('div', { class: 'vk-scan', role: 'dialog', 'aria-label': '扫一扫', 'data-scanner': '' }, [
      video,
      marks,
      bar,
      box,
      hint,
      album,
    ])
    // The view is shown before the camera is asked for, so the close button and the album work
    // while the permission question is still open.
    host.overlay().append(root)

    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | undefined
    const s = {
      root,
      cb,
      done: false,
      // Releases the camera and cancels the next look. Clearing `stream` also makes a `look` that
      // still gets called return at once. It can run before the camera has come up, when there is
      // no stream to stop.
      stop: () => {
        clearTimeout(timer)
        for (const track of stream?.getTracks() ?? []) track.stop()
        stream = null
      },
    }
    session = s

    const say = (text: string) => {
      const t = el('div', { class: 'vk-scan-toast', text })
      t.style.top = `${boxTop + 290}px`
      root.append(t)
      setTimeout(() => t.remove(), 2000)
    }

    const found = (code: Found, width: number, height: number) => {
      // The frame is drawn unless it is switched off explicitly; leaving the option out means yes.
      if (options.frameAroundCode !== false) drawFrame(marks, code, width, height)
      setTimeout(() => finish({ eventType: 'success', content: code.data }), foundMs)
    }

    close.addEventListener('click', () => finish({ eventType: 'cancel' }))

    file.addEventListener('change', async () => {
      const picked = file.files?.[0]
      // Emptying the input lets the same picture be chosen twice in a row, since otherwise no
      // `change` event would follow. The file must be taken out first, because this also empties
      // `files`.
      file.value = ''
      if (!picked || s.done) return
      // A picture that can't be loaded counts as one without a code and ends in the same `fail`
      // event.
      const pixels = await picturePixels(picked).catch(() => null)
      const code = pixels ? await decode(pixels).catch(() => null) : null
      // The scanner may have been closed or have read another code while the picture was decoding.
      if (s.done) return
      if (code?.data) return finish({ eventType: 'success', content: code.data })
      say('未识别到二维码')
      // `fail` goes straight to the callback and not through `finish`, so the scanner stays open
      // for another try.
      invoke(host, 'scanner', cb, { eventType: 'fail' })
    })

    // through an image element, so that SVG pictures (the QR card's) decode as well as bitmaps
    const picturePixels = async (picked: Blob): Promise<ImageData | null> => {
      const url = URL.createObjectURL(picked)
      try {
        const img = new Image()
        img.src = url
        await img.decode()
        // An SVG without a size of its own can report 0, and is then drawn at 800x800. The pixels
        // are taken before `finally` revokes the address.
        return pixelsOf(img, img.naturalWidth || decodeSide, img.naturalHeight || decodeSide)
      } finally {
        URL.revokeObjectURL(url)
      }
    }

    const look = async () => {
      if (s.done || !stream) return
      // From `readyState` 2 on, the video has a current frame to draw; before that this round is
      // skipped and the next one scheduled.
      const pixels = video.readyState >= 2 ? pixelsOf(video, video.videoWidth, video.videoHeight) : null
      const code = pixels ? await decode(pixels).catch(() => null) : null
      if (s.done) return
      if (code?.data && pixels) return found(code, pixels.width, pixels.height)
      // The next look is scheduled after the decoding has ended, so two never overlap. The real
      // interval is 150 ms plus the decoding time.
      timer = setTimeout(look, frameMs)
    }

    // Browsers leave `mediaDevices` undefined on pages without a secure context, so both it and
    // its method are checked.
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!media?.getUserMedia) {
      note.textContent = '无法使用摄像头，可从相册选择二维码图片'
    } else {
      media
        .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        .then((got) => {
          // Permission can be granted after the view has closed. `stop` has run by then without
          // seeing this stream, so its tracks must be ended here or the camera would stay on.
          if (s.done) return got.getTracks().forEach((t) => t.stop())
          stream = got
          video.srcObject = got
          note.remove()
          // A refused `play()` is ignored; `look` goes by `readyState` and keeps trying.
          void video.play().catch(() => {})
          timer = setTimeout(look, frameMs)
        })
        .catch(() => {
          if (!s.done) note.textContent = '无法使用摄像头，可从相册选择二维码图片'
        })
    }

    // `done` is checked when the event is delivered, so a scanner that ended before then doesn't
    // report `show` after its final event.
    deliver(host, 'scanner', (e: ScanEvent) => !s.done && cb(e), { eventType: 'show' })
  }

  return {
    open(options, cb) {
      try {
        open(options, cb)
      } catch (err) {
        deliver(
          host,
          'scanner',
          cb,
          errorEvent({ status: false, code: 'open', msg: String((err as Error)?.message ?? err) }),
        )
      }
    },
    // Closes without telling the callback, unlike the close button, which reports `cancel`. It
    // sets `done` itself so that a pending camera request or decoding stops when it resumes.
    close() {
      const s = session
      if (!s) return
      s.done = true
      s.stop()
      s.root.remove()
      session = null
    },
    isOpen: () => !!session,
    read(text) {
      if (!session) return false
      // Takes the same way out as a camera result, but without the 300 ms in which the frame is
      // shown.
      finish({ eventType: 'success', content: text })
      return true
    },
  }
}

/**
 * The canvas gets the size of the decoded pixels, so the corners can be used unconverted. The
 * style sheet then stretches it with the same `object-fit:cover` as the video, which puts the
 * frame over the code on screen.
 */
function drawFrame(canvas: HTMLCanvasElement, code: Found, width: number, height: number): void {
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) return
  // The corners are taken clockwise from the top left; another order would draw crossing lines.
  const { topLeftCorner: a, topRightCorner: b, bottomRightCorner: c, bottomLeftCorner: d } = code.location
  ctx.strokeStyle = '#58BE6A'
  // Grows with the picture, because the canvas is scaled to the screen: 800px wide gives about
  // 6.7, and from 360px down the minimum of 3 holds.
  ctx.lineWidth = Math.max(3, width / 120)
  ctx.beginPath()
  ctx.moveTo(a.x, a.y)
  ctx.lineTo(b.x, b.y)
  ctx.lineTo(c.x, c.y)
  ctx.lineTo(d.x, d.y)
  ctx.closePath()
  ctx.stroke()
}
