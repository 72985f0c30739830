import type { Database } from '../db'
import { actingMember } from './acting'
import { addFriendship, areFriends } from './friend.relation'
import { fail, ok, sessionEnded, type Handler } from './handler'

const idOf = (value: string | undefined) => (/^[1-9]\d{0,15}$/.test(value ?? '') ? Number(value) : 0)
const maxMessage = 60
const maxRemark = 20
// the push type the router opens the friend requests page for
const friendRequestNotice = 32

export interface FriendRequestRow {
  id: number
  userId: number
  userImg: string
  userNickName: string
  message: string
  isCheck: 0 | 1 | 2
}

const exists = (db: Database, userId: number) =>
  !!db.prepare('SELECT 1 FROM users WHERE userId = ?').get(userId)

/** A request to `friendId` with its message and the remark the sender wants for the new friend. */
export const applyFriend: Handler = ({ values, userId, db, services, now }) => {
  const me = actingMember(db, userId)
  if (!me) return sessionEnded()
  const other = idOf(values.friendId)
  if (!other || !exists(db, other)) return fail(400, '用户不存在')
  if (other === me) return fail(400, '不能添加自己为好友')
  if (areFriends(db, me, other)) return fail(400, '你们已经是好友了')
  // eslint-disable-next-line no-control-regex
  const message = (values.message ?? '').replace(/[\u0000-\u0008\u000B-\u001F\u007F]/g, '')
  const friendRemark = values.friendRemark ?? ''
  if ([...message].length > maxMessage) return fail(400, `验证信息不能超过${maxMessage}个字`)
  if ([...friendRemark].length > maxRemark) return fail(400, `备注不能超过${maxRemark}个字`)
  db.prepare(
    `INSERT INTO friend_applies (userId, friendId, isLook, message, friendRemark, isCheck, createTime)
     VALUES (?, ?, 0, ?, ?, 0, ?)`,
  ).run(me, other, message, friendRemark, now())
  services.push.sendNotice(
    other,
    { extra: JSON.stringify({ type: friendRequestNotice, dataId: '' }) },
    { content: '您收到一条好友请求' },
  )
  return ok()
}

/** One page of the requests the acting user received, newest first; listing them marks them seen. */
export const findApplyByUserId: Handler = ({ values, userId, db }) => {
  const me = actingMember(db, userId)
  if (!me) return sessionEnded()
  const limit = Math.min(Math.max(Number.parseInt(values.limit ?? '', 10) || 10, 1), 50)
  const page = Math.max(Number.parseInt(values.page ?? '', 10) || 1, 1)
  const rows = db
    .prepare(
      `SELECT a.applyId AS id, a.userId, u.userImg, u.userNickName, a.message, a.isCheck
       FROM friend_applies a JOIN users u ON u.userId = a.userId
       WHERE a.friendId = ? ORDER BY a.createTime DESC, a.applyId DESC LIMIT ? OFFSET ?`,
    )
    .all(me, limit, (page - 1) * limit) as FriendRequestRow[]
  if (rows.length) {
    const seen = db.prepare('UPDATE friend_applies SET isLook = 1 WHERE applyId = ?')
    for (const row of rows) seen.run(row.id)
  }
  return ok(rows)
}

/** The receiver accepts: both become friends, the requester with the remark they asked for. */
export const agreeApply: Handler = ({ values, userId, db, now }) => {
  const me = actingMember(db, userId)
  if (!me) return sessionEnded()
  const apply = db
    .prepare('SELECT applyId, userId, friendId, friendRemark, isCheck FROM friend_applies WHERE applyId = ?')
    .get(idOf(values.id)) as
    { applyId: number; userId: number; friendId: number; friendRemark: string; isCheck: number } | undefined
  // someone else's request reads as no request at all
  if (!apply || apply.friendId !== me) return fail(400, '好友请求不存在')
  if (apply.isCheck === 2) return fail(400, '该请求已拒绝')
  db.transaction(() => {
    addFriendship(db, apply.userId, me, now())
    if (apply.friendRemark)
      db.prepare("UPDATE friends SET remark = ? WHERE userId = ? AND friendId = ? AND remark = ''").run(
        apply.friendRemark,
        apply.userId,
        me,
      )
    // every open request between the two is answered by this one
    db.prepare(
      `UPDATE friend_applies SET isCheck = 1, isLook = 1
       WHERE isCheck = 0 AND ((userId = ? AND friendId = ?) OR (userId = ? AND friendId = ?))`,
    ).run(apply.userId, me, me, apply.userId)
  })()
  return ok()
}

/** Marks every request to the acting user as seen. */
export const updateBatchLookByUserId: Handler = ({ userId, db }) => {
  const me = actingMember(db, userId)
  if (!me) return sessionEnded()
  db.prepare('UPDATE friend_applies SET isLook = 1 WHERE friendId = ? AND isLook = 0').run(me)
  return ok()
}
