import type { MiddlewareHandler } from 'hono'

function sameHost(origin: string | undefined, url: string): boolean {
  if (origin === undefined) return true
  try {
    return new URL(origin).host === new URL(url).host
  } catch {
    return false
  }
}

/** A page on another site must not drive the developer routes through the person's browser. */
export const sameHostOnly: MiddlewareHandler = async (c, next) => {
  if (c.req.method !== 'GET' && !sameHost(c.req.header('origin'), c.req.url))
    return c.json({ error: 'cross-origin request refused' }, 403)
  await next()
}
