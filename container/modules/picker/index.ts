// Pictures from the camera or the album. Results are local paths that an image element can show
// and the storage and messaging modules can read.
import type { ModuleHost } from '../../core/host'
import { deliver, type Failure } from '../common'
import { filesOf } from '../files'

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

/** Marks the browser's file chooser while it is open; the test device fills it by this mark. */
export const pickerMark = 'data-picker'

/**
 * The browser's own chooser: `capture` asks a phone for its camera, a desktop offers files. It must be
 * opened while the person's tap is being handled, or the browser refuses to show it.
 */
function choose(
  host: ModuleHost,
  opts: { camera: boolean; multiple: boolean },
  done: (files: File[]) => void,
): void {
  const overlay = host.overlay()
  for (const stale of overlay.querySelectorAll(`input[${pickerMark}]`)) stale.remove()
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.multiple = opts.multiple
  if (opts.camera) input.setAttribute('capture', 'environment')
  input.setAttribute(pickerMark, opts.camera ? 'camera' : 'album')
  input.hidden = true
  let answered = false
  const finish = (files: File[]) => {
    if (answered) return
    answered = true
    input.remove()
    done(files)
  }
  input.addEventListener('change', () => finish([...(input.files ?? [])]))
  input.addEventListener('cancel', () => finish([]))
  overlay.append(input)
  input.click()
}

const cancelled: Failure = { status: false, code: 'cancel', msg: '已取消' }

export function createPickerStandIn(host: ModuleHost): PickerModule {
  const files = filesOf(host)
  return {
    getPicture(opts, cb) {
      choose(host, { camera: opts.source === 'camera', multiple: false }, (chosen) => {
        const file = chosen[0]
        deliver(host, 'picker', cb, { status: true, data: file ? files.add(file, 'picker', file.name) : '' })
      })
    },
    selectMulti(opts, cb) {
      choose(host, { camera: false, multiple: true }, (chosen) => {
        if (!chosen.length) return deliver(host, 'picker', cb, cancelled)
        const list = chosen.slice(0, opts.max > 0 ? opts.max : chosen.length)
        deliver(host, 'picker', cb, { status: true, list: list.map((f) => files.add(f, 'picker', f.name)) })
      })
    },
    toFilePath(path, cb) {
      // the chosen files already are files here: a path translates to itself while the file is there
      deliver(
        host,
        'picker',
        cb,
        files.read(path) ? { status: true, path } : { status: false, code: 'no_file', msg: '找不到该图片' },
      )
    },
  }
}
