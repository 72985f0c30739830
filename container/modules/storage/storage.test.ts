// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createStorageStandIn, type PutRequest, type UploadReport } from '.'
import { filesOf } from '../files'
import { createTestHost, type TestHost } from '../testHost'

let host: TestHost
beforeEach(() => {
  host = createTestHost()
})
afterEach(() => host.destroy())

const keys = { endpoint: 'local', keyId: 'key-id', keySecret: 'key-secret' }

function upload(put: (req: PutRequest) => Promise<{ status: number }>, file: string, init = keys) {
  const storage = createStorageStandIn(host, put)
  const ready = storage.init(init)
  const reports: UploadReport[] = []
  // A failure carries the status false, which also differs from 'progress', so done resolves on
  // either kind of ending and a failing upload does not hang the test.
  const done = new Promise<void>((resolve) =>
    storage.upload({ bucket: 'vemko', key: 'headerImg_1_abc', file, uploadType: 1 }, (r) => {
      reports.push(r)
      if (r.status !== 'progress') resolve()
    }),
  )
  return { ready, reports, done }
}

describe('object storage stand-in', () => {
  test.each([
    { endpoint: '', keyId: 'k', keySecret: 's' },
    { endpoint: 'local', keyId: '', keySecret: 's' },
    { endpoint: 'local', keyId: 'k', keySecret: '' },
  ])('init without %o fails, and so does every upload', async (init) => {
    const put = vi.fn()
    const { ready, reports, done } = upload(put, 'fs://picker/1-a.png', init)
    expect(ready.status).toBe(false)
    await done
    expect(reports).toEqual([expect.objectContaining({ status: false, code: 'not_ready' })])
    expect(put).not.toHaveBeenCalled()
  })

  test('puts the file under its key with the key id, reports progress, then completes once', async () => {
    const path = filesOf(host).write('fs://picker/1-a.png', new Blob(['abc'], { type: 'image/png' }))
    const put = vi.fn(async (req: PutRequest) => {
      // Progress is the rounded percentage: 1 of 3 gives 33, and 3 of 3 gives 100.
      req.onProgress(1, 3)
      req.onProgress(3, 3)
      return { status: 200 }
    })
    const { reports, done } = upload(put, path)
    await done
    // The first call is the file itself; a saved cover would have been a second call.
    const req = put.mock.calls[0][0]
    expect(req.url).toBe(`${location.origin}/bucket/headerImg_1_abc`)
    expect(req.headers).toEqual({ 'x-oss-key-id': 'key-id', 'Content-Type': 'image/png' })
    expect(await req.body.text()).toBe('abc')
    expect(JSON.stringify(req)).not.toContain('key-secret')
    expect(reports).toEqual([
      { status: 'progress', progress: 33 },
      { status: 'progress', progress: 100 },
      { status: 'complete', key: 'headerImg_1_abc' },
    ])
  })

  test('an http(s) endpoint is the bucket address', async () => {
    const path = filesOf(host).write('fs://picker/1-a.png', new Blob(['abc']))
    const put = vi.fn(async (_req: PutRequest) => ({ status: 200 }))
    // The endpoint has no slash at its end, so one is put between it and the key.
    await upload(put, path, { ...keys, endpoint: 'https://oss.example/vemko' }).done
    expect(put.mock.calls[0][0]).toMatchObject({ url: 'https://oss.example/vemko/headerImg_1_abc' })
  })

  test.each([
    ['a refusal', async () => ({ status: 403 }), 'http_403'],
    ['no connection', async () => Promise.reject(new Error('offline')), 'network'],
  ])('%s ends the upload with one failure', async (_what, put, code) => {
    // The file must exist, or the upload would end with no_file before put is reached. An answered
    // 403 becomes part of the code, while a rejected put is caught and reported as network.
    const path = filesOf(host).write('fs://picker/1-a.png', new Blob(['abc']))
    const { reports, done } = upload(put, path)
    await done
    expect(reports).toEqual([expect.objectContaining({ status: false, code })])
  })

  test('a path with no file behind it fails without a request', async () => {
    const put = vi.fn()
    const { reports, done } = upload(put, 'fs://picker/none.png')
    await done
    expect(reports).toEqual([expect.objectContaining({ status: false, code: 'no_file' })])
    expect(put).not.toHaveBeenCalled()
  })
})
