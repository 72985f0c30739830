// The desktop client's side of a desktop login: it asks for a code, shows it as a QR picture and
// reads the outcome with a secret that never leaves it; the phone confirms or refuses the code.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Database } from '../db'

/** How long a shown code may be confirmed. */
export const desktopCodeLife = 5 * 60 * 1000

export const loginPcQrPrefix = 'vemko://loginpc?code='

const hash = (secret: string) => createHash('sha256').update(secret).digest('hex')

export function issueDesktopCode(
  db: Database,
  now: number,
): { code: string; secret: string; qrText: string } {
  const code = randomBytes(12).toString('hex')
  const secret = randomBytes(24).toString('hex')
  db.prepare('DELETE FROM desktop_login_codes WHERE createTime < ?').run(now - 24 * 3600 * 1000)
  db.prepare('INSERT INTO desktop_login_codes (code, secretHash, createTime) VALUES (?, ?, ?)').run(
    code,
    hash(secret),
    now,
  )
  return { code, secret, qrText: loginPcQrPrefix + code }
}

interface CodeRow {
  secretHash: string
  withdrawn: number
  createTime: number
}

const codeRow = (db: Database, code: string) =>
  db.prepare('SELECT secretHash, withdrawn, createTime FROM desktop_login_codes WHERE code = ?').get(code) as
    CodeRow | undefined

/** A code the phone may still confirm: issued, neither withdrawn nor out of date. */
export function codeOpen(db: Database, code: string, now: number): boolean {
  const row = codeRow(db, code)
  return !!row && !row.withdrawn && now - row.createTime <= desktopCodeLife
}

/** The phone refused the code: the desktop shows so, and the code can no longer be confirmed. */
export function withdrawCode(db: Database, code: string): void {
  db.prepare('UPDATE desktop_login_codes SET withdrawn = 1 WHERE code = ?').run(code)
}

export type DesktopState =
  | { state: 'waiting' | 'refused' | 'expired' }
  | { state: 'confirmed'; user: { userNickName: string; userImg: string; userLoginName: string } }
  | { state: 'unknown' }

/** What the desktop that holds `secret` sees of its code. */
export function desktopState(db: Database, code: string, secret: string, now: number): DesktopState {
  const row = codeRow(db, code)
  const given = Buffer.from(hash(secret))
  if (!row || !timingSafeEqual(given, Buffer.from(row.secretHash))) return { state: 'unknown' }
  const user = db
    .prepare(
      `SELECT u.userNickName, u.userImg, u.userLoginName FROM desktop_logins d
       JOIN users u ON u.userId = d.userId WHERE d.key = ?`,
    )
    .get(code) as
    { userNickName: string | null; userImg: string | null; userLoginName: string | null } | undefined
  if (user)
    return {
      state: 'confirmed',
      user: {
        userNickName: user.userNickName ?? '',
        userImg: user.userImg ?? '',
        userLoginName: user.userLoginName ?? '',
      },
    }
  if (row.withdrawn) return { state: 'refused' }
  return { state: now - row.createTime > desktopCodeLife ? 'expired' : 'waiting' }
}
