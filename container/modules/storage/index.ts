// The object-storage client: uploads a local file to the bucket under a key the caller chose.
// Reading back is the storage base address followed by the key; nothing here.
import type { ModuleHost } from '../../core/host'
import { deliver, invoke, type Failure } from '../common'
import { filesOf, isLocalPath, videoCoverPath } from '../files'

export interface StorageInitOptions {
  /** the storage service's address; anything but an http(s) address means the stand-in bucket of this origin */
  endpoint: string
  keyId: string
  keySecret: string
}

export interface UploadOptions {
  /** the stand-in has one bucket; the name is kept for the real client */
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

export interface PutRequest {
  url: string
  body: Blob
  headers: Record<string, string>
  onProgress(loaded: number, total: number): void
}

/** Moves one object to the bucket; resolves with the HTTP status, rejects when nothing came back. */
export type PutTransport = (req: PutRequest) => Promise<{ status: number }>

const uploadTimeoutMs = 60_000

/** The key of a video's snapshot beside the video's own key. */
export const snapshotSuffix = '.snapshot.jpg'

export const xhrPut: PutTransport = (req) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('PUT', req.url)
    for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value)
    xhr.timeout = uploadTimeoutMs
    xhr.upload.onprogress = (e) => req.onProgress(e.loaded, e.lengthComputable ? e.total : req.body.size)
    xhr.onload = () => resolve({ status: xhr.status })
    xhr.onerror = () => reject(new Error('network error'))
    xhr.ontimeout = () => reject(new Error('timeout'))
    xhr.send(req.body)
  })

function bucketAddress(endpoint: string): string {
  if (/^https?:\/\//i.test(endpoint)) return endpoint.endsWith('/') ? endpoint : `${endpoint}/`
  const origin = globalThis.location?.origin
  return `${origin && origin !== 'null' ? origin : 'http://localhost'}/bucket/`
}

async function readFile(host: ModuleHost, path: string): Promise<Blob | undefined> {
  if (isLocalPath(path)) return filesOf(host).read(path)
  if (!/^(blob:|data:|https?:)/i.test(path)) return undefined
  const res = await fetch(path)
  return res.ok ? res.blob() : undefined
}

const failure = (code: string, msg: string): Failure => ({ status: false, code, msg })

export function createStorageStandIn(host: ModuleHost, put: PutTransport = xhrPut): StorageModule {
  let client: { address: string; keyId: string } | null = null
  return {
    init({ endpoint, keyId, keySecret }) {
      if (!endpoint || !keyId || !keySecret) {
        client = null
        return failure('config', '对象存储未配置')
      }
      // the secret would sign requests to a real service; the stand-in bucket checks the key id only
      client = { address: bucketAddress(endpoint), keyId }
      return { status: true }
    },
    upload({ key, file }, cb) {
      const target = client
      if (!target) return deliver(host, 'storage', cb, failure('not_ready', '对象存储未初始化'))
      void (async () => {
        const body = await readFile(host, file).catch(() => undefined)
        if (!body) return failure('no_file', '找不到要上传的文件')
        const { status } = await put({
          url: target.address + key,
          body,
          headers: { 'x-oss-key-id': target.keyId, 'Content-Type': body.type || 'application/octet-stream' },
          onProgress: (loaded, total) =>
            invoke(host, 'storage', cb, {
              status: 'progress',
              progress: total > 0 ? Math.min(100, Math.round((loaded / total) * 100)) : 0,
            }),
        })
        if (status < 200 || status >= 300) return failure(`http_${status}`, '上传失败')
        // a recorded clip's cover goes beside it; without it the clip still plays
        const cover = isLocalPath(file) ? filesOf(host).read(videoCoverPath(file)) : undefined
        if (cover)
          await put({
            url: `${target.address}${key}${snapshotSuffix}`,
            body: cover,
            headers: { 'x-oss-key-id': target.keyId, 'Content-Type': cover.type || 'image/jpeg' },
            onProgress: () => {},
          }).catch(() => undefined)
        return { status: 'complete', key } as const
      })()
        .catch(() => failure('network', '网络错误，上传失败'))
        .then((report) => invoke(host, 'storage', cb, report))
    },
  }
}
