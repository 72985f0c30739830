// The signed-in user's record under `allUser`. Every page that stores it goes through
// `saveSessionUser`, so no token or password digest ever rests in the phone's store.
import { currentContainer } from '@container/core/current'

/** The user record as the server sends it (`userVo`); the fields read from the store are typed. */
export interface UserRecord {
  userId: number | string
  userNickName?: string
  userImg?: string
  userLoginName?: string
  phoneNum?: string
  vipLevel?: number
  honestMoney?: number
  balance?: number
  /** non-empty when a payment password is set; the stored copy keeps only that */
  payPwd?: string
  buyerScore?: number
  sellerScore?: number
  identityCardNo?: string
  [field: string]: unknown
}

/** What the stored copy keeps of a set payment password. */
export const payPwdSet = '1'

// userToken, pwd, againPwd, newPwd, loginPassword ...: whatever carries a secret
const secretField = /token|pwd|password/i

/** The copy of a user record that may be stored; undefined for anything that is no user record. */
export function sessionCopy(record: unknown): UserRecord | undefined {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return undefined
  const source = record as Record<string, unknown>
  if (source.userId === undefined || source.userId === null || source.userId === '') return undefined
  const copy: Record<string, unknown> = {}
  for (const [field, value] of Object.entries(source)) {
    if (field === 'payPwd') copy.payPwd = value ? payPwdSet : ''
    else if (!secretField.test(field)) copy[field] = value
  }
  return copy as UserRecord
}

/** Stores the record as the signed-in user's; false (and nothing stored) when it is no user record. */
export function saveSessionUser(record: unknown): boolean {
  const copy = sessionCopy(record)
  if (!copy) return false
  currentContainer().store.set('allUser', copy)
  return true
}

/** The fields that name this phone to the server's known-device check. */
export function deviceValues(): { deviceId: string; deviceName: string } {
  const { deviceId, deviceName } = currentContainer().device
  return { deviceId, deviceName }
}

/** Stores the record and lets the root window open the main window. */
export function signIn(record: unknown): void {
  if (saveSessionUser(record)) currentContainer().call({ winName: 'root' }, 'login')
}
