// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest'
import { workerTransport } from './httpWorker'
import type { HttpPost, HttpResult } from './types'

/** A worker that records what it is sent; the test plays its side. */
class FakeWorker {
  sent: { id: number; req: HttpPost }[] = []
  terminated = false
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: ((e: { preventDefault(): void }) => void) | null = null
  onmessageerror: (() => void) | null = null
  /**
   * Nothing answers by itself: a post stays open until the test calls `reply` or `fail`.
   */
  postMessage(data: { id: number; req: HttpPost }) {
    this.sent.push(data)
  }
  terminate() {
    this.terminated = true
  }
  reply(data: unknown) {
    this.onmessage?.({ data })
  }
  /**
   * The transport's error handler calls `preventDefault` on the event, so the fake event must have
   * one.
   */
  fail() {
    this.onerror?.({ preventDefault() {} })
  }
}

const post = (url: string): HttpPost => ({ url, headers: { userId: '7' }, form: { a: '1' }, timeoutMs: 1000 })
const ok = (body: unknown): HttpResult => ({ ok: true, body })

function setUp() {
  const worker = new FakeWorker()
  const start = vi.fn(() => worker as unknown as Worker)
  // The fallback echoes the address it got, which shows whether it was handed the page's own
  // request or the worker's resolved copy.
  const fallback = vi.fn(async (req: HttpPost): Promise<HttpResult> => ok({ by: 'fallback', url: req.url }))
  return { worker, start, fallback, http: workerTransport(start, fallback) }
}

describe('posts through a worker', () => {
  test('each reply reaches its own post, whatever the order; the worker starts once', async () => {
    const { worker, start, http } = setUp()
    const first = http(post('/api/a'))
    const second = http(post('api/b'))
    expect(start).toHaveBeenCalledTimes(1)
    // addresses go whole: the worker would resolve them against its own script
    expect(worker.sent.map((m) => m.req.url)).toEqual([
      new URL('/api/a', document.baseURI).href,
      new URL('api/b', document.baseURI).href,
    ])
    expect(worker.sent[0].req.form).toEqual({ a: '1' })
    // The ready message carries no id and must settle nothing; the replies then come in reverse,
    // so only matching by id can pair them rightly.
    worker.reply({ ready: true })
    worker.reply({ id: worker.sent[1].id, result: ok(2) })
    worker.reply({ id: worker.sent[0].id, result: { ok: false, error: { statusCode: 500, msg: 'x' } } })
    await expect(second).resolves.toEqual(ok(2))
    await expect(first).resolves.toEqual({ ok: false, error: { statusCode: 500, msg: 'x' } })
  })

  test('a worker that never came up hands its posts, and all later ones, to the main thread', async () => {
    const { worker, start, fallback, http } = setUp()
    const waiting = http(post('/api/a'))
    // No ready message came before the failure, so the post counts as never sent and goes to the
    // fallback.
    worker.fail()
    await expect(waiting).resolves.toEqual(ok({ by: 'fallback', url: '/api/a' }))
    await expect(http(post('/api/b'))).resolves.toEqual(ok({ by: 'fallback', url: '/api/b' }))
    expect(worker.terminated).toBe(true)
    expect(start).toHaveBeenCalledTimes(1)
    // One call for the post that was waiting, one for the later post, which no longer tries to
    // start a worker.
    expect(fallback).toHaveBeenCalledTimes(2)
  })

  test('a worker lost after it ran fails its open posts rather than send them twice', async () => {
    const { worker, fallback, http } = setUp()
    const waiting = http(post('/api/pay'))
    // Ready is what tips the outcome: the same failure now leaves it unknown whether the server
    // got the post.
    worker.reply({ ready: true })
    worker.fail()
    await expect(waiting).resolves.toEqual({ ok: false, error: { msg: 'network error' } })
    expect(fallback).not.toHaveBeenCalled()
  })

  test('no worker to be had: the main thread posts', async () => {
    const fallback = vi.fn(async (): Promise<HttpResult> => ok(1))
    // `start` throws inside the first post, not when the transport is made, and that post still
    // gets its reply.
    const http = workerTransport(() => {
      throw new Error('no workers here')
    }, fallback)
    await expect(http(post('/api/a'))).resolves.toEqual(ok(1))
    expect(fallback).toHaveBeenCalledOnce()
  })
})
