// The rules every balance payment shares: the payment password the member typed, then the money.
import { randomBytes } from 'node:crypto'
import { replyPayPwdUnset, replyPayPwdWrong } from '../../app/script/replyCodes'
import { clearFailures, lockedCode, lockedFor, lockedMsg, recordFailure } from '../auth/attempts'
import { hashSecret, verifySecret } from '../auth/secrets'
import type { Database } from '../db'
import { writeBill } from '../wallet/bills'
import { fail, type Reply } from './handler'

/** The app sends a password only as its MD5 digest: 32 hexadecimal digits. */
export function isPasswordDigest(value: string | undefined): value is string {
  return typeof value === 'string' && /^[0-9a-fA-F]{32}$/.test(value)
}

export type PayPwdCheck = 'ok' | 'unset' | 'wrong'

/** Compares the sent digest with the member's stored payment password. */
export function checkPayPwdDigest(db: Database, userId: number, digest: string | undefined): PayPwdCheck {
  const stored = db.prepare('SELECT payPwd FROM users WHERE userId = ?').pluck().get(userId) as
    string | undefined
  if (!stored) return 'unset'
  return isPasswordDigest(digest) && verifySecret(digest, stored) ? 'ok' : 'wrong'
}

export function payPwdRefusal(check: Exclude<PayPwdCheck, 'ok'>): Reply {
  return check === 'unset' ? fail(replyPayPwdUnset, '未设置支付密码') : fail(replyPayPwdWrong, '支付密码错误')
}

/**
 * The payment password check of every payment and of `checkPayPwd`: undefined when it holds, else
 * the refusal. Wrong tries in a row lock the password for a while.
 */
export function verifyPayPwd(
  db: Database,
  userId: number,
  digest: string | undefined,
  now: number,
): Reply | undefined {
  const locked = lockedFor(db, userId, 'payPwd', now)
  if (locked) return fail(lockedCode, lockedMsg('payPwd', locked))
  const check = checkPayPwdDigest(db, userId, digest)
  if (check === 'ok') {
    clearFailures(db, userId, 'payPwd')
    return undefined
  }
  if (check === 'wrong') {
    const lockedNow = recordFailure(db, userId, 'payPwd', now)
    if (lockedNow) return fail(lockedCode, lockedMsg('payPwd', lockedNow))
  }
  return payPwdRefusal(check)
}

/** Stores a new payment password; earlier checks can no longer be used to change it. */
export function storePayPwd(db: Database, userId: number, digest: string): void {
  db.prepare('UPDATE users SET payPwd = ? WHERE userId = ?').run(hashSecret(digest), userId)
  db.prepare('DELETE FROM pay_pwd_tickets WHERE userId = ?').run(userId)
  // whoever proved the account to choose a new one may use it at once
  clearFailures(db, userId, 'payPwd')
}

export const ticketLifetimeMs = 5 * 60 * 1000

/** A one-time permission to choose a new payment password, given after a passed check. */
export function issuePayPwdTicket(db: Database, userId: number, now: number): string {
  const ticket = randomBytes(16).toString('hex')
  db.prepare('DELETE FROM pay_pwd_tickets WHERE userId = ? AND createTime < ?').run(
    userId,
    now - ticketLifetimeMs,
  )
  db.prepare('INSERT INTO pay_pwd_tickets (ticket, userId, createTime) VALUES (?, ?, ?)').run(
    ticket,
    userId,
    now,
  )
  return ticket
}

/** Uses the ticket up; false for one that is unknown, someone else's, used or too old. */
export function takePayPwdTicket(
  db: Database,
  userId: number,
  ticket: string | undefined,
  now: number,
): boolean {
  if (!ticket) return false
  const taken = db
    .prepare(
      'UPDATE pay_pwd_tickets SET usedTime = ? WHERE ticket = ? AND userId = ? AND usedTime IS NULL AND createTime >= ?',
    )
    .run(now, ticket, userId, now - ticketLifetimeMs)
  return taken.changes === 1
}

export const notEnoughBalanceMsg = '余额不足'

export const balancePaymentTitle = '余额支付'

/**
 * Takes `amountFen`, worked out by the server, from the member's balance when the payment password
 * holds, and writes the member's bill (titled `bill.title`). Returns the refusal, or undefined once
 * the money is taken; run it in the caller's transaction so that the payment and what it buys
 * happen together.
 */
export function payFromBalance(
  db: Database,
  userId: number,
  digest: string | undefined,
  amountFen: number,
  bill: { title?: string; time?: number } = {},
): Reply | undefined {
  if (!Number.isInteger(amountFen) || amountFen <= 0) throw new Error('amount must be positive fen')
  const time = bill.time ?? Date.now()
  const refused = verifyPayPwd(db, userId, digest, time)
  if (refused) return refused
  const taken = db
    .prepare('UPDATE users SET balanceFen = balanceFen - ? WHERE userId = ? AND balanceFen >= ?')
    .run(amountFen, userId, amountFen)
  if (taken.changes !== 1) return fail(400, notEnoughBalanceMsg)
  writeBill(db, {
    userId,
    title: bill.title ?? balancePaymentTitle,
    billType: 1,
    amountFen,
    time,
  })
  return undefined
}
