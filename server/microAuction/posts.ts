// The micro-auction union on the stand-in server: posts of lots, their views and likes, comments
// with their threads of replies. Only members from level 1 publish, like a post or comment on it,
// as the app's gates say; replies and comment likes are open to every member, as the comment page
// offers them without a gate.
import type { Database } from '../db'
import type { PushService } from '../push'

/**
 * Money is stored in fen and sent in yuan: 8650 becomes 86.5.
 */
const fen = (v: number) => v / 100

export interface Author {
  userId: number
  userImg: string
  userNickName: string
  vipLevel: number
  honestMoney: number
}

interface AuthorRow {
  userId: number
  userImg: string
  userNickName: string
  vipLevel: number
  honestMoneyFen: number
}

/**
 * For queries that join or select `users` under the alias `u`; the names must match AuthorRow,
 * which author() reads.
 */
const authorColumns = 'u.userId, u.userImg, u.userNickName, u.vipLevel, u.honestMoneyFen'

function author(row: AuthorRow): Author {
  return {
    userId: row.userId,
    userImg: row.userImg,
    userNickName: row.userNickName,
    vipLevel: row.vipLevel,
    honestMoney: fen(row.honestMoneyFen),
  }
}

/** `page` from 1 and `limit` up to 50, whatever the form says. */
export function paging(values: Record<string, string>): { limit: number; offset: number } {
  // A missing or non-numeric page gives NaN, and NaN or 0 falls to 1; "-3" is lifted to 1 and
  // "2.7" cut to 2.
  const page = Math.max(1, Math.floor(Number(values.page)) || 1)
  // Zero is falsy, so "0" gives the default 10 and not the minimum; "-5" gives 1 and "200" gives
  // 50.
  const limit = Math.min(50, Math.max(1, Math.floor(Number(values.limit)) || 10))
  return { limit, offset: (page - 1) * limit }
}

/**
 * Expects an existing member: without a row the result is undefined, whatever the cast says.
 */
export function levelOf(db: Database, userId: number): number {
  return db.prepare('SELECT vipLevel FROM users WHERE userId = ?').pluck().get(userId) as number
}

export const levelRefusal = '请先升级您的会员等级'

// ---- posts -----------------------------------------------------------------------------------

export interface PostHead {
  wpId: number
  userId: number
  wpTitle: string
  lookCount: number
  createTime: number
}

export function readPost(db: Database, wpId: unknown): PostHead | undefined {
  // The id arrives as form text. "0", "007", "-1" and "1e3" fail the pattern and look like an
  // unknown post to the caller, without a query.
  if (typeof wpId !== 'string' || !/^[1-9]\d{0,15}$/.test(wpId)) return undefined
  return db
    .prepare('SELECT wpId, userId, wpTitle, lookCount, createTime FROM zov_ores WHERE wpId = ?')
    .get(Number(wpId)) as PostHead | undefined
}

