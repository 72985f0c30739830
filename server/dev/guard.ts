// The developer routes reset data and read SMS codes: they answer only to the machine itself.
import type { MiddlewareHandler } from 'hono'

/** Whether the server listens on the loopback interface only. */
export function isLoopbackAddress(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h)
}

/**
 * On by default only while nobody else can reach the server; `VEMKO_DEV=1` turns them on anywhere
 * and `VEMKO_DEV=0` off everywhere.
 */
export function devRoutesWanted(listenHost: string, setting: string | undefined): boolean {
  if (setting === '1') return true
  if (setting === '0') return false
  return isLoopbackAddress(listenHost)
}

/** A `Host` header (or URL host) naming this machine, with or without a port. */
export function isLoopbackHost(hostHeader: string): boolean {
  const m = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::\d{1,5})?$/i.exec(hostHeader.trim())
  if (!m) return false
  const name = m[1].toLowerCase()
  return isLoopbackAddress(name) || name.endsWith('.localhost')
}

function originHost(origin: string): string | undefined {
  try {
    const url = new URL(origin)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.host : undefined
  } catch {
    return undefined
  }
}

/**
 * Refuses a request unless it names a loopback host (a rebound DNS name does not) and, GET included,
 * comes from no page of another origin.
 */
export function localOnly(): MiddlewareHandler {
  return async (c, next) => {
    const host = c.req.header('host') ?? new URL(c.req.url).host
    if (!isLoopbackHost(host)) return c.json({ error: 'developer routes answer on localhost only' }, 403)
    const origin = c.req.header('origin')
    if (origin !== undefined && originHost(origin) !== host.toLowerCase())
      return c.json({ error: 'cross-origin request refused' }, 403)
    // a cross-site GET (a picture, a link) carries no Origin, but the browser still says where it came from
    const site = c.req.header('sec-fetch-site')
    if (site !== undefined && site !== 'same-origin' && site !== 'none')
      return c.json({ error: 'cross-origin request refused' }, 403)
    await next()
  }
}
