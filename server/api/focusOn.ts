// Following a member: the acting member follows or stops following `focusUserId`.
import { wholeNumber } from '../auction/lists'
import { actingMember } from './acting'
import { fail, ok, sessionEnded, type Handler, type ModuleHandlers } from './handler'

/**
 * Gives the id back only when a users row has it. Text that `wholeNumber` turns down and an
 * unknown id both end as undefined, so the caller needs one refusal for the two.
 */
function target(db: Parameters<Handler>[0]['db'], value: string | undefined): number | undefined {
  const id = wholeNumber(value)
  return id !== undefined && db.prepare('SELECT 1 FROM users WHERE userId = ?').get(id) ? id : undefined
}

export const focusOn: Handler = ({ values, userId, db, now }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  const other = target(db, values.focusUserId)
  if (other === undefined) return fail(400, '该用户不存在')
  if (other === me) return fail(400, '不能关注自己')
  // A row that would break a uniqueness rule of the table is skipped without an error, and the
  // reply is ok either way.
  db.prepare('INSERT OR IGNORE INTO focus_on (userId, focusUserId, createTime) VALUES (?, ?, ?)').run(
    me,
    other,
    now(),
  )
  return ok()
}

export const cannelFocusOn: Handler = ({ values, userId, db }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  // Parsed but not looked up: an id that matches no row deletes nothing and the reply is still ok,
  // so unfollowing twice succeeds.
  const other = wholeNumber(values.focusUserId)
  if (other !== undefined)
    db.prepare('DELETE FROM focus_on WHERE userId = ? AND focusUserId = ?').run(me, other)
  return ok()
}

export const handlers: ModuleHandlers<'focusOn'> = {
  focusOn,
  cannelFocusOn,
}
