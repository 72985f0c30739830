import type { WSEvents } from 'hono/ws'
import { jsonSocket } from '../ws'
import { identify } from '../auth/identity'
import type { PushDown, PushExtras } from './protocol'

export type { PushDown, PushExtras, PushUp } from './protocol'

/** One connected phone as the service sees it. */
export interface PushPeer {
  send(msg: PushDown): void
}

export interface PushSession {
  /** a message from the phone, parsed but not yet checked */
  receive(msg: unknown): void
  close(): void
}

export interface NoticeOptions {
  title?: string
  content?: string
  tapped?: boolean
}

export interface PushService {
  connect(peer: PushPeer): PushSession
  /** the WebSocket side of a connection at /ws/push */
  socket(): WSEvents
  /** Sends a notice to every phone bound to the user's alias; returns how many it reached. */
  sendNotice(userId: string | number, extras: PushExtras, opts?: NoticeOptions): number
}

export const defaultNoticeContent = '您有一条新通知'

const maxAlias = 64
const isUserId = (alias: string) => /^[1-9]\d{0,17}$/.test(alias)

export function createPushService(): PushService {
  const sessions = new Set<{ peer: PushPeer; alias: string | null }>()
  let nextId = 1

  function connect(peer: PushPeer): PushSession {
    const session = { peer, alias: null as string | null }
    sessions.add(session)
    peer.send({ type: 'hello' })
    return {
      receive(msg) {
        const m = msg as { type?: unknown; alias?: unknown; token?: unknown } | null
        if (!m || typeof m !== 'object' || m.type !== 'bind') return
        if (typeof m.alias !== 'string' || !m.alias || m.alias.length > maxAlias) return
        // a phone hears only the notices of the user it proves to be, as a request would
        const alias = m.alias
        const token = typeof m.token === 'string' ? m.token : null
        const { tokenOk } = identify({
          get: (name) => (name === 'userId' ? alias : name === 'token' ? token : null),
        })
        if (!tokenOk || !isUserId(alias)) {
          session.alias = null
          peer.send({ type: 'refused', alias })
          return
        }
        session.alias = alias
        peer.send({ type: 'bound', alias })
      },
      close() {
        sessions.delete(session)
      },
    }
  }

  return {
    connect,
    socket: () => jsonSocket<PushDown>(connect),
    sendNotice(userId, extras, opts = {}) {
      const alias = String(userId)
      const notice: PushDown = {
        type: 'notice',
        id: nextId++,
        title: opts.title ?? '',
        content: opts.content || defaultNoticeContent,
        extras: pickExtras(extras),
        tapped: !!opts.tapped,
      }
      let reached = 0
      for (const s of sessions) {
        if (s.alias !== alias) continue
        s.peer.send(notice)
        reached++
      }
      return reached
    },
  }
}

/** Only the three fields a notice carries, each a text. */
export function pickExtras(input: unknown): PushExtras {
  const out: PushExtras = {}
  if (!input || typeof input !== 'object') return out
  const given = input as Record<string, unknown>
  for (const key of ['type', 'code', 'extra'] as const)
    if (typeof given[key] === 'string') out[key] = given[key] as string
  return out
}
