import type { WSEvents } from 'hono/ws'

/** The messaging cloud's connection; for now it only greets. */
export function imSocket(): WSEvents {
  return {
    onOpen(_event, ws) {
      ws.send(JSON.stringify({ type: 'hello' }))
    },
  }
}
