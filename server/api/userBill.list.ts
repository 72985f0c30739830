import { billPage } from '../wallet/bills'
import { actingMember } from './acting'
import { ok, sessionEnded, type Handler } from './handler'

const maxLimit = 50

/** The member's bills, newest first; a page past the last is empty. */
export const findMyBill: Handler = ({ values, userId, db }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  const page = /^[1-9]\d{0,5}$/.test(values.page ?? '') ? Number(values.page) : 1
  const limit = /^[1-9]\d{0,2}$/.test(values.limit ?? '') ? Math.min(Number(values.limit), maxLimit) : 20
  return ok(billPage(db, me, page, limit))
}
