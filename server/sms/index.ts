import { randomInt } from 'node:crypto'
import type { Database } from '../db'
import { startOfDay } from '../auction/lot'

export const codeLifetimeMs = 10 * 60 * 1000
export const maxAttempts = 5

export type CodeCheck = 'ok' | 'wrong' | 'expired'

/** How often one phone may be sent a code: nobody floods a number, nor guesses through new codes. */
export interface SmsLimits {
  intervalMs: number
  perDay: number
}

export const defaultSmsLimits: SmsLimits = { intervalMs: 60 * 1000, perDay: 10 }

/** The SMS gateway stand-in: it "sends" a code by keeping it; the developer panel and tests read it. */
export interface SmsGateway {
  /** Why no code may go to this phone now (the message for the person), or undefined. */
  sendingRefusal(phoneCode: string, phoneNum: string): string | undefined
  /** Makes a new code for the phone; the id is what the app sends back with the typed code. */
  sendCode(phoneCode: string, phoneNum: string): { id: number }
  /** The newest code sent to a phone (for the developer panel and tests only). */
  lastCode(phoneNum: string, phoneCode?: string): string | undefined
  /** Checks a typed code against its request; a right code is used up. */
  verifyCode(input: { id: number | string; phoneCode: string; phoneNum: string; code: string }): CodeCheck
}

export function createSmsGateway(
  db: Database,
  options: { now?: () => number; rng?: () => number; limits?: Partial<SmsLimits> } = {},
): SmsGateway {
  const now = options.now ?? Date.now
  const limits = { ...defaultSmsLimits, ...options.limits }
  const sixDigits = options.rng
    ? () => Math.floor(options.rng!() * 1_000_000) % 1_000_000
    : () => randomInt(0, 1_000_000)

  return {
    sendingRefusal(phoneCode, phoneNum) {
      const t = now()
      const { last, today } = db
        .prepare(
          `SELECT MAX(createTime) AS last, COUNT(CASE WHEN createTime >= ? THEN 1 END) AS today
           FROM sms_codes WHERE phoneCode = ? AND phoneNum = ?`,
        )
        .get(startOfDay(t), phoneCode, phoneNum) as { last: number | null; today: number }
      if (last !== null && t - last < limits.intervalMs)
        return `验证码发送过于频繁，请${Math.ceil((limits.intervalMs - (t - last)) / 1000)}秒后再试`
      if (today >= limits.perDay) return '今日验证码发送次数已达上限，请明天再试'
      return undefined
    },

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
