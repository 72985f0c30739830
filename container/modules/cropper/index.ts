// The image cropper: a picture under a fixed clip box, laid over a box of a window. The person moves
// and zooms the picture under the box; saving writes what lies inside the box to a local file.
import type { ModuleHost } from '../../core/host'
import type { Rect } from '../../core/types'
import { deliver, errorEvent, type ErrorEvent, type Failure } from '../common'
import { filesOf } from '../files'

export interface CropperOptions {
  winName: string
  /** where the cropper lies in the window */
  rect: Rect
  /** local path or address of the picture */
  image: string
  highDefinition?: boolean
  /** CSS colour of the mask, e.g. 'rgba(0,0,0,0.1)' */
  mask?: string
  clip: {
    x: number
    y: number
    w: number
    h: number
    borderWidth?: number
    borderColor?: string
    /** false = round */
    rectangular?: boolean
  }
}

export interface CropperSaveOptions {
  /** e.g. 'fs://imageClip/result.png'; overwritten each time */
  file: string
  toAlbum?: boolean
  /** 0..1 */
  quality?: number
}

export interface CropperModule {
  open(opts: CropperOptions, cb?: (event: { eventType: 'show' } | ErrorEvent) => void): void
  /** back to the picture as it was opened */
  reset(): void
  save(opts: CropperSaveOptions, cb: (ret: { status: true; path: string } | Failure) => void): void
  close(): void
}

interface CropperImageEl extends HTMLElement {
  $ready(): Promise<HTMLImageElement>
  $resetTransform(): this
  $center(size?: string): this
}

interface CropperSelectionEl extends HTMLElement {
  $toCanvas(opts?: { width?: number; height?: number }): Promise<HTMLCanvasElement>
}

const failure = (code: string, msg: string): Failure => ({ status: false, code, msg })

function px(v: number | undefined): string {
  return v === undefined ? '' : `${v}px`
}

function make(tag: string, attrs: Record<string, string | number | boolean>): HTMLElement {
  const node = document.createElement(tag)
  for (const [name, value] of Object.entries(attrs)) {
    if (value === false) continue
    node.setAttribute(name, value === true ? '' : String(value))
  }
  return node
}

export function createCropperStandIn(host: ModuleHost): CropperModule {
  let current: {
    box: HTMLElement
    opts: CropperOptions
    image?: CropperImageEl
    selection?: CropperSelectionEl
  } | null = null

  function close(): void {
    current?.box.remove()
    current = null
  }

  return {
    open(opts, cb) {
      close()
      const layer = host.windowLayer(opts.winName)
      if (!layer) return deliver(host, 'cropper', cb, errorEvent(failure('no_window', '窗口不存在')))
      const box = document.createElement('div')
      box.dataset.cropper = ''
      const { top = 0, left = 0, width, height } = opts.rect
      box.style.cssText = `position:absolute;top:${px(top)};left:${px(left)};width:${px(width) || '100%'};height:${px(height) || '100%'};background:#000;overflow:hidden`
      layer.append(box)
      host.bringToFront(box)
      const mine: NonNullable<typeof current> = { box, opts }
      current = mine
      const { clip } = opts
      // cropperjs defines custom elements: a browser only, and loaded when a clip is first asked for
      import('cropperjs')
        .then(() => {
          if (current !== mine) return
          const canvas = make('cropper-canvas', { background: false })
          canvas.style.cssText = 'width:100%;height:100%'
          const image = make('cropper-image', {
            src: filesOf(host).url(opts.image),
            alt: '',
            translatable: true,
            scalable: true,
            'initial-fit': 'contain',
          }) as CropperImageEl
          const shade = make('cropper-shade', { 'theme-color': opts.mask ?? 'rgba(0,0,0,0.1)' })
          // dragging anywhere moves the picture; the clip box itself stays put
          const handle = make('cropper-handle', { action: 'move', plain: true })
          const selection = make('cropper-selection', {
            x: clip.x,
            y: clip.y,
            width: clip.w,
            height: clip.h,
            outlined: true,
            'theme-color': clip.borderColor ?? '#58BE6A',
          }) as CropperSelectionEl
          if (clip.rectangular === false) selection.setAttribute('border-radius', '50%')
          selection.style.outlineWidth = `${clip.borderWidth ?? 1}px`
          canvas.append(image, shade, handle, selection)
          box.append(canvas)
          mine.image = image
          mine.selection = selection
          return image.$ready()
        })
        .then(
          () => current === mine && deliver(host, 'cropper', cb, { eventType: 'show' as const }),
          (err: Error) => {
            host.log(`cropper failed to open: ${err?.message ?? err}`)
            if (current === mine) deliver(host, 'cropper', cb, errorEvent(failure('load', '图片加载失败')))
          },
        )
    },
    reset() {
      current?.image?.$resetTransform().$center('contain')
    },
    save(opts, cb) {
      const selection = current?.selection
      if (!current || !selection) return deliver(host, 'cropper', cb, failure('not_open', '裁剪未打开'))
      const { clip, highDefinition } = current.opts
      // high definition: as many pixels as the screen shows, not one per layout unit
      const scale = highDefinition ? Math.max(1, Math.round(globalThis.devicePixelRatio || 1)) : 1
      selection
        .$toCanvas({ width: clip.w * scale, height: clip.h * scale })
        .then(
          (canvas) =>
            new Promise<Blob>((resolve, reject) =>
              canvas.toBlob(
                (blob) => (blob ? resolve(blob) : reject(new Error('empty'))),
                'image/png',
                opts.quality ?? 1,
              ),
            ),
        )
        .then(
          (blob) =>
            deliver(host, 'cropper', cb, {
              status: true as const,
              path: filesOf(host).write(opts.file, blob),
            }),
          () => deliver(host, 'cropper', cb, failure('save', '保存失败')),
        )
    },
    close,
  }
}
