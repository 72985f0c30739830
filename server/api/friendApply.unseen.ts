import { fail, ok, type Handler } from './handler'

/** How many friend requests to the acting user they have not seen yet. */
export const findNotLookByUserId: Handler = ({ userId, db }) => {
  const me = Number(userId)
  if (!Number.isInteger(me) || me <= 0) return fail(1003, '请先登录')
  const count = db
    .prepare('SELECT COUNT(*) FROM friend_applies WHERE friendId = ? AND isLook = 0')
    .pluck()
    .get(me) as number
  return ok(count)
}
