// Signing up and signing in: SMS codes, registration, login with the new-device check, and the
// password reset. A device joins an account's known devices only with a code sent to its phone.
import { isMainlandMobile } from '../../app/script/account'
import { replyNewDevice, replyPhoneTaken } from '../../app/script/replyCodes'
import { clearFailures, lockedCode, lockedFor, lockedMsg, recordFailure } from '../auth/attempts'
import { hashSecret, sameText, verifySecret } from '../auth/secrets'
import type { Database } from '../db'
import { codeLifetimeMs, maxAttempts, type CodeCheck } from '../sms'
import { isValidObjectKey } from '../storage'
import { isPasswordDigest } from './balance'
import { fail, ok, type Handler } from './handler'
import { userRecord } from './user.record'

const refused = (msg: string) => fail(400, msg)
/**
 * Counted in code points, not in `.length` units; see registerByPhoneAndCode.
 */
const maxNickName = 10

interface Account {
  userId: number
  pwd: string
  phoneCode: string
  phoneNum: string
}

/**
 * An empty `phoneCode` falls back to +86 as well as a missing one, hence `||`. The number is
 * trimmed here so that the lookup, the code check and the stored row agree on the same text.
 */
function phoneOf(values: Record<string, string>): { phoneCode: string; phoneNum: string } {
  return { phoneCode: values.phoneCode || '+86', phoneNum: (values.phoneNum ?? '').trim() }
}

function accountByPhone(db: Database, phoneCode: string, phoneNum: string): Account | undefined {
  return db
    .prepare('SELECT userId, pwd, phoneCode, phoneNum FROM users WHERE phoneCode = ? AND phoneNum = ?')
    .get(phoneCode, phoneNum) as Account | undefined
}

/**
 * The type leaves out 'ok', so callers must deal with success before they come here; what is not
 * 'wrong' reads as expired.
 */
function codeRefusal(check: Exclude<CodeCheck, 'ok'>) {
  return refused(check === 'wrong' ? '验证码错误' : '验证码已失效，请重新获取')
}

function isKnownDevice(db: Database, userId: number, deviceId: string): boolean {
  return !!db.prepare('SELECT 1 FROM login_records WHERE userId = ? AND deviceId = ?').get(userId, deviceId)
}

/**
 * An upsert, which needs (userId, deviceId) to be unique in the table. A first login at 1000 and
 * another at 5000 leave one row with createTime 1000 and lastLoginTime 5000. The device name comes
 * from the client and is cut to 100 characters.
 */
function recordDevice(
  db: Database,
  userId: number,
  deviceId: string,
  deviceName: string,
  time: number,
): void {
  db.prepare(
    `INSERT INTO login_records (userId, deviceId, deviceName, createTime, lastLoginTime) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (userId, deviceId) DO UPDATE SET deviceName = excluded.deviceName, lastLoginTime = excluded.lastLoginTime`,
  ).run(userId, deviceId, deviceName.slice(0, 100), time, time)
}

export const sendCode: Handler = ({ values, services }) => {
  const { phoneCode, phoneNum } = phoneOf(values)
  if (phoneCode !== '+86' || !isMainlandMobile(phoneNum)) return refused('请填写正确的手机号')
  // Asked before sending, so a limited number costs no message. The refusal is the text to show,
  // under the same reply code as a locked login.
  const limited = services.sms.sendingRefusal(phoneCode, phoneNum)
  if (limited) return fail(lockedCode, limited)
  const { id } = services.sms.sendCode(phoneCode, phoneNum)
  // The client must send this id back together with the code; the handlers that check a code
  // refuse a request without it.
  return ok({ id, phoneCode, phoneNum })
}

/**
 * Success means the number is free; a taken one is the failure. The answer can be outdated by the
 * time the form is sent, so registration looks again inside its transaction.
 */
export const phoneIsRegister: Handler = ({ values, db }) => {
  const { phoneCode, phoneNum } = phoneOf(values)
  if (!isMainlandMobile(phoneNum)) return refused('请填写正确的手机号')
  return accountByPhone(db, phoneCode, phoneNum) ? fail(replyPhoneTaken, '该手机号已被注册') : ok()
}

