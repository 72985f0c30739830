// A WebSocket to one of the stand-in services at the origin that served the app, carrying JSON
// messages: what is sent before it opens waits, and the end is reported once.

export interface SocketLink<Up> {
  send(msg: Up): void
  close(): void
}

export interface SocketLinkEvents {
  message(msg: unknown): void
  /** the connection is gone (or never came up) */
  closed(): void
}

export function openSocketLink<Up>(
  path: string,
  events: SocketLinkEvents,
  opts: { endWhenOffline?: boolean } = {},
): SocketLink<Up> {
  const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}${path}`)
  const queue: string[] = []
  let done = false
  // a phone notices a lost network at once, not when the socket times out
  const offline = () => {
    ws.close()
    end()
  }
  if (opts.endWhenOffline) addEventListener('offline', offline)
  function end() {
    if (done) return
    done = true
    removeEventListener('offline', offline)
    events.closed()
  }
  ws.onopen = () => {
    for (const text of queue.splice(0)) ws.send(text)
  }
  ws.onmessage = (e) => {
    try {
      events.message(JSON.parse(String(e.data)))
    } catch {
      // not a message of the service
    }
  }
  ws.onclose = end
  ws.onerror = end
  return {
    send(msg) {
      const text = JSON.stringify(msg)
      if (ws.readyState === WebSocket.OPEN) ws.send(text)
      else if (ws.readyState === WebSocket.CONNECTING) queue.push(text)
    },
    close() {
      done = true
      removeEventListener('offline', offline)
      ws.close()
    },
  }
}
