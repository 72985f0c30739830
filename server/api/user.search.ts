import { fail, ok, type Handler } from './handler'

/** The public fields of a found user: enough to open the right card. */
export interface FoundUser {
  userId: number
  userLoginName: string
  userNickName: string
  userImg: string
  vipLevel: number
}

/** Users whose vemko number or phone number is exactly `searchName`; an empty text finds nobody. */
export const findUser: Handler = ({ values, userId, db }) => {
  const me = Number(userId)
  if (!Number.isInteger(me) || me <= 0) return fail(1003, '请先登录')
  const searchName = (values.searchName ?? '').trim()
  if (!searchName) return ok<FoundUser[]>([])
  const rows = db
    .prepare(
      'SELECT userId, userLoginName, userNickName, userImg, vipLevel FROM users WHERE userLoginName = @s OR phoneNum = @s ORDER BY userId',
    )
    .all({ s: searchName }) as FoundUser[]
  return ok(rows)
}