/** A vemko number nobody has: the account's own number where it is free, else a random free one. */
function newLoginName(db: Database, userId: number): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE userLoginName = ?')
  // User 12 gets 88000012. The remainder keeps the sum at 97999999 or below, so it stays at eight
  // digits, but user 10000012 lands on 88000012 too and then needs the random draw.
  let name = String(88_000_000 + (userId % 10_000_000))
  // Draws from 10000000 to 99999999 until a number is free.
  while (taken.get(name)) name = String(10_000_000 + Math.floor(Math.random() * 90_000_000))
  return name
}

export const registerByPhoneAndCode: Handler = ({ values, db, services, now }) => {
  const { phoneCode, phoneNum } = phoneOf(values)
  const nickName = (values.userNickName ?? '').trim()
  const userImg = values.userImg ?? ''
  // The key must lead to a stored object, so the picture has to be uploaded before the form is
  // sent.
  if (!userImg || !isValidObjectKey(userImg) || !services.storage.get(userImg)) return refused('请上传头像')
  if (!nickName) return refused('请填写昵称')
  // Spreading the string counts an emoji such as 😀 as one character, where `.length` would count
  // two.
  if ([...nickName].length > maxNickName) return refused('昵称最多10个字')
  if (!isMainlandMobile(phoneNum)) return refused('请填写正确的手机号')
  if (!isPasswordDigest(values.pwd) || !isPasswordDigest(values.againPwd)) return refused('请设置密码')
  if (values.pwd !== values.againPwd) return refused('请确认两次密码输入正确')
  if (!values.id) return refused('请先获取验证码')

  // The user row, its final login name and the grant are written together: a throw in between
  // undoes them all, and no account is left with its placeholder name.
  return db.transaction(() => {
    // Comes before the code check, so a taken number is refused without trying the code.
    if (accountByPhone(db, phoneCode, phoneNum)) return fail(replyPhoneTaken, '该手机号已被注册')
    const check = services.sms.verifyCode({ id: values.id, phoneCode, phoneNum, code: values.code ?? '' })
    if (check !== 'ok') return codeRefusal(check)
    const time = now()
    // The login name is derived from the userId, which exists only after the insert. Until the
    // update below, the row carries a placeholder built from the code's id.
    const userId = Number(
      db
        .prepare(
          `INSERT INTO users (userLoginName, userNickName, userImg, phoneCode, phoneNum, pwd, createTime)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(`pending-${values.id}`, nickName, userImg, phoneCode, phoneNum, hashSecret(values.pwd!), time)
        .lastInsertRowid,
    )
    db.prepare('UPDATE users SET userLoginName = ? WHERE userId = ?').run(newLoginName(db, userId), userId)
    // the code is used up; this lets it confirm the device of the login that follows, once
    db.prepare('INSERT INTO device_grants (smsId, userId, createTime) VALUES (?, ?, ?)').run(
      Number(values.id),
      userId,
      time,
    )
    return ok()
  })()
}

/**
 * An unknown number and a wrong password get the same answer, which does not say which of the two
 * failed.
 */
const wrongCredentials = () => refused('手机号或密码错误')

export const loginByPwd: Handler = ({ values, db, now }) => {
  const { phoneCode, phoneNum } = phoneOf(values)
  const account = isMainlandMobile(phoneNum) ? accountByPhone(db, phoneCode, phoneNum) : undefined
  if (!account) return wrongCredentials()
  // Looked up before the password is compared, so even the right password is refused while the
  // lock lasts.
  const locked = lockedFor(db, account.userId, 'pwd', now())
  if (locked) return fail(lockedCode, lockedMsg('pwd', locked))
  // A value that is not a digest counts as a failed attempt too, and never reaches verifySecret.
  if (!isPasswordDigest(values.pwd) || !verifySecret(values.pwd, account.pwd)) {
    // A truthy result means this very failure brought on the lock, so the reply already tells of
    // it.
    const lockedNow = recordFailure(db, account.userId, 'pwd', now())
    return lockedNow ? fail(lockedCode, lockedMsg('pwd', lockedNow)) : wrongCredentials()
  }
  // The password was right, so the count starts afresh even if the device check below still
  // refuses the login.
  clearFailures(db, account.userId, 'pwd')
  const record = userRecord(db, account.userId)!
  const deviceId = values.deviceId ?? ''
  // A missing device id is treated like an unknown device. Nothing is recorded here:
  // addLoginRecord does that once the code is confirmed, and the next login from the device then
  // passes.
  if (!deviceId || !isKnownDevice(db, account.userId, deviceId))
    return fail(replyNewDevice, '您正在新设备上登录，请验证手机号', { sysUser: record })
  recordDevice(db, account.userId, deviceId, values.deviceName ?? '', now())
  return ok(record)
}

/** The registration's code, once more, for the new account's first device. */
function checkGrant(
  db: Database,
  userId: number,
  id: string,
  code: string,
  time: number,
): CodeCheck | undefined {
  const grant = db
    .prepare(
      `SELECT g.createTime, s.id, s.code, s.attempts FROM device_grants g JOIN sms_codes s ON s.id = g.smsId
       WHERE g.smsId = ? AND g.userId = ?`,
    )
    .get(Number(id), userId) as { createTime: number; id: number; code: string; attempts: number } | undefined
  // No grant for this pair of code and user: undefined tells the caller to try the ordinary code
  // check instead.
  if (!grant) return undefined
  // The lifetime runs from the registration, when the grant was written, not from the sending of
  // the code. Exactly codeLifetimeMs later still passes.
  if (time - grant.createTime > codeLifetimeMs || grant.attempts >= maxAttempts) return 'expired'
  if (!sameText(code, grant.code)) {
    // Counted on the code's own row, whose attempts the check above reads. The caller returns its
    // refusal instead of throwing, so the transaction commits and the count stays.
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(grant.id)
    return 'wrong'
  }
  // Deleting the grant is what makes it work once; a second call with the same id finds none.
  db.prepare('DELETE FROM device_grants WHERE smsId = ?').run(grant.id)
  return 'ok'
}

export const addLoginRecord: Handler = ({ values, userId, db, services, now }) => {
  // the account is the one the identity headers name; the code proves the phone is at hand
  const account = /^[1-9]\d{0,15}$/.test(userId)
    ? (db.prepare('SELECT userId, phoneCode, phoneNum FROM users WHERE userId = ?').get(Number(userId)) as
        Omit<Account, 'pwd'> | undefined)
    : undefined
  if (!account) return refused('账号不存在')
  const deviceId = values.deviceId ?? ''
  if (!deviceId) return refused('无法识别当前设备')
  if (!values.id) return refused('请先获取验证码')
  const code = values.code ?? ''
  return db.transaction(() => {
    // `??` moves on only for undefined, so a grant that is 'expired' or 'wrong' is final. The
    // ordinary check uses the phone stored with the account, not one from the request.
    const check =
      checkGrant(db, account.userId, values.id!, code, now()) ??
      services.sms.verifyCode({
        id: values.id!,
        phoneCode: account.phoneCode,
        phoneNum: account.phoneNum,
        code,
      })
    if (check !== 'ok') return codeRefusal(check)
    recordDevice(db, account.userId, deviceId, values.deviceName ?? '', now())
    return ok()
  })()
}

export const forgetPwd: Handler = ({ values, db, services }) => {
  const { phoneCode, phoneNum } = phoneOf(values)
  if (!isMainlandMobile(phoneNum)) return refused('请填写正确的手机号')
  if (!isPasswordDigest(values.pwd)) return refused('请设置密码')
  if (!values.id) return refused('请先获取验证码')
  return db.transaction(() => {
    // An unregistered number is refused here, before the code is tried.
    const account = accountByPhone(db, phoneCode, phoneNum)
    if (!account) return refused('该手机号尚未注册')
    const check = services.sms.verifyCode({ id: values.id!, phoneCode, phoneNum, code: values.code ?? '' })
    if (check !== 'ok') return codeRefusal(check)
    db.prepare('UPDATE users SET pwd = ? WHERE userId = ?').run(hashSecret(values.pwd!), account.userId)
    // Failures counted against the old password are dropped along with it.
    clearFailures(db, account.userId, 'pwd')
    return ok()
  })()
}
