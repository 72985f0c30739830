import { randomInt } from 'node:crypto'
import type { Database } from '../db'

export const codeLifetimeMs = 10 * 60 * 1000
export const maxAttempts = 5

export type CodeCheck = 'ok' | 'wrong' | 'expired'

/** The SMS gateway stand-in: it "sends" a code by keeping it; the developer panel and tests read it. */
export interface SmsGateway {
  /** Makes a new code for the phone; the id is what the app sends back with the typed code. */
  sendCode(phoneCode: string, phoneNum: string): { id: number }
  /** The newest code sent to a phone (for the developer panel and tests only). */
  lastCode(phoneNum: string, phoneCode?: string): string | undefined
  /** Checks a typed code against its request; a right code is used up. */
  verifyCode(input: { id: number | string; phoneCode: string; phoneNum: string; code: string }): CodeCheck
}

export function createSmsGateway(
  db: Database,
  options: { now?: () => number; rng?: () => number } = {},
): SmsGateway {
  const now = options.now ?? Date.now
  const sixDigits = options.rng
    ? () => Math.floor(options.rng!() * 1_000_000) % 1_000_000
    : () => randomInt(0, 1_000_000)

  return {
    sendCode(phoneCode, phoneNum) {
      const code = String(sixDigits()).padStart(6, '0')
      const result = db
        .prepare('INSERT INTO sms_codes (phoneCode, phoneNum, code, createTime) VALUES (?, ?, ?, ?)')
        .run(phoneCode, phoneNum, code, now())
      return { id: Number(result.lastInsertRowid) }
    },

    lastCode(phoneNum, phoneCode = '+86') {
      return db
        .prepare('SELECT code FROM sms_codes WHERE phoneCode = ? AND phoneNum = ? ORDER BY id DESC LIMIT 1')
        .pluck()
        .get(phoneCode, phoneNum) as string | undefined
    },

    verifyCode({ id, phoneCode, phoneNum, code }) {
      const row = db
        .prepare(
          'SELECT id, code, createTime, attempts, usedTime FROM sms_codes WHERE id = ? AND phoneCode = ? AND phoneNum = ?',
        )
        .get(Number(id), phoneCode, phoneNum) as
        | { id: number; code: string; createTime: number; attempts: number; usedTime: number | null }
        | undefined
      if (!row || row.usedTime !== null || row.attempts >= maxAttempts) return 'expired'
      if (now() - row.createTime > codeLifetimeMs) return 'expired'
      if (row.code !== code) {
        db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
        return 'wrong'
      }
      db.prepare('UPDATE sms_codes SET usedTime = ? WHERE id = ?').run(now(), row.id)
      return 'ok'
    },
  }
}
