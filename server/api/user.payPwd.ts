// Setting, checking and resetting the payment password. Whoever holds a session may not replace a
// password they do not know: a change needs a passed check (a ticket) or an SMS code to the
// member's own phone; only a member without a password sets the first one freely.
import type { Database } from '../db'
import { actingMember } from './acting'
import { isPasswordDigest, issuePayPwdTicket, storePayPwd, takePayPwdTicket, verifyPayPwd } from './balance'
import { fail, ok, sessionEnded, type Handler } from './handler'

const badDigest = () => fail(400, '请输入6位支付密码')

function hasPayPwd(db: Database, userId: number): boolean {
  return !!db.prepare('SELECT payPwd FROM users WHERE userId = ?').pluck().get(userId)
}

/** 200 with `data.ticket` when the digest is the member's payment password. */
export const checkPayPwd: Handler = ({ values, userId, db, now }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  const refused = verifyPayPwd(db, me, values.payPwd, now())
  if (refused) return refused
  return ok({ ticket: issuePayPwdTicket(db, me, now()) })
}

export const setPayPwd: Handler = ({ values, userId, db, now }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  if (!isPasswordDigest(values.payPwd)) return badDigest()
  return db.transaction(() => {
    if (hasPayPwd(db, me) && !takePayPwdTicket(db, me, values.ticket, now()))
      return fail(400, '请先验证原支付密码')
    storePayPwd(db, me, values.payPwd)
    return ok()
  })()
}

/** Sets or resets the password with an SMS code sent to the member's own number. */
export const updatePayPwd: Handler = ({ values, userId, db, services }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  if (!isPasswordDigest(values.payPwd)) return badDigest()
  const phone = db.prepare('SELECT phoneCode, phoneNum FROM users WHERE userId = ?').get(me) as {
    phoneCode: string
    phoneNum: string
  }
  // a code to any other number proves nothing about this account
  if ((values.phoneNum ?? '') !== phone.phoneNum || (values.phoneCode || '+86') !== phone.phoneCode)
    return fail(400, '手机号与当前账号不符')
  const checked = services.sms.verifyCode({
    id: values.id ?? '',
    phoneCode: phone.phoneCode,
    phoneNum: phone.phoneNum,
    code: values.code ?? '',
  })
  if (checked === 'expired') return fail(400, '验证码已失效，请重新获取')
  if (checked === 'wrong') return fail(400, '验证码错误')
  storePayPwd(db, me, values.payPwd)
  return ok()
}
