import './env'
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { endpointKeyOfPath } from '../app/script/api'
import type { Reply } from '../app/script/replyCodes'
import { handlers, type Services } from './api'
import { sessionEnded } from './api/handler'
import { checkForm } from './api/formText'
import { identify } from './auth/identity'
import { defaultDbFile, dropAll, migrate, openDatabase, type Database } from './db'
import { isEmpty, seed } from './db/seed'
import { createDevControls, devRoutes, type DevControls } from './dev'
import { consignmentDevRoutes } from './dev/consignment'
import { localOnly } from './dev/guard'
import { faceDevRoutes } from './dev/face'
import { createSmsGateway, type SmsGateway, type SmsLimits } from './sms'
import { serveDist } from './static'
import { shareRoutes } from './share/routes'
import { createObjectStorage, storageRoutes, type ObjectStorage } from './storage'
import { payRoutes } from './pay'
import { createPushService, type PushService } from './push'
import { pushDevRoutes } from './push/dev'
import { orderDevRoutes } from './dev/orders'
import { createImCloud, type ImCloud } from './im'
import { imDevRoutes } from './im/dev'
import { desktopRoutes } from './desktop/routes'

export interface ServerOptions {
  /** SQLite file (relative to the repository root), ':memory:' in tests; default VEMKO_DB_FILE. */
  dbFile?: string
  /** Mounts the developer panel's routes under /dev. */
  dev?: boolean
  /** Serves the built app from this folder. */
  distDir?: string
  /** Seeds the demo world into an empty database (and again on a dev reset). */
  seed?: boolean
  /** The demo accounts' password; default VEMKO_DEMO_PASSWORD. */
  demoPassword?: string
  now?: () => number
  /** Source of the SMS codes, for tests that need them predictable. */
  rng?: () => number
  /** How often a phone may be sent a code; default one a minute, ten a day. */
  smsLimits?: Partial<SmsLimits>
}

export interface VemkoServer {
  app: Hono
  db: Database
  dev: DevControls
  sms: SmsGateway
  storage: ObjectStorage
  push: PushService
  im: ImCloud
  close(): void
}

const maxFormBytes = 2 * 1024 * 1024

export function createServer(opts: ServerOptions = {}): VemkoServer {
  const now = opts.now ?? Date.now
  const db = openDatabase(opts.dbFile || process.env.VEMKO_DB_FILE || defaultDbFile)
  const storage = createObjectStorage(db, now)
  const sms = createSmsGateway(db, { now, rng: opts.rng, limits: opts.smsLimits })
  const push = createPushService()
  const im = createImCloud(db, storage, {
    appKey: process.env.VEMKO_IM_APP_KEY,
    now,
    loopbackCandidates: process.env.VEMKO_IM_LOOPBACK_CANDIDATES === '1',
  })
  const services: Services = { sms, storage, push, im }

  const prepareData = () => {
    migrate(db, undefined, now)
    if (opts.seed && isEmpty(db)) seed(db, storage, { demoPassword: opts.demoPassword })
  }
  try {
    prepareData()
  } catch (err) {
    db.close()
    throw err
  }

  const dev = createDevControls(() => {
    dropAll(db)
    prepareData()
  })

  const app = new Hono()

  if (opts.dev) {
    app.use('/dev/*', localOnly())
    app.route('/dev', devRoutes(dev, sms))
    app.route('/dev', pushDevRoutes(push, db, now))
    app.route('/dev', consignmentDevRoutes(db, now))
    app.route('/dev', orderDevRoutes(db, storage, now))
    app.route('/dev', imDevRoutes(im))
    app.route('/dev', faceDevRoutes(db, now))
  }
  app.route('/bucket', storageRoutes(storage))
  app.route('/pay', payRoutes(db, now))
  // the share host's pages, and the one request they make without the app's identity headers
  app.route('/', shareRoutes(db, services, now))
  // the desktop client's login screen, which the phone's scanner reads
  app.route('/', desktopRoutes(db, now))

  app.post(
    '*',
    bodyLimit({ maxSize: maxFormBytes, onError: (c) => c.json({ code: 413, msg: '提交的内容过大' }) }),
    async (c, next) => {
      // the path as the endpoint table writes it: "//api/user/updateBgImg" is the table's "/api/..."
      const key = endpointKeyOfPath(new URL(c.req.url).pathname.slice(1))
      if (!key) return next()

      const values = await readForm(c.req.raw)
      const { userId, tokenOk } = identify(c.req.raw.headers)
      const reply = await answer()
      dev.record({ key, userId, tokenOk, values, code: reply.code, time: now() })
      return c.json(reply, 200)

      async function answer(): Promise<Reply> {
        const forced = dev.takeForced(key!)
        if (forced) return forced
        if (!tokenOk) return sessionEnded()
        const refused = checkForm(values)
        if (refused) return refused
        try {
          const reply = await handlers[key!]({ key: key!, values, userId, db, services, now })
          return { ...reply, code: Number(reply.code), msg: reply.msg ?? '' }
        } catch (err) {
          // the values may hold password digests and codes: log only which operation failed
          console.error(`[api] ${key} failed:`, err instanceof Error ? err.message : err)
          return { code: 500, msg: '服务器开小差了，请稍后再试' }
        }
      }
    },
  )

  if (opts.distDir) app.get('*', serveDist(opts.distDir))

  app.notFound((c) => c.text('Not Found', 404))
  app.onError((err, c) => {
    console.error('[server]', err.message)
    return c.text('Internal Server Error', 500)
  })

  return {
    app,
    db,
    dev,
    sms,
    storage,
    push,
    im,
    close() {
      if (db.open) db.close()
    },
  }
}

async function readForm(request: Request): Promise<Record<string, string>> {
  const type = request.headers.get('content-type') ?? ''
  if (!/^(application\/x-www-form-urlencoded|multipart\/form-data)/i.test(type)) return {}
  const values: Record<string, string> = {}
  try {
    const form = await request.formData()
    for (const [name, value] of form) if (typeof value === 'string') values[name] = value
  } catch {
    // an unreadable body counts as no fields
  }
  return values
}
