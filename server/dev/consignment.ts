/*
 * Lists the consignments for the developer panel and moves one on by a named step. The route
 * checks only the kind and the id; `platformStep` decides whether the step may happen, and its
 * refusal goes back as a 409.
 */
import { Hono } from 'hono'
import type { Database } from '../db'
import { panelRecords, platformStep, type PlatformInput } from '../consignment/platform'

/**
 * Only these body fields reach `platformStep`, and only as strings: a `soldPrice` sent as the
 * number 12 is dropped.
 */
const inputFields = [
  'serviceMoney',
  'spResult',
  'returnEcCode',
  'returnExpressNumber',
  'returnImg',
  'songPaiCode',
  'soldPrice',
] as const

/** The platform's staff, played from the developer panel: consignments and their next steps. */
export function consignmentDevRoutes(db: Database, now: () => number): Hono {
  const routes = new Hono()

  routes.get('/consignments', (c) => c.json(panelRecords(db)))

  routes.post('/consignments/:kind/:id/:step', async (c) => {
    const kind = c.req.param('kind')
    const id = Number(c.req.param('id'))
    if ((kind !== 'grading' && kind !== 'auction') || !Number.isInteger(id))
      return c.json({ error: 'unknown consignment' }, 404)
    // A missing or malformed body counts as empty, so a step without input can be posted bare.
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    const input: PlatformInput = {}
    for (const f of inputFields) if (typeof body[f] === 'string') input[f] = body[f] as string
    const done = platformStep(db, kind, id, c.req.param('step'), input, now())
    return done.ok ? c.json({ ok: true }) : c.json({ error: done.msg }, 409)
  })

  return routes
}
