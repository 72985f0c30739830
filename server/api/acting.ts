import type { Database } from '../db'

/** The signed-in member the identity headers name, if that member exists. */
export function actingMember(db: Database, userId: string): number | undefined {
  if (!/^[1-9]\d{0,15}$/.test(userId)) return undefined
  const id = Number(userId)
  return db.prepare('SELECT 1 FROM users WHERE userId = ?').get(id) ? id : undefined
}
