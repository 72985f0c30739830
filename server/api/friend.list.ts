import { fail, ok, type Handler } from './handler'

/** The acting user's friends, oldest friendship first, each with the remark this user gave. */
export const findMyFriend: Handler = ({ userId, db }) => {
  const me = Number(userId)
  if (!Number.isInteger(me) || me <= 0) return fail(1003, '请先登录')
  const rows = db
    .prepare(
      `SELECT f.friendId, u.userNickName, u.userImg, u.userLoginName, f.remark AS friendRemark
       FROM friends f JOIN users u ON u.userId = f.friendId
       WHERE f.userId = ?
       ORDER BY f.createTime, f.friendId`,
    )
    .all(me)
  return ok(rows)
}
