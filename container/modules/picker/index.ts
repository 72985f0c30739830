// Pictures from the camera or the album. Results are local paths that an image element can show
// and the storage and messaging modules can read.
import { unavailable, type ModuleHost } from '../../core/host'
import { deliver, type Failure } from '../common'

export interface GetPictureOptions {
  source: 'camera' | 'album'
  /** the pickers here never edit or save; kept for the callers that pass them */
  allowEdit?: boolean
  saveToAlbum?: boolean
}

export interface SelectMultiOptions {
  max: number
  /** paths shown as already chosen */
  selected?: string[]
  preview?: boolean
  /** group the album's pictures by album */
  groupByAlbum?: boolean
  followRotation?: boolean
  /** colours and fonts of the picker's bars and marks */
  styles?: Record<string, string | number>
}

export interface PickerModule {
  /** an empty `data` means the person took or chose nothing */
  getPicture(opts: GetPictureOptions, cb: (ret: { status: true; data: string } | Failure) => void): void
  /** the chosen paths in the picker's order; backing out is a failure with code 'cancel' */
  selectMulti(opts: SelectMultiOptions, cb: (ret: { status: true; list: string[] } | Failure) => void): void
  /** an album path as a file path that can be uploaded (iOS) */
  toFilePath(path: string, cb: (ret: { status: true; path: string } | Failure) => void): void
}

const name = '图片选择'

export function createPickerStandIn(host: ModuleHost): PickerModule {
  const no = unavailable(name)
  return {
    getPicture: (_opts, cb) => deliver(host, 'picker', cb, no),
    selectMulti: (_opts, cb) => deliver(host, 'picker', cb, no),
    toFilePath: (_path, cb) => deliver(host, 'picker', cb, no),
  }
}
