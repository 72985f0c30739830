import { Hono } from 'hono'
import type { Database } from '../db'
import { offerOpeningRedPacket } from '../api/user.red'
import { pickExtras, type PushService } from '.'

// what a notice of the opening red packet offers when the developer panel sends one
const devPacketFen = 888

function innerType(extra: string | undefined): unknown {
  if (!extra) return undefined
  try {
    return (JSON.parse(extra) as { type?: unknown } | null)?.type
  } catch {
    return undefined
  }
}

/** The developer panel sends any notice, as arrived or as tapped. Mounted under /dev in dev mode, behind `localOnly`. */
export function pushDevRoutes(push: PushService, db: Database, now: () => number): Hono {
  const routes = new Hono()

  routes.post('/push', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    const userId = String(body.userId ?? '').trim()
    if (!/^\d{1,18}$/.test(userId)) return c.json({ error: 'userId must be a user id' }, 400)
    const extras = pickExtras(body.extras)
    // the platform offers the packet that a type-46 notice announces
    const type = innerType(extras.extra)
    if (type === 46 || type === '46') offerOpeningRedPacket(db, Number(userId), devPacketFen, now())
    const delivered = push.sendNotice(userId, extras, {
      title: typeof body.title === 'string' ? body.title : undefined,
      content: typeof body.content === 'string' ? body.content : undefined,
      tapped: body.tapped === true,
    })
    return c.json({ delivered })
  })

  return routes
}
