// The platform's official notices; a notice of type 1 is an activity that members sign up for by
// paying its entry fee.
import type { NoticeRecord } from '../../app/script/fund'
import type { Database } from '../db'
import { fenToYuan } from './money'

/**
 * Callers compare a notice's noticeType with this to tell whether it can be signed up for.
 */
export const activityType = 1

interface NoticeRow {
  noticeId: number
  noticeType: number
  noticeTitle: string
  noticeContent: string
  img: string
  createTime: number
  entryFeeFen: number
  applyCount: number
  isApply: number
}

const columns = (withContent: boolean) => `
  n.noticeId, n.noticeType, n.noticeTitle, ${withContent ? 'n.noticeContent,' : ''} n.img, n.createTime,
  n.entryFeeFen,
  (SELECT COUNT(*) FROM notice_signups s WHERE s.noticeId = n.noticeId AND s.status = 'paid') AS applyCount,
  EXISTS (SELECT 1 FROM notice_signups s WHERE s.noticeId = n.noticeId AND s.status = 'paid'
          AND s.userId = @me) AS isApply`

/**
 * Takes entryFeeFen out of the row, so that the reply holds the fee in yuan alone: 1250 fen leaves
 * as entryFee 12.5.
 */
function record({ entryFeeFen, isApply, ...row }: NoticeRow): NoticeRecord {
  return { ...row, isApply: isApply ? 1 : 0, entryFee: fenToYuan(entryFeeFen) }
}

/** `me` is the asking member, or 0 for nobody signed in. */
export function noticeList(db: Database, me: number, page: number, limit: number): NoticeRecord[] {
  // Pages count from 1: page 3 with limit 20 skips 40 rows. The noticeId settles equal times, so a
  // notice keeps its place from one page to the next.
  const rows = db
    .prepare(
      `SELECT ${columns(false)} FROM official_notices n
       ORDER BY n.createTime DESC, n.noticeId DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ me, limit, offset: (page - 1) * limit }) as NoticeRow[]
  return rows.map(record)
}

/**
 * Joins the member's own paid sign-ups and sorts by the time of signing up, not by the age of the
 * notice.
 */
export function myActivities(db: Database, me: number, page: number, limit: number): NoticeRecord[] {
  const rows = db
    .prepare(
      `SELECT ${columns(false)} FROM official_notices n
       JOIN notice_signups m ON m.noticeId = n.noticeId AND m.userId = @me AND m.status = 'paid'
       ORDER BY m.createTime DESC, n.noticeId DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ me, limit, offset: (page - 1) * limit }) as NoticeRow[]
  return rows.map(record)
}

export function noticeRecord(db: Database, me: number, noticeId: number): NoticeRecord | undefined {
  const row = db
    .prepare(`SELECT ${columns(true)} FROM official_notices n WHERE n.noticeId = @noticeId`)
    .get({ me, noticeId }) as NoticeRow | undefined
  // An unknown id gives undefined, which is passed on without reaching record.
  return row && record(row)
}

/**
 * An entry that is not 'paid' counts as not signed up, the same rule as isApply in the columns.
 */
export function signedUp(db: Database, noticeId: number, userId: number): boolean {
  return !!db
    .prepare("SELECT 1 FROM notice_signups WHERE noticeId = ? AND userId = ? AND status = 'paid'")
    .get(noticeId, userId)
}
