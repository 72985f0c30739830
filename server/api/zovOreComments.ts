// Comments on micro-auction posts and replies to them; the post's author hears of each one.
import {
  addComment,
  commentProblem,
  commentsOfPost,
  levelOf,
  levelRefusal,
  readComment,
  readPost,
  tellAuthor,
  thread,
} from '../microAuction/posts'
import { actingMember } from './acting'
import { fail, ok, sessionEnded, type ModuleHandlers } from './handler'

/**
 * Both writing handlers follow one course: find the member and the post, check the text, add the
 * comment, then notify. A refused comment therefore never reaches the author. The two reading
 * handlers work without a member and pass -1 as the reader.
 */
const gone = '该微拍不存在或已删除'

export const handlers: ModuleHandlers<'zovOreComments'> = {
  comments: ({ db, values, userId, services, now }) => {
    const me = actingMember(db, userId)
    if (me === undefined) return sessionEnded()
    const post = readPost(db, values.wpId)
    if (!post) return fail(400, gone)
    if (levelOf(db, me) === 0) return fail(400, levelRefusal)
    const problem = commentProblem(values.comment)
    if (problem) return fail(400, problem)
    addComment(db, { wpId: post.wpId, userId: me, text: values.comment! }, now())
    tellAuthor(db, services.push, post, me, 'comment')
    return ok()
  },

  replyZovOreComments: ({ db, values, userId, services, now }) => {
    const me = actingMember(db, userId)
    if (me === undefined) return sessionEnded()
    const post = readPost(db, values.wpId)
    if (!post) return fail(400, gone)
    const to = readComment(db, values.toCommentsId)
    // A comment from another post is answered like a missing one: replying on post 2 to a comment
    // of post 1 gives 400.
    if (!to || to.wpId !== post.wpId) return fail(400, '该评论不存在或已删除')
    const problem = commentProblem(values.comment)
    if (problem) return fail(400, problem)
    // Passing `to` makes this a reply; `comments` leaves it out for a top-level comment.
    addComment(db, { wpId: post.wpId, userId: me, text: values.comment!, to }, now())
    // Notifies the author of the post, not the member being answered.
    tellAuthor(db, services.push, post, me, 'comment')
    return ok()
  },

  findByWpId: ({ db, values, userId }) => {
    const post = readPost(db, values.wpId)
    if (!post) return fail(400, gone)
    return ok(commentsOfPost(db, post.wpId, actingMember(db, userId) ?? -1, values))
  },

  findReplyByCommentsId: ({ db, values, userId }) => {
    const comment = readComment(db, values.commentsId)
    if (!comment) return fail(400, '该评论不存在或已删除')
    return ok(thread(db, comment, actingMember(db, userId) ?? -1, values))
  },
}
