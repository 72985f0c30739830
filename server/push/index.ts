import type { WSEvents } from 'hono/ws'

/** The push service's connection; for now it only greets. */
export function pushSocket(): WSEvents {
  return {
    onOpen(_event, ws) {
      ws.send(JSON.stringify({ type: 'hello' }))
    },
  }
}
