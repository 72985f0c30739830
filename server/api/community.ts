// Groups: creation, the member's list, the detail, and the changes. The owner alone renames the
// group, publishes its notice and removes members; every other action needs a member; and the
// messaging cloud's member list changes in the same transaction, so the cloud refuses what the
// server refused.
import type { Database } from '../db'
import { actingMember } from './acting'
import { areFriends } from './friend.relation'
import {
  fail,
  ok,
  sessionEnded,
  type Handler,
  type HandlerContext,
  type ModuleHandlers,
  type Reply,
} from './handler'
import {
  communityById,
  communityByNumber,
  memberRow,
  memberRows,
  ownerRole,
  type CommunityRow,
} from './community.members'

/**
 * Text limits count code points, not UTF-16 units; the member limit includes the owner.
 */
export const limits = { name: 30, notice: 1000, userMark: 20, members: 500 } as const

const notMember = '非本群成员'
const cannotCreate = '升级为会员后才可以创建群聊'

/** The ids of a comma list, each once, in the order given; undefined when one is no id. */
function idList(text: string | undefined): number[] | undefined {
  // Empty pieces are dropped, so a missing text, '' and ',' all give an empty array, not
  // undefined. Callers refuse both with one length test.
  const parts = (text ?? '').split(',').filter((s) => s !== '')
  // One bad piece rejects the whole list: '10002,1 OR 1=1' yields undefined, not [10002].
  if (!parts.every((s) => /^[1-9]\d{0,15}$/.test(s))) return undefined
  // A Set keeps first positions, so '10003,10002,10003' becomes [10003, 10002].
  return [...new Set(parts.map(Number))]
}

/**
 * Fields are picked by name, so a column later added to the row type is not sent out by accident.
 */
const publicRecord = (c: CommunityRow) => ({
  communityId: c.communityId,
  communityNumber: c.communityNumber,
  communityName: c.communityName,
  communityImg: c.communityImg,
  communityNotice: c.communityNotice,
  userId: c.userId,
})

function mayCreate(db: Database, me: number): boolean {
  const level = db.prepare('SELECT vipLevel FROM users WHERE userId = ?').pluck().get(me) as number
  // A null or missing level compares false and so refuses.
  return level >= 1
}

/** The acting member and the group named by `communityId`, or the reply that refuses. */
type Act = { refused: Reply } | { refused?: undefined; me: number; group: CommunityRow }

/**
 * The shared gate for actions on a group named by communityId. Checks run in a fixed order:
 * session, group, membership, then role. Passing null for owner admits any member; passing a text
 * demands the owner role and serves as the refusal message. Callers must return refused first,
 * which also lets TypeScript see me and group.
 */
function groupAction(ctx: HandlerContext, owner: string | null): Act {
  const me = actingMember(ctx.db, ctx.userId)
  if (!me) return { refused: sessionEnded() }
  const group = communityById(ctx.db, ctx.values.communityId)
  if (!group) return { refused: fail(400, '群组不存在') }
  const row = memberRow(ctx.db, group.communityId, me)
  if (!row) return { refused: fail(403, notMember) }
  if (owner !== null && row.role !== ownerRole) return { refused: fail(403, owner) }
  return { me, group }
}

/**
 * Only answers the question and stores nothing; createCommunity checks the level again.
 */
export const isCreateCommunity: Handler = ({ userId, db }) => {
  const me = actingMember(db, userId)
  if (!me) return sessionEnded()
  return mayCreate(db, me) ? ok() : fail(400, cannotCreate)
}

