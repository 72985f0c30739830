// The share host: the outside goods share page under `static/shareVemko/` (the app's own layout:
// the page, its script and style, the pictures it uses and the settings it reads) and the one
// request that page makes, which comes from a plain browser without the app's identity headers.
import { Hono, type Context } from 'hono'
import type { Database } from '../db'
import { repoRoot } from '../env'
import { serveDist } from '../static'
import { findAuctionGoodsByGoodsId } from '../api/goods.detail'
import type { Services } from '../api/handler'

const appDir = `${repoRoot}app/`
export const shareRoot = '/static/shareVemko/'
const pagePath = 'html/sell/shareHtml/'

// only what a browser needs of the page's folder (never its tests or the app's own sources)
const pageFile = /^[A-Za-z0-9_]+\.(html|js|css)$/
const pictureFile = /^[A-Za-z0-9_/-]+\.(png|svg)$/

// scripts and styles only from the share host; pictures may come from the storage's own address
const pagePolicy =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src * data:; connect-src *; " +
  "object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'"

/** The settings the page reads: addresses only; an empty one means the share host's own origin. */
export function shareSettings(env: Record<string, string | undefined> = process.env) {
  return {
    SERVERURL: env.VEMKO_SERVER_URL ?? '',
    pointUrl: env.VEMKO_POINT_URL ?? '',
    iosDownloadUrl: env.VEMKO_IOS_DOWNLOAD_URL ?? '',
    androidDownloadUrl: env.VEMKO_ANDROID_DOWNLOAD_URL ?? '',
  }
}

/** Serves `file` from `dir` the way the built app is served: nothing outside the folder, ever. */
function fromFolder(dir: string) {
  const files = new Hono().get('*', serveDist(dir))
  return (c: Context, file: string) =>
    files.fetch(new Request(new URL(`/${file}`, c.req.url), { headers: c.req.raw.headers }))
}

async function formOf(request: Request): Promise<Record<string, string>> {
  const values: Record<string, string> = {}
  if (
    !/^(application\/x-www-form-urlencoded|multipart\/form-data)/i.test(
      request.headers.get('content-type') ?? '',
    )
  )
    return values
  try {
    for (const [name, value] of await request.formData()) if (typeof value === 'string') values[name] = value
  } catch {
    // an unreadable body counts as no fields
  }
  return values
}

/** The member item as anyone may see it: read for nobody, so nothing of a viewer is in it. */
async function publicLot(db: Database, services: Services, now: () => number, goodsId: string | undefined) {
  const reply = await findAuctionGoodsByGoodsId({
    key: 'findAuctionGoodsByGoodsId',
    values: goodsId === undefined ? {} : { goodsId },
    userId: '-1',
    db,
    services,
    now,
  })
  return { ...reply, code: Number(reply.code), msg: reply.msg ?? '' }
}

export function shareRoutes(db: Database, services: Services, now: () => number): Hono {
  const app = new Hono()
  const page = fromFolder(appDir + pagePath)
  const pictures = fromFolder(`${appDir}image/`)
  const cors = { 'Access-Control-Allow-Origin': '*' }

  // the app's own request carries its identity and goes to the application server as usual
  app.post('/api/goods/findAuctionGoodsByGoodsId', async (c, next) => {
    if (c.req.header('userId') !== undefined || c.req.header('token') !== undefined) return next()
    // the form's userId names the member who shared the link; it identifies nobody here
    const { goodsId } = await formOf(c.req.raw)
    try {
      return c.json(await publicLot(db, services, now, goodsId), 200, cors)
    } catch (err) {
      console.error('[share] findAuctionGoodsByGoodsId failed:', err instanceof Error ? err.message : err)
      return c.json({ code: 500, msg: '服务器开小差了，请稍后再试' }, 200, cors)
    }
  })

  app.get(`${shareRoot}*`, async (c, next) => {
    const path = new URL(c.req.url).pathname.slice(shareRoot.length)
    if (path === 'script/settings.js')
      return c.body(`export default ${JSON.stringify(shareSettings())}\n`, 200, {
        'Content-Type': 'text/javascript; charset=utf-8',
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      })
    if (path.startsWith(pagePath)) {
      const name = path.slice(pagePath.length)
      // the shared link names the page without an extension
      const file = name === 'shareHtml_frm' ? 'shareHtml_frm.html' : name
      if (!pageFile.test(file)) return next()
      const res = await page(c, file)
      if (res.status === 404) return next()
      if (file.endsWith('.html')) res.headers.set('Content-Security-Policy', pagePolicy)
      return res
    }
    if (path.startsWith('image/') && pictureFile.test(path.slice('image/'.length)) && !path.includes('..')) {
      const res = await pictures(c, path.slice('image/'.length))
      return res.status === 404 ? next() : res
    }
    return next()
  })

  return app
}
