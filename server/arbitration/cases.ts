// Dispute cases as the mediation centre reads them: raised on an order by one party against the
// other (server/orders/arbitration.ts), read by everyone, added to by the two parties only. The
// ruling is the platform's.
import type { ArbitrationMessageRow, ArbitrationRecord } from '../../app/script/fund'
import type { Database } from '../db'

/**
 * Both joins are inner, so a case whose plaintiff or defendant has no users row is missing from
 * every read built on this fragment. Callers append only their WHERE or ORDER BY.
 */
const caseColumns = `
  a.id, a.userId, p.userNickName AS userName, p.userLoginName, a.accusedId,
  d.userNickName AS accusedName, d.userLoginName AS accusedLoginName, a.arbitrationTitle, a.applyReason,
  a.arbitrationImg, a.arbitrationResult, a.createTime
  FROM arbitrations a JOIN users p ON p.userId = a.userId JOIN users d ON d.userId = a.accusedId`

/**
 * Pages count from 1: page 3 with a limit of 20 skips 40 rows. The id breaks ties between equal
 * createTime values, so the order stays fixed from page to page.
 */
export function caseList(db: Database, page: number, limit: number): ArbitrationRecord[] {
  return db
    .prepare(`SELECT ${caseColumns} ORDER BY a.createTime DESC, a.id DESC LIMIT ? OFFSET ?`)
    .all(limit, (page - 1) * limit) as ArbitrationRecord[]
}

export function caseRecord(db: Database, id: number): ArbitrationRecord | undefined {
  return db.prepare(`SELECT ${caseColumns} WHERE a.id = ?`).get(id) as ArbitrationRecord | undefined
}

/** 1 for the plaintiff, 2 for the defendant, undefined for anyone else. */
export function partyOf(db: Database, id: number, userId: number): 1 | 2 | undefined {
  const row = db.prepare('SELECT userId, accusedId FROM arbitrations WHERE id = ?').get(id) as
    { userId: number; accusedId: number } | undefined
  // A case that does not exist gives the same answer as an outsider, so callers cannot tell the
  // two apart.
  if (!row) return undefined
  if (row.userId === userId) return 1
  if (row.accusedId === userId) return 2
  return undefined
}

/**
 * Messages come in insertion order, oldest first; an unknown case gives an empty array.
 */
export function caseMessages(db: Database, id: number, page: number, limit: number): ArbitrationMessageRow[] {
  return db
    .prepare(
      `SELECT m.id, u.userNickName, m.createTime, m.msgContent, m.imgUrl
       FROM arbitration_messages m JOIN users u ON u.userId = m.userId
       WHERE m.arbitrationId = ? ORDER BY m.id LIMIT ? OFFSET ?`,
    )
    .all(id, limit, (page - 1) * limit) as ArbitrationMessageRow[]
}

/**
 * Stores userId and amType as given, so whether the writer is a party must be settled before the
 * call.
 */
export function addCaseMessage(
  db: Database,
  m: {
    arbitrationId: number
    userId: number
    amType: 1 | 2
    msgContent: string
    imgUrl: string
    now: number
  },
): number {
  const info = db
    .prepare(
      `INSERT INTO arbitration_messages (arbitrationId, userId, amType, msgContent, imgUrl, createTime)
       VALUES (@arbitrationId, @userId, @amType, @msgContent, @imgUrl, @now)`,
    )
    .run(m)
  // The driver types the row id as number or bigint; the conversion keeps the declared return
  // type.
  return Number(info.lastInsertRowid)
}
