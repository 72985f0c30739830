// The image cropper: a picture under a fixed clip box, laid over a box of a window.
import { unavailable, type ModuleHost } from '../../core/host'
import type { Rect } from '../../core/types'
import { deliver, errorEvent, type ErrorEvent, type Failure } from '../common'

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

const name = '图片裁剪'

export function createCropperStandIn(host: ModuleHost): CropperModule {
  const no = unavailable(name)
  return {
    open: (_opts, cb) => deliver(host, 'cropper', cb, errorEvent(no)),
    reset: () => {},
    save: (_opts, cb) => deliver(host, 'cropper', cb, no),
    close: () => {},
  }
}