/** One page of post rows, newest first: the whole union, or one member's own. */
export function postRows(db: Database, values: Record<string, string>, ofUser?: number) {
  const { limit, offset } = paging(values)
  // wpId breaks ties between posts of the same createTime; without it their order could change
  // between pages and a post be repeated or skipped.
  const rows = db
    .prepare(
      `SELECT p.wpId, p.wpTitle, p.lookCount, p.createTime, ${authorColumns},
         (SELECT COUNT(*) FROM zov_ore_items i WHERE i.wpId = p.wpId) AS itemCount
       FROM zov_ores p JOIN users u ON u.userId = p.userId
       ${ofUser === undefined ? '' : 'WHERE p.userId = @ofUser'}
       ORDER BY p.createTime DESC, p.wpId DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ofUser, limit, offset }) as (AuthorRow & PostHead & { itemCount: number })[]
  // Prepared once and run for each row, so at most 50 times a page. publish() numbers lots from 1,
  // so the lowest `sort` is the first lot.
  const firstLot = db.prepare(
    'SELECT title, img, wpiDesc FROM zov_ore_items WHERE wpId = ? ORDER BY sort LIMIT 1',
  )
  return rows.map((r) => ({
    wpId: r.wpId,
    ...author(r),
    createTime: r.createTime,
    wpTitle: r.wpTitle,
    zovOreItem: firstLot.get(r.wpId) ?? { title: '', img: '', wpiDesc: '' },
    itemCount: r.itemCount,
    lookCount: r.lookCount,
  }))
}

/** The whole post as its page shows it; each reading counts as a view. */
export function postDetail(db: Database, post: PostHead, viewer: number) {
  // The increment happens in SQL rather than from `post.lookCount`, which was read earlier and
  // could overwrite views counted since.
  db.prepare('UPDATE zov_ores SET lookCount = lookCount + 1 WHERE wpId = ?').run(post.wpId)
  const user = db
    .prepare(`SELECT ${authorColumns} FROM users u WHERE u.userId = ?`)
    .get(post.userId) as AuthorRow
  const zovOreItemList = db
    .prepare(
      `SELECT wpiId, sort, title, img, wpiDesc, certifiedNumber, createTime
       FROM zov_ore_items WHERE wpId = ? ORDER BY sort`,
    )
    .all(post.wpId)
  const liked = db
    .prepare('SELECT 1 FROM zov_ore_praises WHERE wpId = ? AND userId = ?')
    .get(post.wpId, viewer)
  // `post` was read before the update, so this view is added by hand: a head read with 7 views is
  // answered with 8.
  return {
    user: author(user),
    zovOre: { ...post, lookCount: post.lookCount + 1 },
    zovOreItemList,
    isPraise: liked ? 1 : 0,
  }
}

// ---- publishing --------------------------------------------------------------------------------

export const maxLots = 20
export const maxPicturesPerLot = 9
const maxTitle = 60
const maxDesc = 2000
const maxCertified = 40
/**
 * The pattern admits no comma, which lets readLots() split and join picture keys on commas without
 * ambiguity.
 */
const pictureKey = /^zovOre_picture_[A-Za-z0-9_]{1,80}$/

export interface LotInput {
  title: string
  img: string
  wpiDesc: string
  certifiedNumber: string
}

// direction overrides and invisible marks could make a title read as something else
const hiddenMarks = /[\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060\u2066-\u2069\uFEFF]/g
// eslint-disable-next-line no-control-regex
const lineControls = /[\u0000-\u001F\u007F]/g
// eslint-disable-next-line no-control-regex
const textControls = /[\u0000-\u0009\u000B-\u001F\u007F]/g

/** Hidden marks go; blanks a member typed stay, as the form lets them through. */
const visibleLine = (text: string) => text.replace(hiddenMarks, '').replace(lineControls, '')
/**
 * Unlike visibleLine, this keeps the line feed: "a\nb" stays two lines in a description but
 * becomes "ab" in a title. Tabs and carriage returns go in both.
 */
const visibleText = (text: string) => text.replace(hiddenMarks, '').replace(textControls, '')

/** The lots of `jsonData` checked one by one: the refusal's text, or the lots to store. */
export function readLots(
  jsonData: string | undefined,
  pictureStored: (key: string) => boolean,
): { error: string } | { lots: LotInput[] } {
  let parsed: unknown
  try {
    // A missing `jsonData` is parsed as an empty string, which throws, so it ends in the same
    // refusal as malformed JSON.
    parsed = JSON.parse(jsonData ?? '')
  } catch {
    return { error: '拍品数据有误' }
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return { error: '请至少添加一件拍品' }
  if (parsed.length > maxLots) return { error: `每条微拍最多${maxLots}件拍品` }
  const lots: LotInput[] = []
  for (const [i, raw] of parsed.entries()) {
    const n = i + 1
    // `typeof null` is 'object', so null needs the separate test before its fields are read.
    if (!raw || typeof raw !== 'object') return { error: '拍品数据有误' }
    const r = raw as Record<string, unknown>
    // A number is taken as its text, so a title sent as 123 reads "123"; other types become empty
    // and are then treated as a missing field.
    const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
    const title = visibleLine(text(r.title))
    const wpiDesc = visibleText(text(r.wpiDesc))
    const certifiedNumber = text(r.certifiedNumber).trim()
    // Splitting an empty string would give one empty key, so no pictures must become an empty list
    // to get its own refusal below.
    const keys = text(r.img) ? text(r.img).split(',') : []
    if (!title) return { error: `请输入lot${n}的标题` }
    // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 uses one of the 60
    // characters instead of two.
    if ([...title].length > maxTitle) return { error: `lot${n}的标题不能超过${maxTitle}个字` }
    if (!keys.length) return { error: `请上传lot${n}的图片` }
    if (keys.length > maxPicturesPerLot) return { error: `lot${n}最多${maxPicturesPerLot}张图片` }
    // The set catches a picture named twice in one lot. The pattern is tested first, so
    // `pictureStored` is only asked about well-formed keys.
    if (new Set(keys).size !== keys.length || !keys.every((k) => pictureKey.test(k) && pictureStored(k)))
      return { error: `lot${n}的图片未上传成功，请重新上传` }
    if (!wpiDesc) return { error: `请填写lot${n}的拍品描述` }
    if ([...wpiDesc].length > maxDesc) return { error: `lot${n}的描述不能超过${maxDesc}个字` }
    // An empty number passes, as it is optional; otherwise only ASCII letters, digits, underscore
    // and hyphen are accepted.
    if (certifiedNumber.length > maxCertified || /[^\w-]/.test(certifiedNumber))
      return { error: `lot${n}的评级编号有误` }
    lots.push({ title, img: keys.join(','), wpiDesc, certifiedNumber })
  }
  return { lots }
}

/**
 * Emptiness is tested after cleaning, so a title of hidden marks alone is refused, while one made
 * of spaces passes.
 */
export function postTitle(wpTitle: string | undefined): { error: string } | { wpTitle: string } {
  const wpTitle2 = visibleLine(wpTitle ?? '')
  if (!wpTitle2) return { error: '请输入大标题' }
  if ([...wpTitle2].length > maxTitle) return { error: `大标题不能超过${maxTitle}个字` }
  return { wpTitle: wpTitle2 }
}

/** A post key names one post of its member: a resent publish is answered with the same post. */
export function validPostKey(key: string | undefined): string | null | false {
  // Two falsy results with different meanings: null is a publish without a key, false a malformed
  // key. Callers must compare with `false` explicitly.
  if (key === undefined || key === '') return null
  return /^[A-Za-z0-9_-]{8,64}$/.test(key) ? key : false
}

export function publish(
  db: Database,
  userId: number,
  post: { wpTitle: string; lots: LotInput[]; postKey: string | null },
  now: number,
): { wpId: number; repeated: boolean } {
  // The key lookup, the post and its lots share one transaction: if a lot fails to insert, the
  // post is rolled back with it and the key is not left taken.
  return db.transaction(() => {
    if (post.postKey) {
      const held = db
        .prepare('SELECT wpId FROM zov_ores WHERE userId = ? AND postKey = ?')
        .pluck()
        .get(userId, post.postKey) as number | undefined
      // The earlier post is returned as stored and the resent title and lots are ignored. The
      // lookup includes userId, so two members may use the same key independently.
      if (held !== undefined) return { wpId: held, repeated: true }
    }
    // The post goes in first because its lots need the new wpId; Number() is there since the
    // driver may type a row id as a bigint.
    const wpId = Number(
      db
        .prepare('INSERT INTO zov_ores (userId, wpTitle, postKey, createTime) VALUES (?, ?, ?, ?)')
        .run(userId, post.wpTitle, post.postKey, now).lastInsertRowid,
    )
    const item = db.prepare(
      `INSERT INTO zov_ore_items (wpId, sort, title, img, wpiDesc, certifiedNumber, createTime)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    post.lots.forEach((l, i) => item.run(wpId, i + 1, l.title, l.img, l.wpiDesc, l.certifiedNumber, now))
    return { wpId, repeated: false }
  })()
}

