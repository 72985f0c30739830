// Liking a micro-auction post: once per member, from level 1; the author hears of a new like.
import { levelOf, levelRefusal, readPost, tellAuthor, type PostHead } from '../microAuction/posts'
import { actingMember } from './acting'
import { fail, ok, sessionEnded, type HandlerContext, type ModuleHandlers, type Reply } from './handler'

/**
 * Adds and removes post likes after `liker` has found the member and the post and checked the
 * level. It yields either a reply to send at once or the member with the post head, which the
 * notice needs later.
 */
function liker({ db, values, userId }: HandlerContext): { reply: Reply } | { me: number; post: PostHead } {
  const me = actingMember(db, userId)
  if (me === undefined) return { reply: sessionEnded() }
  const post = readPost(db, values.wpId)
  if (!post) return { reply: fail(400, '该微拍不存在或已删除') }
  if (levelOf(db, me) === 0) return { reply: fail(400, levelRefusal) }
  return { me, post }
}

export const handlers: ModuleHandlers<'zovOrePraise'> = {
  zovOrePraise: (ctx) => {
    const who = liker(ctx)
    if ('reply' in who) return who.reply
    // `changes` is 1 for a new like and 0 when the insert was ignored, so liking twice notifies
    // once.
    const added = ctx.db
      .prepare('INSERT OR IGNORE INTO zov_ore_praises (wpId, userId, createTime) VALUES (?, ?, ?)')
      .run(who.post.wpId, who.me, ctx.now()).changes
    if (added) tellAuthor(ctx.db, ctx.services.push, who.post, who.me, 'praise')
    return ok()
  },
  zovOreCannelPraise: (ctx) => {
    // Taking a like back passes the same level check, but sends no notice.
    const who = liker(ctx)
    if ('reply' in who) return who.reply
    ctx.db.prepare('DELETE FROM zov_ore_praises WHERE wpId = ? AND userId = ?').run(who.post.wpId, who.me)
    return ok()
  },
}
