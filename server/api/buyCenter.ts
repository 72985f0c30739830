/*
 * Serves a buyer's goods lists: each endpoint fixes one list name, the acting member is resolved
 * first, and centreRows then builds the rows from the request values and the current time.
 */
import { centreRows, type CentreList } from '../centres/rows'
import { actingMember } from './acting'
import { ok, sessionEnded, type Handler, type ModuleHandlers } from './handler'

export const centreListHandler =
  (list: CentreList): Handler =>
  ({ values, userId, db, now }) => {
    const me = actingMember(db, userId)
    // Every list depends on the member, so no query runs without one.
    if (me === undefined) return sessionEnded()
    return ok(centreRows(db, list, me, values, now()))
  }

export const handlers: ModuleHandlers<'buyCenter'> = {
  findWaitGoodsByOfficial: centreListHandler('wait'),
  findGoingGoodsByUserId: centreListHandler('going'),
  findEndGoodsByUserId: centreListHandler('lost'),
  findPaiGoodsByUserId: centreListHandler('won'),
}
