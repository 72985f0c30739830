// The object-storage client: uploads a local file to the bucket under a key the caller chose.
// Reading back is the storage base address followed by the key; nothing here.
import { unavailable, type ModuleHost } from '../../core/host'
import { deliver, type Failure } from '../common'

export interface StorageInitOptions {
  endpoint: string
  keyId: string
  keySecret: string
}

export interface UploadOptions {
  bucket: string
  /** stored exactly under this key */
  key: string
  /** a local path, as the picker, recorder or cropper gave it */
  file: string
  uploadType?: number
}

/** Progress reports, then exactly one `complete` or one failure. */
export type UploadReport =
  { status: 'progress'; progress: number } | { status: 'complete'; key: string } | Failure

export interface StorageModule {
  init(opts: StorageInitOptions): { status: true } | Failure
  upload(opts: UploadOptions, cb: (report: UploadReport) => void): void
}

const name = '对象存储'

export function createStorageStandIn(host: ModuleHost): StorageModule {
  const no = unavailable(name)
  return {
    init: () => no,
    upload: (_opts, cb) => deliver(host, 'storage', cb, no),
  }
}