// ---- comments ----------------------------------------------------------------------------------

export const maxComment = 500

/**
 * `rootId` is null on a comment made directly on the post; on a reply it is the id of the comment
 * that heads the thread.
 */
export interface CommentHead {
  commentsId: number
  wpId: number
  userId: number
  rootId: number | null
}

export function readComment(db: Database, commentsId: unknown): CommentHead | undefined {
  if (typeof commentsId !== 'string' || !/^[1-9]\d{0,15}$/.test(commentsId)) return undefined
  return db
    .prepare('SELECT commentsId, wpId, userId, rootId FROM zov_ore_comments WHERE commentsId = ?')
    .get(Number(commentsId)) as CommentHead | undefined
}

/** The refusal of a comment's text, or undefined: it must hold more than blanks and fit. */
export function commentProblem(text: string | undefined): string | undefined {
  // Blanks alone are refused, but the text is only tested here, not trimmed or otherwise changed.
  if (!text || !/\S/u.test(text)) return '评论不能为空'
  if ([...text].length > maxComment) return `评论不能超过${maxComment}个字`
  return undefined
}

export function addComment(
  db: Database,
  c: { wpId: number; userId: number; text: string; to?: CommentHead },
  now: number,
): number {
  // Threads stay flat: a reply to comment 5 gets rootId 5, and a reply to that reply, say 8, also
  // gets rootId 5 with toCommentsId 8. Thread queries therefore need no recursion.
  const rootId = c.to ? (c.to.rootId ?? c.to.commentsId) : null
  return Number(
    db
      .prepare(
        `INSERT INTO zov_ore_comments (wpId, userId, toCommentsId, rootId, commentsContent, createTime)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(c.wpId, c.userId, c.to?.commentsId ?? null, rootId, c.text, now).lastInsertRowid,
  )
}

interface CommentRow extends AuthorRow {
  commentsId: number
  wpId: number
  rootId: number | null
  createTime: number
  commentsContent: string
  praiseCount: number
  isPraise: number
}

const commentColumns = `c.commentsId, c.wpId, c.rootId, c.createTime, c.commentsContent, ${authorColumns},
  (SELECT COUNT(*) FROM zov_ore_comment_praises p WHERE p.commentsId = c.commentsId) AS praiseCount,
  EXISTS (SELECT 1 FROM zov_ore_comment_praises p WHERE p.commentsId = c.commentsId AND p.userId = @viewer) AS isPraise`

/**
 * The count is passed in because its meaning varies: the whole thread for a heading comment,
 * direct answers for a reply.
 */
function commentVo(r: CommentRow, commentsCount: number) {
  return {
    commentsId: r.commentsId,
    wpId: r.wpId,
    userId: r.userId,
    userImg: r.userImg,
    userNickName: r.userNickName,
    createTime: r.createTime,
    commentsContent: r.commentsContent,
    commentsCount,
    isPraise: r.isPraise ? 1 : 0,
    praiseCount: r.praiseCount,
  }
}

/** Replies shown under each comment of the post page. */
const inlineReplies = 2

/** One page of a post's comments, newest first, each with its first replies. */
export function commentsOfPost(db: Database, wpId: number, viewer: number, values: Record<string, string>) {
  const { limit, offset } = paging(values)
  // Only heading comments take up places on the page; replies come with them through the queries
  // below.
  const rows = db
    .prepare(
      `SELECT ${commentColumns} FROM zov_ore_comments c JOIN users u ON u.userId = c.userId
       WHERE c.wpId = @wpId AND c.rootId IS NULL
       ORDER BY c.createTime DESC, c.commentsId DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ wpId, viewer, limit, offset }) as CommentRow[]
  const threadSize = db.prepare('SELECT COUNT(*) FROM zov_ore_comments WHERE rootId = ?').pluck()
  // `t` is the comment being answered, not necessarily the thread's head, so its writer is the
  // name shown as the addressee.
  const firstReplies = db.prepare(
    `SELECT r.commentsId, r.userId AS commentsUserId, ru.userNickName, t.userId AS toCommentsUserId,
       tu.userNickName AS toUserNickName, r.commentsContent
     FROM zov_ore_comments r
       JOIN users ru ON ru.userId = r.userId
       JOIN zov_ore_comments t ON t.commentsId = r.toCommentsId
       JOIN users tu ON tu.userId = t.userId
     WHERE r.rootId = ? ORDER BY r.createTime, r.commentsId LIMIT ${inlineReplies}`,
  )
  const list = rows.map((r) => ({
    ...commentVo(r, threadSize.get(r.commentsId) as number),
    list: firstReplies.all(r.commentsId),
  }))
  // Replies are left out, so the total matches what the pages of this list add up to.
  const totalCommentsCount = db
    .prepare('SELECT COUNT(*) FROM zov_ore_comments WHERE wpId = ? AND rootId IS NULL')
    .pluck()
    .get(wpId) as number
  return { list, totalCommentsCount }
}

