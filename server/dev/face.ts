/*
 * Records the outcome of a face check from a posted form, finding the check by its `bizToken`. A
 * token that `recordFaceOutcome` does not accept gets a 409.
 */
import { Hono } from 'hono'
import type { Database } from '../db'
import { recordFaceOutcome } from '../api/user.identity'

/** The liveness service's side of a face check, played by the phone's stand-in. */
export function faceDevRoutes(db: Database, now: () => number): Hono {
  const routes = new Hono()

  routes.post('/face/result', async (c) => {
    const body = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>)
    const token = typeof body.bizToken === 'string' ? body.bizToken : ''
    // Only the text `1` is a pass; `true` or a missing field records a failure.
    const passed = body.passed === '1'
    return recordFaceOutcome(db, token, passed, now())
      ? c.json({ ok: true })
      : c.json({ error: 'unknown or finished face check' }, 409)
  })

  return routes
}
