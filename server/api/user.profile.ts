// The member's own profile edits: avatar, nickname, the once-changeable vemko number, the phone and
// the contact recommendation switch. Every edit is of the member the identity headers name.
import { isMainlandMobile } from '../../app/script/account'
import { replyPhoneTaken } from '../../app/script/replyCodes'
import { isValidObjectKey } from '../storage'
import { actingMember } from './acting'
import { fail, ok, sessionEnded, type Handler, type HandlerContext } from './handler'

const refused = (msg: string) => fail(400, msg)
const maxNickName = 10

function asMember(ctx: HandlerContext, edit: (me: number) => ReturnType<Handler>): ReturnType<Handler> {
  const me = actingMember(ctx.db, ctx.userId)
  return me === undefined ? sessionEnded() : edit(me)
}

/**
 * The edit of one of the member's pictures: only a picture that was uploaded, never an outside
 * address or a path of someone's choosing.
 */
function uploadedPicture(field: 'userImg' | 'bgImg', missing: string): Handler {
  return (ctx) =>
    asMember(ctx, (me) => {
      const key = ctx.values[field] ?? ''
      if (!key || !isValidObjectKey(key) || !ctx.services.storage.get(key)) return refused(missing)
      ctx.db.prepare(`UPDATE users SET ${field} = ? WHERE userId = ?`).run(key, me)
      return ok()
    })
}

export const updateUserImg = uploadedPicture('userImg', '请上传头像')

/** The discover circle's cover: always the acting member's own. */
export const updateBgImg = uploadedPicture('bgImg', '请上传封面图片')

export const updateUserNickName: Handler = (ctx) =>
  asMember(ctx, (me) => {
    const name = (ctx.values.userNickName ?? '').trim()
    if (!name) return refused('请输入昵称')
    if ([...name].length > maxNickName) return refused('昵称最多10个字')
    ctx.db.prepare('UPDATE users SET userNickName = ? WHERE userId = ?').run(name, me)
    return ok()
  })

export const updateUserLoginName: Handler = (ctx) =>
  asMember(ctx, (me) => {
    const name = ctx.values.userLoginName ?? ''
    if (!/^\d{4,8}$/.test(name)) return refused('vemko号要求4-8位数字')
    return ctx.db.transaction(() => {
      const count = ctx.db.prepare('SELECT updateCount FROM users WHERE userId = ?').pluck().get(me) as number
      if (count <= 0) return refused('vemko号只可修改一次')
      const holder = ctx.db.prepare('SELECT userId FROM users WHERE userLoginName = ?').pluck().get(name)
      if (holder !== undefined && holder !== me) return refused('该vemko号已被使用')
      ctx.db.prepare('UPDATE users SET userLoginName = ?, updateCount = 0 WHERE userId = ?').run(name, me)
      return ok()
    })()
  })

/** The code proves the new phone is at hand; the session names the account, the code's record the number. */
export const changePhone: Handler = (ctx) =>
  asMember(ctx, (me) => {
    const phoneCode = ctx.values.phoneCode || '+86'
    const phoneNum = (ctx.values.phoneNum ?? '').trim()
    if (!ctx.values.id) return refused('请先获取验证码')
    if (!isMainlandMobile(phoneNum)) return refused('请填写正确的手机号')
    return ctx.db.transaction(() => {
      const holder = ctx.db
        .prepare('SELECT userId FROM users WHERE phoneCode = ? AND phoneNum = ?')
        .pluck()
        .get(phoneCode, phoneNum)
      if (holder !== undefined) return fail(replyPhoneTaken, '该手机号已被注册')
      const check = ctx.services.sms.verifyCode({
        id: ctx.values.id!,
        phoneCode,
        phoneNum,
        code: ctx.values.code ?? '',
      })
      if (check !== 'ok') return refused(check === 'wrong' ? '验证码错误' : '验证码已失效，请重新获取')
      ctx.db
        .prepare('UPDATE users SET phoneCode = ?, phoneNum = ? WHERE userId = ?')
        .run(phoneCode, phoneNum, me)
      return ok()
    })()
  })

/** Only the contact recommendation switch is the member's to set here. */
export const updateUser: Handler = (ctx) =>
  asMember(ctx, (me) => {
    const flag = ctx.values.isRecommendFriend
    if (flag !== '0' && flag !== '1') return refused('参数错误')
    ctx.db.prepare('UPDATE users SET isRecommendFriend = ? WHERE userId = ?').run(Number(flag), me)
    return ok()
  })
