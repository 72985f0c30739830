// Liking a comment or reply of a micro-auction post: once per member.
import { readComment } from '../microAuction/posts'
import { actingMember } from './acting'
import { fail, ok, sessionEnded, type HandlerContext, type ModuleHandlers, type Reply } from './handler'

/**
 * Writes and removes comment likes, with `liker` doing the checks for both handlers. It returns
 * either a finished reply, which the handler sends at once, or the two ids the SQL needs; the
 * `reply` key tells them apart. No member level is asked here.
 */
function liker({
  db,
  values,
  userId,
}: HandlerContext): { reply: Reply } | { me: number; commentsId: number } {
  const me = actingMember(db, userId)
  if (me === undefined) return { reply: sessionEnded() }
  const comment = readComment(db, values.commentsId)
  if (!comment) return { reply: fail(400, '该评论不存在或已删除') }
  return { me, commentsId: comment.commentsId }
}

export const handlers: ModuleHandlers<'zovOreCommentsPraise'> = {
  praise: (ctx) => {
    const who = liker(ctx)
    if ('reply' in who) return who.reply
    // A repeated like is ignored by the insert and still answers ok.
    ctx.db
      .prepare(
        'INSERT OR IGNORE INTO zov_ore_comment_praises (commentsId, userId, createTime) VALUES (?, ?, ?)',
      )
      .run(who.commentsId, who.me, ctx.now())
    return ok()
  },
  cannelPraise: (ctx) => {
    const who = liker(ctx)
    if ('reply' in who) return who.reply
    // Without a like to remove, no row changes and the answer is ok as well.
    ctx.db
      .prepare('DELETE FROM zov_ore_comment_praises WHERE commentsId = ? AND userId = ?')
      .run(who.commentsId, who.me)
    return ok()
  },
}
