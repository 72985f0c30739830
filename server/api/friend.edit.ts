/*
 * Lets a member change or end a friendship they already have. Both handlers resolve the acting
 * member, parse `friendId` and require `areFriends` before writing, so a malformed id and a
 * stranger get the same refusal. A friendship is two rows, one per direction: a remark goes on the
 * member's own row, while ending it removes both.
 */
import { actingMember } from './acting'
import { areFriends } from './friend.relation'
import { fail, ok, sessionEnded, type Handler } from './handler'

/**
 * 0 stands for anything but a positive whole number of at most 16 digits without leading zeros:
 * "42" gives 42, "042" and "" give 0.
 */
const idOf = (value: string | undefined) => (/^[1-9]\d{0,15}$/.test(value ?? '') ? Number(value) : 0)
const maxRemark = 20

/** The acting user's remark for one of their friends; only they see it. */
export const updateFriendRemark: Handler = ({ values, userId, db }) => {
  const me = actingMember(db, userId)
  if (!me) return sessionEnded()
  const friend = idOf(values.friendId)
  if (!friend || !areFriends(db, me, friend)) return fail(400, '对方不是你的好友')
  const remark = values.friendRemark ?? ''
  if (!remark) return fail(400, '请输入备注名')
  // Spreading counts code points, so an emoji stored as a surrogate pair counts as one character,
  // not two.
  if ([...remark].length > maxRemark) return fail(400, `备注不能超过${maxRemark}个字`)
  db.prepare('UPDATE friends SET remark = ? WHERE userId = ? AND friendId = ?').run(remark, me, friend)
  return ok()
}

/** Ends the friendship on both sides. */
export const delFriend: Handler = ({ values, userId, db }) => {
  const me = actingMember(db, userId)
  if (!me) return sessionEnded()
  const friend = idOf(values.friendId)
  if (!friend || !areFriends(db, me, friend)) return fail(400, '对方不是你的好友')
  // One statement covers both directions, so the friendship can't end on one side only.
  db.prepare('DELETE FROM friends WHERE (userId = ? AND friendId = ?) OR (userId = ? AND friendId = ?)').run(
    me,
    friend,
    friend,
    me,
  )
  return ok()
}
