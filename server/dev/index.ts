import { Hono } from 'hono'
import { endpointPaths, type EndpointKey } from '../../app/script/api'
import { replyDropped, replySessionEnded, type Reply } from '../../app/script/replyCodes'
import { sessionEndedMsg } from '../api/handler'
import type { SmsGateway } from '../sms'

export type ForcedCode = typeof replyDropped | typeof replySessionEnded

export interface RequestLogEntry {
  key: EndpointKey
  /** The `userId` header: the acting user when `tokenOk`. */
  userId: string
  tokenOk: boolean
  values: Record<string, string>
  code: number
  time: number
}

export interface DevControls {
  /** The next reply of the endpoint is this code instead; the handler does not run. */
  failNext(key: EndpointKey, code: ForcedCode): void
  /** Takes the forced reply waiting for the endpoint, if any. */
  takeForced(key: EndpointKey): Reply | undefined
  /** The endpoint requests received, oldest first (in memory only; secret fields redacted). */
  readonly requests: readonly RequestLogEntry[]
  record(entry: RequestLogEntry): void
  clearRequests(): void
  /** Back to the freshly seeded world. */
  reset(): void
}

const maxLogged = 1000

export const redacted = '[redacted]'

// passwords and their digests, payment passwords, SMS codes, tickets, tokens; `phoneCode` is a
// dialling prefix and the attempt key only names a try, so both stay readable
const secretField = /pwd|passw|ticket|token|secret|digest|sign|^code$|(sms|verify|check|auth)code$/i
const openFields = new Set(['phoneCode', 'attemptKey'])

export function isSecretField(name: string): boolean {
  return !openFields.has(name) && secretField.test(name)
}

export function redactValues(values: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(values)) out[name] = isSecretField(name) ? redacted : value
  return out
}

export function createDevControls(resetData: () => void): DevControls {
  const forced = new Map<EndpointKey, ForcedCode[]>()
  const requests: RequestLogEntry[] = []

  return {
    failNext(key, code) {
      if (!Object.hasOwn(endpointPaths, key)) throw new Error(`unknown endpoint key: ${key}`)
      if (code !== replyDropped && code !== replySessionEnded) throw new Error(`cannot force code ${code}`)
      forced.set(key, [...(forced.get(key) ?? []), code])
    },
    takeForced(key) {
      const code = forced.get(key)?.shift()
      if (code === undefined) return undefined
      return code === replySessionEnded ? { code, msg: sessionEndedMsg } : { code, msg: '' }
    },
    requests,
    record(entry) {
      requests.push({ ...entry, values: redactValues(entry.values) })
      if (requests.length > maxLogged) requests.splice(0, requests.length - maxLogged)
    },
    clearRequests() {
      requests.length = 0
    },
    reset() {
      forced.clear()
      requests.length = 0
      resetData()
    },
  }
}

/** The developer panel's routes, mounted at `/dev` only when the server runs in dev mode, behind `localOnly`. */
export function devRoutes(dev: DevControls, sms: SmsGateway): Hono {
  const routes = new Hono()

  routes.post('/fail-next', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { key?: unknown; code?: unknown }
    const key = String(body.key ?? '')
    const code = Number(body.code)
    if (!Object.hasOwn(endpointPaths, key)) return c.json({ error: `unknown endpoint key: ${key}` }, 400)
    if (code !== replyDropped && code !== replySessionEnded)
      return c.json({ error: 'code must be 501 or 1003' }, 400)
    dev.failNext(key as EndpointKey, code)
    return c.json({ ok: true })
  })

  routes.get('/sms', (c) => {
    const phone = c.req.query('phone') ?? ''
    const phoneCode = c.req.query('phoneCode') ?? '+86'
    const code = sms.lastCode(phone, phoneCode)
    return code === undefined ? c.json({ phone, code: null }, 404) : c.json({ phone, code })
  })

  routes.post('/reset', (c) => {
    dev.reset()
    return c.json({ ok: true })
  })

  routes.get('/requests', (c) => c.json(dev.requests))

  return routes
}