export const createCommunity: Handler = ({ values, userId, db, services, now }) => {
  const me = actingMember(db, userId)
  if (!me) return sessionEnded()
  // the quick menu opens the creation page without asking first, so the rule holds here too
  if (!mayCreate(db, me)) return fail(400, cannotCreate)
  // The creator is inserted separately as owner, so their own id must go, or they would get a
  // second row.
  const ids = idList(values.userStr)?.filter((id) => id !== me)
  if (!ids?.length) return fail(400, '请选择群成员')
  // The added one is the creator: 499 friends fit, 500 do not.
  if (ids.length + 1 > limits.members) return fail(400, `群成员不能超过${limits.members}人`)
  // Checked before anything is written, so one stranger refuses the whole group.
  if (!ids.every((id) => areFriends(db, me, id))) return fail(400, '只能邀请好友入群')

  const users = db.prepare('SELECT userId, userNickName, userImg FROM users WHERE userId = ?')
  const person = (id: number) => users.get(id) as { userId: number; userNickName: string; userImg: string }
  const creator = person(me)
  const friends = ids.map(person)
  // the friend list's order, then the creator: the picture the phone would have sent
  const friendOrder = db
    .prepare('SELECT friendId FROM friends WHERE userId = ? ORDER BY createTime, friendId')
    .pluck()
    .all(me) as number[]
  // Filtering the friend list, not mapping the ticked ids, is what gives the picture its order:
  // ticking 10003 then 10002 still puts 10002's avatar first if that friend is listed first.
  const pictures = friendOrder
    .filter((id) => ids.includes(id))
    .map((id) => person(id).userImg)
    .concat(creator.userImg)
  // Unlike the picture, the name follows the ticking order, with the creator in front. It is cut
  // to 30 code points on insert, so a large group is shortened, not refused.
  const name = [creator, ...friends].map((u) => u.userNickName).join('、')

  // The trailing call runs the transaction at once. If a step throws, cloud calls included, the
  // group and member rows roll back together.
  const community = db.transaction(() => {
    // Numbers are compared as integers because as text '99999' would rank above '100000'. An empty
    // table gives null.
    const last = db.prepare('SELECT MAX(CAST(communityNumber AS INTEGER)) FROM communities').pluck().get() as
      number | null
    // The first group gets 20001; after a highest number of 20005 the next is 20006. Reading and
    // inserting in one transaction keeps the number from being taken in between.
    const communityNumber = String(Math.max(20000, last ?? 0) + 1)
    // One timestamp for all rows, so memberRows falls back to the row id and lists friends in
    // insertion order.
    const t = now()
    const communityId = Number(
      db
        .prepare(
          `INSERT INTO communities (communityNumber, communityName, communityImg, communityNotice, userId, createTime)
           VALUES (?, ?, ?, '', ?, ?)`,
        )
        .run(communityNumber, [...name].slice(0, limits.name).join(''), pictures.join(','), me, t)
        .lastInsertRowid,
    )
    const insert = db.prepare(
      'INSERT INTO community_items (communityId, userId, role, createTime) VALUES (?, ?, ?, ?)',
    )
    insert.run(communityId, me, ownerRole, t)
    for (const id of ids) insert.run(communityId, id, 1, t)
    // The cloud is told last, once all rows are in, and the creator must be included to be able to
    // send.
    for (const id of [me, ...ids]) services.im.addGroupMember(communityNumber, id)
    return communityById(db, communityId)!
  })()
  // The group goes in the extra fields beside data, where the caller reads reply.community.
  return ok(undefined, { community: publicRecord(community) })
}

/** The member's groups, the newest joined first. */
export const findJoinCommunity: Handler = ({ userId, db }) => {
  const me = actingMember(db, userId)
  if (!me) return sessionEnded()
  const list = (
    db
      .prepare(
        `SELECT c.communityId, c.communityNumber, c.communityName, c.communityImg, c.communityNotice, c.userId
         FROM community_items i JOIN communities c ON c.communityId = i.communityId
         WHERE i.userId = ? ORDER BY i.createTime DESC, c.communityId DESC`,
      )
      .all(me) as CommunityRow[]
  ).map(publicRecord)
  // There is no paging, so the total is simply the length of the list.
  return ok({ list, totalCount: list.length })
}

/**
 * The group by its cloud number. Its name and picture go to anyone (the name caches of former
 * members read them); the member rows only to its members.
 */
export const findDetailCommunityByCommunityId: Handler = ({ values, userId, db }) => {
  const group = communityByNumber(db, values.communityNumber)
  if (!group) return fail(400, '群组不存在')
  const community = publicRecord(group)
  // Looks up the asker directly; having no member row leads to the reduced reply below, not to a
  // refusal.
  const own = memberRow(db, group.communityId, userId)
  if (!own) return ok({ community, itemList: [], communityItemVo: null })
  return ok({ community, itemList: memberRows(db, group.communityId), communityItemVo: own })
}

export const isCommunityItem: Handler = ({ values, userId, db }) => {
  const me = actingMember(db, userId)
  if (!me) return sessionEnded()
  const group = communityByNumber(db, values.communityNumber)
  if (!group) return fail(400, '群组不存在')
  // An empty findUserId also falls back to the asker, which ?? would not do.
  const asked = values.findUserId || String(me)
  // another member's membership is told only to members
  if (asked !== String(me) && !memberRow(db, group.communityId, me)) return fail(403, notMember)
  // An outsider asking about themselves reaches this line and gets 400, while asking about someone
  // else has already ended in 403.
  return memberRow(db, group.communityId, asked) ? ok() : fail(400, notMember)
}

export const updateCommunityName: Handler = (ctx) => {
  const act = groupAction(ctx, '只有群主可以修改群名')
  if (act.refused) return act.refused
  const name = ctx.values.communityName ?? ''
  if (name === '') return fail(400, '请输入群聊名称')
  // Spreading counts an emoji outside the basic plane as one character where .length would say
  // two. A name that is too long is refused here, not cut as at creation.
  if ([...name].length > limits.name) return fail(400, `群聊名称不能超过${limits.name}个字`)
  ctx.db
    .prepare('UPDATE communities SET communityName = ? WHERE communityId = ?')
    .run(name, act.group.communityId)
  return ok()
}

