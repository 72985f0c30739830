import type { Database } from '../db'
import { actingMember } from '../api/acting'
import { fail, sessionEnded, type Reply } from '../api/handler'

/** The signed-in member who may use the official services (level 1 and up), or the reply refusing. */
export function consignor(db: Database, userId: string): { me: number } | { reply: Reply } {
  const me = actingMember(db, userId)
  if (me === undefined) return { reply: sessionEnded() }
  const level = db.prepare('SELECT vipLevel FROM users WHERE userId = ?').pluck().get(me) as number
  if (level < 1) return { reply: fail(400, '请先升级您的会员等级') }
  return { me }
}

/** A whole-number id field; undefined for anything else. */
export function idOf(value: string | undefined): number | undefined {
  return value && /^[1-9]\d{0,15}$/.test(value) ? Number(value) : undefined
}
