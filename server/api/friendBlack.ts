/*
 * Keeps a member's blacklist in `friend_blacks` and reports each change to the `im` service.
 * Adding and removing both start with `blackTarget`, then change the row and call the service
 * inside one transaction. Listing reads the table alone.
 */
import { fail, ok, type Handler, type HandlerContext, type ModuleHandlers } from './handler'

const idOf = (value: string | undefined) => (/^[1-9]\d{0,15}$/.test(value ?? '') ? Number(value) : 0)

/**
 * Returns the id on success and the refusal text otherwise. Callers tell the two apart by
 * `typeof`, so the id has to stay a number.
 */
function blackTarget({ values, userId, db }: HandlerContext): number | string {
  const other = idOf(values.blackUserId)
  if (!other || !db.prepare('SELECT 1 FROM users WHERE userId = ?').get(other)) return '用户不存在'
  // `userId` arrives as text, so the parsed id is turned back into text for the comparison.
  if (String(other) === userId) return '不能将自己加入黑名单'
  return other
}

// The server's blacklist and the cloud's change together, so the cloud refuses what the list says.
export const addFriendBlack: Handler = (ctx) => {
  const other = blackTarget(ctx)
  if (typeof other === 'string') return fail(400, other)
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT OR IGNORE INTO friend_blacks (userId, blackUserId, createTime) VALUES (?, ?, ?)')
      .run(ctx.userId, other, ctx.now())
    // Runs inside the transaction and after the insert, so an error thrown by this call rolls the
    // new row back.
    ctx.services.im.setBlacklisted(ctx.userId, other, true)
  })()
  return ok()
}

/**
 * Taking off someone who isn't on the list deletes nothing, still tells the service and replies
 * ok.
 */
export const removeFriendBlack: Handler = (ctx) => {
  const other = blackTarget(ctx)
  if (typeof other === 'string') return fail(400, other)
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM friend_blacks WHERE userId = ? AND blackUserId = ?').run(ctx.userId, other)
    ctx.services.im.setBlacklisted(ctx.userId, other, false)
  })()
  return ok()
}

/** The whole blacklist, newest first. */
export const findMyFriendBlack: Handler = ({ userId, db }) =>
  ok(
    db
      .prepare(
        `SELECT b.blackUserId, u.userNickName, u.userImg FROM friend_blacks b
         JOIN users u ON u.userId = b.blackUserId WHERE b.userId = ? ORDER BY b.createTime DESC, b.blackUserId`,
      )
      .all(userId),
  )

export const handlers: ModuleHandlers<'friendBlack'> = {
  addFriendBlack,
  removeFriendBlack,
  findMyFriendBlack,
}
