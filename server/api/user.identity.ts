/*
 * Takes a member from level 0 to level 1 on the strength of a face check. The submitted identity
 * is kept on the users row, getFaceId opens a face_checks row for it under a random token, the
 * liveness service settles that row's outcome, and updateVipLevel spends a passed row once. The
 * handlers share no state but these two tables, and each one resolves the acting member through
 * signedIn first.
 */
import { randomUUID } from 'node:crypto'
import type { Database } from '../db'
import { actingMember } from './acting'
import { fail, ok, sessionEnded, type Handler, type HandlerContext, type Reply } from './handler'
import { userRecord } from './user.record'
import { identityCardPattern } from '../../app/script/identityCard'

/** How long a face token may wait for its check and then for the level it earns. */
export const faceTokenTtlMs = 10 * 60 * 1000

interface FaceCheck {
  bizToken: string
  userId: number
  /**
   * Null until a first result arrives; no statement here changes it after that.
   */
  outcome: 'passed' | 'failed' | null
  createTime: number
  /**
   * Null until updateVipLevel spends the check.
   */
  usedTime: number | null
}

/**
 * Runs the callback only with a resolved member id, so the handlers need no sign-in check of their
 * own.
 */
function signedIn(ctx: HandlerContext, then: (me: number) => Reply): Reply {
  const me = actingMember(ctx.db, ctx.userId)
  return me === undefined ? sessionEnded() : then(me)
}

/**
 * A missing value becomes an empty text, so callers test for both at once.
 */
const field = (values: Record<string, string>, name: string) => (values[name] ?? '').trim()

export const identityAuthentication: Handler = (ctx) =>
  signedIn(ctx, (me) => {
    const realName = field(ctx.values, 'realName')
    const identityCardNo = field(ctx.values, 'identityCardNo')
    const front = field(ctx.values, 'identityCardPhotoFront')
    const back = field(ctx.values, 'identityCardPhotoBack')
    // Spreading counts code points, so a rare character that takes two UTF-16 units counts as one.
    if (!realName || [...realName].length > 30) return fail(400, '请输入您的真实姓名')
    if (!identityCardPattern.test(identityCardNo)) return fail(400, '请输入正确身份证号')
    if (!front || !back || front.length > 200 || back.length > 200) return fail(400, '请上传您的身份证照')
    const level = ctx.db.prepare('SELECT vipLevel FROM users WHERE userId = ?').pluck().get(me) as number
    // a verified identity is the one the raised level rests on
    if (level > 0) return fail(400, '您已完成实名认证')
    // The number is stored in upper case, so 11010519900307123x is kept with a final X. getFaceId
    // raises its input the same way; changing only one side would break the comparison.
    ctx.db
      .prepare(
        `UPDATE users SET realName = ?, identityCardNo = ?, identityCardPhotoFront = ?, identityCardPhotoBack = ?
         WHERE userId = ?`,
      )
      .run(realName, identityCardNo.toUpperCase(), front, back, me)
    return ok()
  })

export const getFaceId: Handler = (ctx) =>
  signedIn(ctx, (me) => {
    const row = ctx.db.prepare('SELECT realName, identityCardNo FROM users WHERE userId = ?').get(me) as {
      realName: string
      identityCardNo: string
    }
    const name = field(ctx.values, 'idcard_name')
    const number = field(ctx.values, 'idcard_number').toUpperCase()
    // Must come before the comparison: blank input would otherwise equal blank stored fields and
    // earn a token.
    if (!row.realName || !row.identityCardNo) return fail(400, '请先提交实名信息')
    if (name !== row.realName || number !== row.identityCardNo)
      return fail(400, '姓名或身份证号与提交的信息不一致')
    const bizToken = randomUUID().replace(/-/g, '')
    // Name and number are copied into the check, so it keeps the identity it was issued for even
    // if the member submits another one later.
    ctx.db
      .prepare(
        'INSERT INTO face_checks (bizToken, userId, realName, identityCardNo, createTime) VALUES (?, ?, ?, ?, ?)',
      )
      .run(bizToken, me, row.realName, row.identityCardNo, ctx.now())
    return ok({ biz_token: bizToken })
  })

/**
 * Matching on the user as well makes another member's token look just like one that does not
 * exist.
 */
function ownCheck(db: Database, me: number, token: string): FaceCheck | undefined {
  return db
    .prepare(
      'SELECT bizToken, userId, outcome, createTime, usedTime FROM face_checks WHERE bizToken = ? AND userId = ?',
    )
    .get(token, me) as FaceCheck | undefined
}

/** The liveness service's own word on a token (the stand-in's developer route tells it). */
export function recordFaceOutcome(db: Database, token: string, passed: boolean, now: number): boolean {
  // All conditions sit in one UPDATE, so only the first result counts. With a lifetime of 600000
  // ms, a token created at T still takes a result at T + 599999 and none at T + 600000.
  const done = db
    .prepare(
      `UPDATE face_checks SET outcome = ?
       WHERE bizToken = ? AND outcome IS NULL AND usedTime IS NULL AND createTime > ?`,
    )
    .run(passed ? 'passed' : 'failed', token, now - faceTokenTtlMs)
  // False stands alike for an unknown, settled, used or expired token.
  return done.changes === 1
}

export const addFaceRecord: Handler = (ctx) =>
  signedIn(ctx, (me) => {
    // A report that comes before the service's result settles the check as failed, whatever code
    // it carries; one that comes later leaves the outcome alone.
    const check = ownCheck(ctx.db, me, field(ctx.values, 'bizToken'))
    if (!check) return fail(400, '人脸识别记录不存在')
    // the phone's report is kept for the record; it never turns a check into a pass
    ctx.db
      .prepare(
        `UPDATE face_checks SET resultCode = ?, resultMessage = ?, outcome = COALESCE(outcome, 'failed')
         WHERE bizToken = ?`,
      )
      .run(
        field(ctx.values, 'resultCode').slice(0, 20),
        field(ctx.values, 'resultMessage').slice(0, 200),
        check.bizToken,
      )
    return ok()
  })

export const updateVipLevel: Handler = (ctx) =>
  signedIn(ctx, (me) => {
    const check = ownCheck(ctx.db, me, field(ctx.values, 'bizToken'))
    if (!check) return fail(400, '人脸识别记录不存在')
    if (check.outcome !== 'passed') return fail(400, '人脸识别未通过')
    if (check.usedTime !== null) return fail(400, '该次人脸识别已使用')
    // The same limit as in recordFaceOutcome, again counted from the issue of the token, so
    // waiting for the check uses up part of it.
    if (check.createTime <= ctx.now() - faceTokenTtlMs) return fail(400, '人脸识别已过期，请重新验证')
    // Both writes stand or fall together, so a token is not spent without its effect. The vipLevel
    // = 0 condition keeps a higher level from being lowered to 1.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE face_checks SET usedTime = ? WHERE bizToken = ?').run(ctx.now(), check.bizToken)
      ctx.db.prepare('UPDATE users SET vipLevel = 1 WHERE userId = ? AND vipLevel = 0').run(me)
    })()
    // Read after the commit, so the returned record carries the new level.
    return ok(userRecord(ctx.db, me))
  })
