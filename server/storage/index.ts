import { createHash } from 'node:crypto'
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { settings } from '../../app/settings'
import { sameText } from '../auth/secrets'
import type { Database } from '../db'

export const maxKeyLength = 512
export const maxObjectBytes = 50 * 1024 * 1024

/** A key names one object of the bucket and can never name anything outside it. */
export function isValidObjectKey(key: string): boolean {
  if (key.length === 0 || key.length > maxKeyLength) return false
  if (!/^[A-Za-z0-9._\-/]+$/.test(key)) return false
  if (key.includes('..') || key.startsWith('/') || key.endsWith('/') || key.includes('//')) return false
  return !key.split('/').includes('.')
}

export interface StoredObject {
  key: string
  contentType: string
  body: Uint8Array
  updateTime: number
}

export interface ObjectStorage {
  /** Writes the object, replacing one under the key: for the server's own objects (seed data). */
  put(key: string, body: Uint8Array, contentType?: string, time?: number): void
  /**
   * Writes a new object; an existing one is never replaced. 'same' when the key already holds
   * exactly this body (a repeated upload), 'taken' when it holds another.
   */
  create(key: string, body: Uint8Array, contentType?: string, time?: number): 'created' | 'same' | 'taken'
  get(key: string): StoredObject | undefined
  delete(key: string): void
}

export function createObjectStorage(db: Database, now: () => number = Date.now): ObjectStorage {
  return {
    put(key, body, contentType = 'application/octet-stream', time = now()) {
      if (!isValidObjectKey(key)) throw new Error(`invalid object key: ${JSON.stringify(key)}`)
      db.prepare(
        `INSERT INTO objects (key, contentType, body, size, updateTime) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET contentType = excluded.contentType, body = excluded.body,
           size = excluded.size, updateTime = excluded.updateTime`,
      ).run(key, contentType, Buffer.from(body), body.byteLength, time)
    },
    create(key, body, contentType = 'application/octet-stream', time = now()) {
      if (!isValidObjectKey(key)) throw new Error(`invalid object key: ${JSON.stringify(key)}`)
      const inserted = db
        .prepare(
          `INSERT INTO objects (key, contentType, body, size, updateTime) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (key) DO NOTHING`,
        )
        .run(key, contentType, Buffer.from(body), body.byteLength, time)
      if (inserted.changes === 1) return 'created'
      const held = db.prepare('SELECT body FROM objects WHERE key = ?').pluck().get(key) as Buffer
      return Buffer.from(body).equals(held) ? 'same' : 'taken'
    },
    get(key) {
      if (!isValidObjectKey(key)) return undefined
      const row = db
        .prepare('SELECT key, contentType, body, updateTime FROM objects WHERE key = ?')
        .get(key) as { key: string; contentType: string; body: Buffer; updateTime: number } | undefined
      return row && { ...row, body: new Uint8Array(row.body) }
    },
    delete(key) {
      db.prepare('DELETE FROM objects WHERE key = ?').run(key)
    },
  }
}

// The bucket shares the app's origin, so an uploaded page must never run as the app: only media
// and plain types are served as themselves, and every object is sandboxed.
const servedTypes =
  /^(image|audio|video)\/[A-Za-z0-9.+-]+$|^text\/plain$|^application\/(octet-stream|json|pdf)$/

function servedType(stored: string): string {
  const type = stored.split(';')[0].trim().toLowerCase()
  return servedTypes.test(type) ? type : 'application/octet-stream'
}

function keyOf(url: string, prefix: string): string | undefined {
  const path = new URL(url).pathname
  if (!path.startsWith(prefix)) return undefined
  try {
    return decodeURIComponent(path.slice(prefix.length))
  } catch {
    return undefined
  }
}

/** Routes of the bucket, mounted at `/bucket`: upload by key with the key id, public read. */
export function storageRoutes(storage: ObjectStorage, mountedAt = '/bucket/'): Hono {
  const routes = new Hono()

  routes.put(
    '/*',
    bodyLimit({ maxSize: maxObjectBytes, onError: (c) => c.text('Too large', 413) }),
    async (c) => {
      const keyId = c.req.header('x-oss-key-id') ?? ''
      if (!settings.ossKeyId || !sameText(keyId, settings.ossKeyId)) return c.text('Forbidden', 403)
      const key = keyOf(c.req.url, mountedAt)
      if (key === undefined || !isValidObjectKey(key)) return c.text('Bad object key', 400)
      const body = new Uint8Array(await c.req.arrayBuffer())
      const type = (c.req.header('content-type') ?? 'application/octet-stream').slice(0, 100)
      // the key id is the whole app's, so it cannot tell members apart: a key once written stays
      // with what was first uploaded under it, and every upload of the app makes a fresh key
      if (storage.create(key, body, type) === 'taken') return c.text('Object exists', 409)
      return c.body(null, 200, { ETag: etag(body) })
    },
  )

  routes.get('/*', (c) => {
    const key = keyOf(c.req.url, mountedAt)
    if (key === undefined || !isValidObjectKey(key)) return c.text('Bad object key', 400)
    // a video's snapshot is the picture its recorder uploaded beside it
    const snapshot = /(^|&)x-oss-process=video\/snapshot/.test(new URL(c.req.url).search.slice(1))
    const object = (snapshot && storage.get(`${key}.snapshot.jpg`)) || storage.get(key)
    if (!object) return c.text('Not Found', 404)
    const tag = etag(object.body)
    const headers = {
      'Content-Type': servedType(object.contentType),
      'Cache-Control': 'public, max-age=3600',
      ETag: tag,
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox",
      'Access-Control-Allow-Origin': '*',
    }
    if (c.req.header('if-none-match') === tag) return c.body(null, 304, headers)
    return c.body(object.body as Uint8Array<ArrayBuffer>, 200, headers)
  })

  return routes
}

function etag(body: Uint8Array): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`
}
