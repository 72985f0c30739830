import { actingMember } from './acting'
import { fail, ok, sessionEnded, type Handler } from './handler'

/** LIKE pattern of a text taken literally. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`

/** The acting user's groups and friends whose names (or the friend's remark or number) hold the text. */
export const findCommunityAndUser: Handler = ({ values, userId, db }) => {
  const me = actingMember(db, userId)
  if (!me) return sessionEnded()
  const text = values.searchName ?? ''
  if (!text) return ok({ joinCommunity: [], myFriend: [] })
  const like = containing(text)
  const joinCommunity = db
    .prepare(
      `SELECT c.communityId, c.communityNumber, c.communityName, c.communityImg FROM communities c
       JOIN community_items i ON i.communityId = c.communityId AND i.userId = ?
       WHERE c.communityName LIKE ? ESCAPE '\\' ORDER BY c.createTime, c.communityId`,
    )
    .all(me, like)
  const myFriend = db
    .prepare(
      `SELECT f.friendId, f.remark AS friendRemark, u.userNickName, u.userImg, u.userLoginName
       FROM friends f JOIN users u ON u.userId = f.friendId
       WHERE f.userId = @me AND (f.remark LIKE @like ESCAPE '\\' OR u.userNickName LIKE @like ESCAPE '\\'
         OR u.userLoginName LIKE @like ESCAPE '\\')
       ORDER BY f.createTime, f.friendId`,
    )
    .all({ me, like })
  return ok({ joinCommunity, myFriend })
}

/** The members who hold a staff role (1 = customer service), in the platform's order. */
export const findManageByRole: Handler = ({ values, db }) => {
  const role = /^\d{1,3}$/.test(values.role ?? '') ? Number(values.role) : -1
  if (role < 0) return fail(400, '角色不存在')
  return ok(
    db
      .prepare(
        `SELECT u.userId, u.userNickName, u.userImg FROM staff_roles s JOIN users u ON u.userId = s.userId
         WHERE s.role = ? ORDER BY s.sort, u.userId`,
      )
      .all(role),
  )
}
