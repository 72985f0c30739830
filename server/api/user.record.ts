import type { UserRecord } from '../../app/script/session'
import type { Database } from '../db'
import { actingMember } from './acting'
import { fail, ok, sessionEnded, type Handler } from './handler'

interface UserRow {
  userId: number
  userLoginName: string
  userNickName: string
  userImg: string
  bgImg: string
  phoneCode: string
  phoneNum: string
  payPwd: string
  vipLevel: number
  honestMoneyFen: number
  balanceFen: number
  buyerScore: number
  sellerScore: number
  realName: string
  identityCardNo: string
  identityCardPhotoFront: string
  identityCardPhotoBack: string
  updateCount: number
  isRecommendFriend: number
  createTime: number
}

/** What a set payment password shows as: a marker, never the stored hash. */
export const payPwdMarker = '1'

/**
 * The member's own record as the login reply and `userFindByUserId` send it: money in yuan, the
 * payment password only as whether one is set, and no password or token of any kind.
 */
export function userRecord(db: Database, userId: number): UserRecord | undefined {
  const row = db
    .prepare(
      `SELECT userId, userLoginName, userNickName, userImg, bgImg, phoneCode, phoneNum, payPwd, vipLevel,
         honestMoneyFen, balanceFen, buyerScore, sellerScore, realName, identityCardNo, identityCardPhotoFront, identityCardPhotoBack, updateCount,
         isRecommendFriend, createTime
       FROM users WHERE userId = ?`,
    )
    .get(userId) as UserRow | undefined
  if (!row) return undefined
  const { payPwd, honestMoneyFen, balanceFen, ...rest } = row
  return {
    ...rest,
    honestMoney: honestMoneyFen / 100,
    balance: balanceFen / 100,
    payPwd: payPwd ? payPwdMarker : '',
  }
}

/** What any member may see of another: a discover circle's owner. */
export interface PublicUserRecord {
  userId: number
  userNickName: string
  userImg: string
  bgImg: string
  userLoginName: string
}

export function publicUserRecord(db: Database, userId: number): PublicUserRecord | undefined {
  return db
    .prepare('SELECT userId, userNickName, userImg, bgImg, userLoginName FROM users WHERE userId = ?')
    .get(userId) as PublicUserRecord | undefined
}

/**
 * The acting member's own record, or with another member's id in `values.userId` only that
 * member's public fields: never someone else's phone, balance or password marks.
 */
export const userFindByUserId: Handler = ({ userId, values, db }) => {
  const me = actingMember(db, userId)
  const record = me === undefined ? undefined : userRecord(db, me)
  if (me === undefined || !record) return sessionEnded()
  const other = /^\d+$/.test(values.userId ?? '') ? Number(values.userId) : me
  if (other === me) return ok(record)
  const owner = publicUserRecord(db, other)
  return owner ? ok(owner) : fail(400, '用户不存在')
}
