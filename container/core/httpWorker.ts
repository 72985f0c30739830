import { fetchTransport } from './http'
import type { HttpPost, HttpResult, HttpTransport } from './types'

type Reply = { id: number; result: HttpResult } | { ready: true }

/**
 * Posts through a dedicated worker (`start` makes it, on the first post). Should the worker never
 * come up, its posts and every later one go by `fallback` on the main thread: they never left.
 * A worker lost after it ran fails its open posts instead, as they may have reached the server.
 */
export function workerTransport(
  start: () => Worker,
  fallback: HttpTransport = fetchTransport,
): HttpTransport {
  let worker: Worker | null = null
  let failed = false
  let ran = false
  let nextId = 1
  const open = new Map<number, { req: HttpPost; done: (r: HttpResult) => void }>()

  function lost(): void {
    failed = true
    worker?.terminate()
    worker = null
    const posts = [...open.values()]
    open.clear()
    for (const { req, done } of posts)
      if (ran) done({ ok: false, error: { msg: 'network error' } })
      else void fallback(req).then(done)
  }

  function running(): Worker | null {
    if (worker || failed) return worker
    try {
      worker = start()
    } catch {
      failed = true
      return null
    }
    worker.onmessage = (e: MessageEvent<Reply>) => {
      const data = e.data
      if ('ready' in data) {
        ran = true
        return
      }
      const post = open.get(data.id)
      if (!post) return
      open.delete(data.id)
      post.done(data.result)
    }
    worker.onerror = (e) => {
      e.preventDefault()
      lost()
    }
    worker.onmessageerror = lost
    return worker
  }

  return (req) => {
    const w = running()
    if (!w) return fallback(req)
    return new Promise((done) => {
      const id = nextId++
      open.set(id, { req, done })
      // a worker resolves addresses against its own script: send them whole
      w.postMessage({ id, req: { ...req, url: new URL(req.url, document.baseURI).href } })
    })
  }
}
