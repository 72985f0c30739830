// A password can be guessed only slowly: after a few wrong tries in a row that account's password
// of that kind is locked for a while, the right one included.
import type { Database } from '../db'

export type SecretKind = 'pwd' | 'payPwd'

export const maxFailures = 5
export const lockMs = 15 * 60 * 1000

/** What a locked password answers; its own code, so that no page mistakes it for a plain wrong one. */
export const lockedCode = 429

interface AttemptRow {
  failures: number
  lockedUntil: number | null
}

function row(db: Database, userId: number, kind: SecretKind): AttemptRow | undefined {
  return db
    .prepare('SELECT failures, lockedUntil FROM secret_attempts WHERE userId = ? AND kind = ?')
    .get(userId, kind) as AttemptRow | undefined
}

/** How long the password stays locked, in ms; 0 when it may be tried. */
export function lockedFor(db: Database, userId: number, kind: SecretKind, now: number): number {
  const until = row(db, userId, kind)?.lockedUntil
  return until != null && until > now ? until - now : 0
}

/** Counts a wrong try; returns how long the password is now locked (0 while tries remain). */
export function recordFailure(db: Database, userId: number, kind: SecretKind, now: number): number {
  const before = row(db, userId, kind)
  // a lock that has run out starts a new series
  const expired = before?.lockedUntil != null && before.lockedUntil <= now
  const failures = (expired || !before ? 0 : before.failures) + 1
  const lockedUntil = failures >= maxFailures ? now + lockMs : null
  db.prepare(
    `INSERT INTO secret_attempts (userId, kind, failures, lockedUntil) VALUES (?, ?, ?, ?)
     ON CONFLICT (userId, kind) DO UPDATE SET failures = excluded.failures, lockedUntil = excluded.lockedUntil`,
  ).run(userId, kind, lockedUntil === null ? failures : 0, lockedUntil)
  return lockedUntil === null ? 0 : lockMs
}

export function clearFailures(db: Database, userId: number, kind: SecretKind): void {
  db.prepare('DELETE FROM secret_attempts WHERE userId = ? AND kind = ?').run(userId, kind)
}

/** "密码错误次数过多，请15分钟后再试", with the minutes left rounded up. */
export function lockedMsg(kind: SecretKind, ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000))
  return `${kind === 'payPwd' ? '支付' : ''}密码错误次数过多，请${minutes}分钟后再试`
}
