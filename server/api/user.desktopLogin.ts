import { fail, ok, type Handler } from './handler'
import { codeOpen, withdrawCode } from '../desktop/codes'

const maxKeyLength = 128
const spent = '二维码已失效，请刷新后重新扫描'

/** The phone confirms a desktop login: the code `key` now stands for the acting user. */
export const setValue: Handler = ({ values, userId, db, now }) => {
  const me = Number(userId)
  if (!Number.isInteger(me) || me <= 0) return fail(1003, '请先登录')
  const key = values.key ?? ''
  if (!key || key.length > maxKeyLength) return fail(400, spent)
  // a phone may only sign its own user in on a desktop
  if (values.value !== userId) return fail(403, '只能确认本人账号的登录')
  if (!db.prepare('SELECT 1 FROM users WHERE userId = ?').get(me)) return fail(400, '用户不存在')
  // only a code a desktop was given, still on its screen and not refused
  if (!codeOpen(db, key, now())) return fail(400, spent)
  // a code another user already confirmed is spent
  const written = db
    .prepare(
      `INSERT INTO desktop_logins (key, userId, createTime) VALUES (?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET createTime = excluded.createTime WHERE userId = excluded.userId`,
    )
    .run(key, me, now())
  return written.changes ? ok() : fail(400, spent)
}

/** The phone refuses or withdraws a desktop login; another user's confirmation stays. */
export const delKey: Handler = ({ values, userId, db }) => {
  const me = Number(userId)
  if (!Number.isInteger(me) || me <= 0) return fail(1003, '请先登录')
  const key = values.key ?? ''
  const owner = db.prepare('SELECT userId FROM desktop_logins WHERE key = ?').pluck().get(key)
  if (owner === undefined || owner === me) {
    db.prepare('DELETE FROM desktop_logins WHERE key = ? AND userId = ?').run(key, me)
    withdrawCode(db, key)
  }
  return ok()
}