/** A comment with one page of its thread's replies, oldest first. */
export function thread(db: Database, comment: CommentHead, viewer: number, values: Record<string, string>) {
  const { limit, offset } = paging(values)
  const head = db
    .prepare(
      `SELECT ${commentColumns} FROM zov_ore_comments c JOIN users u ON u.userId = c.userId
       WHERE c.commentsId = @id`,
    )
    .get({ id: comment.commentsId, viewer }) as CommentRow
  // No comment carries a reply's id as its rootId, so a reply is counted by toCommentsId and gets
  // an empty list.
  const isHead = comment.rootId === null
  const count = db
    .prepare(`SELECT COUNT(*) FROM zov_ore_comments WHERE ${isHead ? 'rootId' : 'toCommentsId'} = ?`)
    .pluck()
  const replies = isHead
    ? (db
        .prepare(
          `SELECT ${commentColumns}, tu.userNickName AS toUserNickName
           FROM zov_ore_comments c
             JOIN users u ON u.userId = c.userId
             JOIN zov_ore_comments t ON t.commentsId = c.toCommentsId
             JOIN users tu ON tu.userId = t.userId
           WHERE c.rootId = @root ORDER BY c.createTime, c.commentsId LIMIT @limit OFFSET @offset`,
        )
        .all({ root: comment.commentsId, viewer, limit, offset }) as (CommentRow & {
        toUserNickName: string
      })[])
    : []
  // With 8 answering 5 and 9 answering 8, the head 5 counts 2, reply 8 counts 1 and reply 9 counts
  // 0.
  const direct = db.prepare('SELECT COUNT(*) FROM zov_ore_comments WHERE toCommentsId = ?').pluck()
  return {
    zovOreCommentsVo: commentVo(head, count.get(comment.commentsId) as number),
    list: replies.map((r) => ({
      ...commentVo(r, direct.get(r.commentsId) as number),
      toUserNickName: r.toUserNickName,
    })),
  }
}

// ---- notices -----------------------------------------------------------------------------------

/** The push types of the author's notices: a comment or reply on the post, a like of it. */
export const noticeTypes = { comment: 13, praise: 14 } as const

/** Tells the post's author, unless the author did it. */
export function tellAuthor(
  db: Database,
  push: PushService,
  post: PostHead,
  actor: number,
  kind: keyof typeof noticeTypes,
): void {
  // Members get no notice of their own comments or likes on their own post.
  if (post.userId === actor) return
  const nick = db.prepare('SELECT userNickName FROM users WHERE userId = ?').pluck().get(actor) as string
  const type = noticeTypes[kind]
  // The type goes out twice, as text in `type` and as a number inside the JSON of `extra`, beside
  // the post's id.
  push.sendNotice(
    post.userId,
    { type: String(type), extra: JSON.stringify({ type, dataId: post.wpId }) },
    {
      title: '微拍联盟',
      content: kind === 'comment' ? `${nick}评论了您的微拍` : `${nick}赞了您的微拍`,
    },
  )
}
