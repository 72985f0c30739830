// The full-screen picture browser: swipe between pictures; it lies in its window and goes with it.
// The browser stand-in is Vant's image preview (swipe and pinch zoom), loaded with the first use.
import { createApp, h, nextTick, ref, type App } from 'vue'
import type { ModuleHost } from '../../core/host'
import { el, injectStyle } from '../../core/dom'
import { deliver, errorEvent, invoke, type ErrorEvent, type OverlayModule } from '../common'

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

export type ViewerModule = OverlayModule<ViewerOptions, ViewerEvent>

/** The stand-in also moves to a picture without a swipe (the arrow keys on a desktop, tests). */
export interface ViewerStandIn extends ViewerModule {
  show(index: number): void
}

interface Preview {
  swipeTo(index: number, opts?: { immediate?: boolean }): void
  prev(): void
  next(): void
}

const css = `
.vk-viewer{position:absolute;inset:0;overflow:hidden;transform:translateZ(0)}
.vk-viewer .van-image-preview{position:absolute}
.vk-viewer .van-overlay{position:absolute}
`

function loadPreview() {
  return Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(
    ([mod]) => mod.ImagePreview,
  )
}

export function createViewerStandIn(host: ModuleHost): ViewerStandIn {
  let session: { root: HTMLElement; app: App | null; preview: Preview | null; off: () => void } | null = null

  function close(): void {
    const s = session
    if (!s) return
    session = null
    s.off()
    s.app?.unmount()
    s.root.remove()
  }

  return {
    open(opts, cb) {
      close()
      const layer = host.windowLayer(opts.winName)
      if (!layer) {
        deliver(
          host,
          'viewer',
          cb,
          errorEvent({ status: false, code: 'noWindow', msg: '图片浏览所在的窗口没有打开' }),
        )
        return
      }
      injectStyle(css, 'vk-viewer-style')
      const background = opts.bgColor ?? '#000'
      const root = el('div', { class: 'vk-viewer', 'data-viewer': opts.winName })
      root.style.background = background
      layer.append(root)
      host.bringToFront(root)
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'ArrowLeft') s.preview?.prev()
        else if (e.key === 'ArrowRight') s.preview?.next()
      }
      window.addEventListener('keydown', onKey)
      const s: NonNullable<typeof session> = {
        root,
        app: null,
        preview: null,
        off: () => window.removeEventListener('keydown', onKey),
      }
      session = s
      const images = opts.images.map(String)
      const start = Math.max(0, Math.min(images.length - 1, Math.trunc(Number(opts.activeIndex) || 0)))

      loadPreview()
        .then((ImagePreview) => {
          if (session !== s) return
          const show = ref(false)
          const preview = ref<Preview | null>(null)
          const app = createApp({
            render: () =>
              h(ImagePreview, {
                ref: preview,
                show: show.value,
                images,
                startPosition: start,
                loop: false,
                showIndex: false,
                closeable: false,
                // taps and presses belong to the page; the viewer only closes with its window
                closeOnPopstate: false,
                closeOnClickImage: false,
                closeOnClickOverlay: false,
                overlayStyle: { background },
                onChange: (index: number) => invoke(host, 'viewer', cb, { eventType: 'change', index }),
                onLongPress: ({ index }: { index: number }) =>
                  invoke(host, 'viewer', cb, { eventType: 'longPress', index }),
              }),
          })
          app.mount(root)
          s.app = app
          // opening after the mount runs the preview's own start: it lays out and moves to `start`
          show.value = true
          void nextTick(() => {
            s.preview = preview.value
            if (session === s) invoke(host, 'viewer', cb, { eventType: 'show' })
          })
        })
        .catch((err: Error) => {
          if (session !== s) return
          close()
          invoke(host, 'viewer', cb, errorEvent({ status: false, code: 'load', msg: err.message }))
        })
    },
    close,
    isOpen: () => !!session,
    show(index) {
      session?.preview?.swipeTo(index)
    },
  }
}
