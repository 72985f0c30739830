// The desktop client's stand-in: a page at /desktop/ that shows a login code as a QR picture and
// signs in once a phone confirms it. It talks to the server only through the two requests below.
import { Hono } from 'hono'
import QRCode from 'qrcode'
import type { Database } from '../db'
import { repoRoot } from '../env'
import { serveDist } from '../static'
import { configuredOrigins } from '../csp'
import { desktopState, issueDesktopCode } from './codes'

export const desktopRoot = '/desktop/'
const pageFiles = new Set(['index.html', 'desktop.js', 'desktop.css'])

// the signed-in member's picture may come from the configured storage address
const pagePolicy = () =>
  `default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: ${configuredOrigins().join(' ')}; ` +
  "connect-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'"

/** The address of a picture key, as the app's `oss` filter makes it. */
export function pictureAddress(key: string, env: Record<string, string | undefined> = process.env): string {
  if (!key || /^https?:\/\//i.test(key)) return key
  return `${env.VEMKO_POINT_URL || '/bucket/'}${key}`
}

const noStore = { 'Cache-Control': 'no-store' }

async function jsonBody(request: Request): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await request.json()
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export function desktopRoutes(db: Database, now: () => number): Hono {
  const app = new Hono()
  const files = new Hono().get('*', serveDist(`${repoRoot}server/desktop/page/`))

  app.post(`${desktopRoot}code`, async (c) => {
    const issued = issueDesktopCode(db, now())
    const qr = await QRCode.toDataURL(issued.qrText, { margin: 1, width: 480, errorCorrectionLevel: 'M' })
    return c.json({ code: issued.code, secret: issued.secret, qrText: issued.qrText, qr }, 200, noStore)
  })

  app.post(`${desktopRoot}state`, async (c) => {
    const { code, secret } = await jsonBody(c.req.raw)
    if (typeof code !== 'string' || typeof secret !== 'string')
      return c.json({ state: 'unknown' }, 200, noStore)
    const state = desktopState(db, code, secret, now())
    if (state.state === 'confirmed') state.user.userImg = pictureAddress(state.user.userImg)
    return c.json(state, 200, noStore)
  })

  app.get(`${desktopRoot}*`, async (c, next) => {
    const name = new URL(c.req.url).pathname.slice(desktopRoot.length) || 'index.html'
    if (!pageFiles.has(name)) return next()
    const res = await files.fetch(new Request(new URL(`/${name}`, c.req.url), { headers: c.req.raw.headers }))
    if (name.endsWith('.html')) res.headers.set('Content-Security-Policy', pagePolicy())
    return res
  })
  app.get('/desktop', (c) => c.redirect(desktopRoot))

  return app
}
