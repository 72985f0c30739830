/*
 * Shows a member their own invitation code, their inviter's code and how many members they brought
 * in, and lets them enter a code once. Codes are computed from user ids, so the only thing stored
 * is `inviteUserId` on the invited member's row. Both handlers run inside `signedIn`, which turns
 * away an asker without a session before their own queries start.
 */
import { actingMember } from './acting'
import { fail, ok, sessionEnded, type HandlerContext, type ModuleHandlers, type Reply } from './handler'

/** A member's own invitation code: readable, and naming the member without a lookup table. */
export function inviteCodeOf(userId: number): string {
  return `VK${userId}`
}

/**
 * Reverses `inviteCodeOf`, ignoring case and outer spaces: ' vk10002 ' gives 10002, while 'VK0'
 * and 'VK012' give undefined.
 */
function userOfCode(code: string): number | undefined {
  const m = /^VK([1-9]\d{0,15})$/i.exec(code.trim())
  return m ? Number(m[1]) : undefined
}

function signedIn(ctx: HandlerContext, then: (me: number) => Reply): Reply {
  const me = actingMember(ctx.db, ctx.userId)
  return me === undefined ? sessionEnded() : then(me)
}

export const handlers: ModuleHandlers<'inviteUser'> = {
  findInviteUserByUserId: (ctx) =>
    signedIn(ctx, (me) => {
      const inviter = ctx.db.prepare('SELECT inviteUserId FROM users WHERE userId = ?').pluck().get(me) as
        number | null
      const inviteCount = ctx.db.prepare('SELECT COUNT(*) FROM users WHERE inviteUserId = ?').pluck().get(me)
      return ok({
        myInviteCode: inviteCodeOf(me),
        inviteCount,
        inviteMeCode: inviter ? inviteCodeOf(inviter) : '',
      })
    }),

  inviteUser: (ctx) =>
    signedIn(ctx, (me) => {
      const code = (ctx.values.inviteCode ?? '').trim()
      if (!code) return fail(400, '请输入您的邀请码')
      const already = ctx.db.prepare('SELECT inviteUserId FROM users WHERE userId = ?').pluck().get(me)
      if (already) return fail(400, '您已填写过邀请码')
      const inviter = userOfCode(code)
      if (inviter === me) return fail(400, '不能填写自己的邀请码')
      // A well-formed code may still name nobody, so the inviter's row has to exist before it is
      // stored.
      const row =
        inviter === undefined
          ? undefined
          : (ctx.db.prepare('SELECT inviteUserId FROM users WHERE userId = ?').get(inviter) as
              { inviteUserId: number | null } | undefined)
      if (inviter === undefined || !row) return fail(400, '邀请码不存在')
      // Keeps two members from being each other's inviter.
      if (row.inviteUserId === me) return fail(400, '不能填写您邀请的好友的邀请码')
      // the guard in the statement keeps a second, simultaneous entry from replacing the first
      const done = ctx.db
        .prepare('UPDATE users SET inviteUserId = ? WHERE userId = ? AND inviteUserId IS NULL')
        .run(inviter, me)
      return done.changes === 1 ? ok() : fail(400, '您已填写过邀请码')
    }),
}
