import { fail, type Handler } from './handler'

/**
 * The signed-in member's messaging token, in the top-level `token`. The cloud takes the member's
 * name and picture from the messages themselves, so the fields sent along are not stored.
 */
export const findRongToken: Handler = ({ userId, db, services }) => {
  if (!db.prepare('SELECT 1 FROM users WHERE userId = ?').get(userId)) return fail(400, '用户不存在')
  return { code: 200, msg: '操作成功', token: services.im.tokenFor(userId) }
}