export const updateCommunityNotice: Handler = (ctx) => {
  // The text is both the demand for the owner role and the message a plain member receives.
  const act = groupAction(ctx, '只有群主可以更改群公告')
  if (act.refused) return act.refused
  const notice = ctx.values.communityNotice ?? ''
  if (notice === '') return fail(400, '请输入群公告')
  if ([...notice].length > limits.notice) return fail(400, `群公告不能超过${limits.notice}个字`)
  ctx.db
    .prepare('UPDATE communities SET communityNotice = ? WHERE communityId = ?')
    .run(notice, act.group.communityId)
  return ok()
}

/** The member's own group nickname; `id` names the membership row, which must be the asker's. */
export const updateUserMark: Handler = ({ values, userId, db }) => {
  const me = actingMember(db, userId)
  if (!me) return sessionEnded()
  // A malformed id skips the query and ends like an unknown one, so both get the same 403 as
  // someone else's row.
  const row = /^[1-9]\d{0,15}$/.test(values.id ?? '')
    ? (db.prepare('SELECT userId FROM community_items WHERE id = ?').get(Number(values.id)) as
        { userId: number } | undefined)
    : undefined
  if (!row || row.userId !== me) return fail(403, notMember)
  // There is no check for empty text, so sending none clears the nickname.
  const mark = values.userMark ?? ''
  if ([...mark].length > limits.userMark) return fail(400, `群昵称不能超过${limits.userMark}个字`)
  db.prepare('UPDATE community_items SET userMark = ? WHERE id = ?').run(mark, Number(values.id))
  return ok()
}

export const joinCommunity: Handler = (ctx) => {
  // Null means any member may invite, not just the owner.
  const act = groupAction(ctx, null)
  if (act.refused) return act.refused
  const { db, services } = ctx
  const ids = idList(ctx.values.userIds)
  if (!ids?.length) return fail(400, '请选择好友')
  // Friendship is measured against the inviter. It is tested before the membership filter, so a
  // non-friend who is already in the group still refuses the request.
  if (!ids.every((id) => areFriends(db, act.me, id))) return fail(400, '只能邀请好友入群')
  // Existing members are passed over quietly: of '10005,10003' with 10003 already inside, only
  // 10005 is added. The request fails only when nobody is left.
  const fresh = ids.filter((id) => !memberRow(db, act.group.communityId, id))
  if (!fresh.length) return fail(400, '所选好友已在群中')
  const count = memberRows(db, act.group.communityId).length
  // Only newcomers count towards the limit: 499 members plus one passes, plus two does not.
  if (count + fresh.length > limits.members) return fail(400, `群成员不能超过${limits.members}人`)
  // Each row is paired with its cloud call, and a throw in either undoes all the inserts.
  db.transaction(() => {
    const insert = db.prepare(
      'INSERT INTO community_items (communityId, userId, role, createTime) VALUES (?, ?, 1, ?)',
    )
    for (const id of fresh) {
      insert.run(act.group.communityId, id, ctx.now())
      services.im.addGroupMember(act.group.communityNumber, id)
    }
  })()
  return ok()
}

export const removeCommunityItem: Handler = (ctx) => {
  const act = groupAction(ctx, '只有群主可以删除群成员')
  if (act.refused) return act.refused
  const { db, services } = ctx
  const ids = idList(ctx.values.userIds)
  if (!ids?.length) return fail(400, '请选择群成员')
  // All rows are fetched and checked before the first deletion, so one outsider or the owner in
  // the list means nobody is removed. The non-null marks further down rely on the check that
  // follows.
  const rows = ids.map((id) => memberRow(db, act.group.communityId, id))
  if (rows.some((r) => !r)) return fail(400, '所选用户不是群成员')
  // a group always keeps its owner
  if (rows.some((r) => r!.role === ownerRole)) return fail(400, '不能删除群主')
  db.transaction(() => {
    for (const row of rows) {
      // The database drops the membership row by its own id, while the cloud needs the group
      // number and the user's id.
      db.prepare('DELETE FROM community_items WHERE id = ?').run(row!.id)
      services.im.removeGroupMember(act.group.communityNumber, row!.userId)
    }
  })()
  return ok()
}

export const handlers: ModuleHandlers<'community'> = {
  createCommunity,
  findJoinCommunity,
  findDetailCommunityByCommunityId,
  updateCommunityName,
  updateCommunityNotice,
  updateUserMark,
  isCommunityItem,
  removeCommunityItem,
  joinCommunity,
  isCreateCommunity,
}
