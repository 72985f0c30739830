// The member's own login devices: listed newest first, renamed and forgotten, never another member's.
import { actingMember } from './acting'
import { fail, ok, sessionEnded, type Handler } from './handler'

const maxDeviceName = 100

export const findLoginRecordByUserId: Handler = ({ db, userId }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  // Records with equal login times fall back to the higher id first, which keeps the order stable
  // between calls.
  const rows = db
    .prepare(
      'SELECT id, deviceName, lastLoginTime AS loginTime FROM login_records WHERE userId = ? ORDER BY lastLoginTime DESC, id DESC',
    )
    .all(me)
  return ok(rows)
}

export const updateLoginRecordById: Handler = ({ db, userId, values }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  const name = values.deviceName ?? ''
  // Spreading the string counts code points, so an emoji made of two UTF-16 units counts as one.
  if ([...name].length > maxDeviceName) return fail(400, '设备名称过长')
  // The `userId` condition makes another member's record look missing: no row changes and the
  // answer is the same 400.
  const changed = db
    .prepare('UPDATE login_records SET deviceName = ? WHERE id = ? AND userId = ?')
    .run(name, Number(values.id), me).changes
  return changed ? ok() : fail(400, '该设备记录不存在')
}

export const delLoginRecordById: Handler = ({ db, userId, values }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  // An id that isn't a number becomes NaN, which matches no row.
  const changed = db
    .prepare('DELETE FROM login_records WHERE id = ? AND userId = ?')
    .run(Number(values.id), me).changes
  return changed ? ok() : fail(400, '该设备记录不存在')
}
