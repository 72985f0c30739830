import type { WSEvents } from 'hono/ws'

/** One connection as a service sees it: what the phone sends, parsed, and the end. */
export interface SocketSession {
  receive(msg: unknown): void
  close(): void
}

export interface SocketPeer<Down> {
  send(msg: Down): void
  close(): void
}

/** The WebSocket side of a service that speaks JSON; text that is not JSON is dropped. */
export function jsonSocket<Down>(connect: (peer: SocketPeer<Down>) => SocketSession): WSEvents {
  let session: SocketSession | undefined
  return {
    onOpen(_event, ws) {
      session = connect({ send: (msg) => ws.send(JSON.stringify(msg)), close: () => ws.close() })
    },
    onMessage(event) {
      let msg: unknown
      try {
        msg = JSON.parse(String(event.data))
      } catch {
        return
      }
      session?.receive(msg)
    },
    onClose() {
      session?.close()
    },
  }
}
