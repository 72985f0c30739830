// The posts' own thread: fetching and reading a reply here leaves the page's main thread free
// to draw, and the page gets each reply whole, in one message.
import { fetchTransport } from './http'
import type { HttpPost } from './types'

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<{ id: number; req: HttpPost }>) => void) | null
  postMessage(data: unknown): void
}
scope.onmessage = (e) => {
  const { id, req } = e.data
  void fetchTransport(req).then((result) => scope.postMessage({ id, result }))
}
// the page learns the thread runs: a failure after this may have reached the server
scope.postMessage({ ready: true })
