// Helpers for the server's own tests: post the way the app's request layer does.
import { randomBytes } from 'node:crypto'
import type { Hono } from 'hono'
import { endpointPaths, type EndpointKey } from '../app/script/api'
import { hashPassword, requestToken } from '../app/script/md5'
import type { Reply } from '../app/script/replyCodes'
import { createServer, type ServerOptions } from './app'
import { hashSecret } from './auth/secrets'
import type { Database } from './db'

/** A demo password for one test run; the real one is a setting. */
export const testDemoPassword = randomBytes(6).toString('hex')

export function testServer(opts: ServerOptions = {}) {
  return createServer({ dbFile: ':memory:', demoPassword: testDemoPassword, ...opts })
}

export interface PostOptions {
  values?: Record<string, string>
  /** The `userId` header; default "-1". `null` leaves the header out. */
  userId?: string | null
  /** The `token` header; default the right token of `userId`. `null` leaves the header out. */
  token?: string | null
}

/** A post by that member with that form; numbers are sent as the form sends them, in text. */
export const as = (userId: number | string, values: Record<string, string | number> = {}): PostOptions => ({
  userId: String(userId),
  values: Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v)])),
})

export function formRequest(path: string, opts: PostOptions = {}): Request {
  const userId = opts.userId === undefined ? '-1' : opts.userId
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
  if (userId !== null) headers.userId = userId
  const token = opts.token === undefined ? (userId === null ? null : requestToken(userId)) : opts.token
  if (token !== null) headers.token = token
  // the address is the base followed by the path, so updateBgImg arrives with two slashes
  return new Request(`http://localhost/${path}`, {
    method: 'POST',
    headers,
    body: new URLSearchParams(opts.values ?? {}).toString(),
  })
}

export async function post(app: Hono, key: EndpointKey, opts: PostOptions = {}): Promise<Reply> {
  const res = await app.fetch(formRequest(endpointPaths[key], opts))
  if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${key}`)
  return (await res.json()) as Reply
}

export interface ProviderReply {
  code: number
  msg: string
  data?: Record<string, unknown>
}

/** A form posted to the payment providers' stand-in (`/pay/<path>`), as their pages post it. */
export async function postToProvider(
  app: Hono,
  path: string,
  form: Record<string, string>,
): Promise<ProviderReply> {
  const res = await app.fetch(
    new Request(`http://localhost/pay/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    }),
  )
  return (await res.json()) as ProviderReply
}

/** The member's balance in fen, as the database has it now. */
export const balanceFenOf = (db: Database, userId: number | string) =>
  db.prepare('SELECT balanceFen FROM users WHERE userId = ?').pluck().get(Number(userId)) as number

/** Gives the member this six-digit payment password straight in the database. */
export function storePayPwd(db: Database, userId: number | string, digits: string): void {
  db.prepare('UPDATE users SET payPwd = ? WHERE userId = ?').run(
    hashSecret(hashPassword(digits)),
    Number(userId),
  )
}

const billColumns = 'SELECT billTitle, billType, amountFen FROM bills WHERE userId = ?'

/** The member's bills, oldest first: title, direction (0 money in) and amount in fen. */
export const billsOf = (db: Database, userId: number | string) =>
  db.prepare(`${billColumns} ORDER BY billId`).all(Number(userId))

/** The member's newest bill, as `billsOf` reads them. */
export const lastBillOf = (db: Database, userId: number | string) =>
  db.prepare(`${billColumns} ORDER BY billId DESC LIMIT 1`).get(Number(userId))
