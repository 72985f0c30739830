// A cropper for page tests: happy-dom cannot run the real one, so this records what it was asked
// and "saves" a small file of its own.
import { overrideModule } from '../modules'
import type { CropperModule, CropperOptions } from '../modules/cropper'
import type { Device } from './device'

export interface FakeCropper {
  readonly opened: CropperOptions[]
  readonly calls: string[]
  /** the next save fails */
  failNextSave(): void
}

export function useFakeCropper(device: Device): FakeCropper {
  const opened: CropperOptions[] = []
  const calls: string[] = []
  let failSave = false
  let saves = 0
  const cropper: CropperModule = {
    open(opts, cb) {
      opened.push(opts)
      calls.push('open')
      queueMicrotask(() => cb?.({ eventType: 'show' }))
    },
    reset() {
      calls.push('reset')
    },
    save(opts, cb) {
      calls.push('save')
      const failed = failSave
      failSave = false
      queueMicrotask(() => {
        if (failed) return cb({ status: false, code: 'save', msg: '保存失败' })
        const file = new Blob([`clip ${++saves}`], { type: 'image/png' })
        cb({ status: true, path: device.container.modules.files.write(opts.file, file) })
      })
    },
    close() {
      calls.push('close')
    },
  }
  overrideModule(device.container.modules, 'cropper', cropper)
  return {
    opened,
    calls,
    failNextSave() {
      failSave = true
    },
  }
}
