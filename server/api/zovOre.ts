// Micro-auction posts: the union's feed, a member's own posts, one post, publishing and deleting.
import {
  levelOf,
  levelRefusal,
  postDetail,
  postRows,
  postTitle,
  publish,
  readLots,
  readPost,
  validPostKey,
} from '../microAuction/posts'
import { actingMember } from './acting'
import { fail, ok, sessionEnded, type ModuleHandlers } from './handler'

/**
 * Checks identity and form values, then leaves reading and publishing to the shared post
 * functions. The feed and a single post can be read without a member; own posts, publishing and
 * deleting end the session when there is none. Publishing returns at the first failed check, so
 * nothing is written until title, post key and lots have all passed.
 */
export const handlers: ModuleHandlers<'zovOre'> = {
  findZovOre: ({ db, values }) => ok(postRows(db, values)),

  findMyZovOre: ({ db, values, userId }) => {
    const me = actingMember(db, userId)
    if (me === undefined) return sessionEnded()
    return ok(postRows(db, values, me))
  },

  findZovOreByWpId: ({ db, values, userId }) => {
    const post = readPost(db, values.wpId)
    if (!post) return fail(400, '该微拍不存在或已删除')
    // With no acting member, -1 is passed as the reader.
    return ok(postDetail(db, post, actingMember(db, userId) ?? -1))
  },

  addZovOre: ({ db, values, userId, services, now }) => {
    const me = actingMember(db, userId)
    if (me === undefined) return sessionEnded()
    if (levelOf(db, me) === 0) return fail(400, levelRefusal)
    const title = postTitle(values.wpTitle)
    if ('error' in title) return fail(400, title.error)
    const postKey = validPostKey(values.postKey)
    if (postKey === false) return fail(400, '发布数据有误')
    // The callback lets readLots ask whether a picture key is already in storage, so uploads must
    // come before publishing.
    const lots = readLots(values.jsonData, (key) => services.storage.get(key) !== undefined)
    if ('error' in lots) return fail(400, lots.error)
    const { wpId } = publish(db, me, { wpTitle: title.wpTitle, lots: lots.lots, postKey }, now())
    return ok({ wpId })
  },

  delMyZovOreByWpId: ({ db, values, userId }) => {
    const me = actingMember(db, userId)
    if (me === undefined) return sessionEnded()
    const post = readPost(db, values.wpId)
    if (!post) return fail(400, '该微拍不存在或已删除')
    if (post.userId !== me) return fail(403, '只能删除自己发布的微拍')
    db.prepare('DELETE FROM zov_ores WHERE wpId = ?').run(post.wpId)
    return ok()
  },
}
