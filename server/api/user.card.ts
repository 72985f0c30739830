import { fail, ok, type Handler } from './handler'

/** A member's public card: what chats, cards and the name cache show of someone else. */
export const findUserCard: Handler = ({ values, db }) => {
  const id = /^[1-9]\d{0,15}$/.test(values.friendId ?? '') ? Number(values.friendId) : 0
  const row = db
    .prepare(
      `SELECT userId, userNickName, userImg, userLoginName, vipLevel, honestMoneyFen, buyerScore, sellerScore
       FROM users WHERE userId = ?`,
    )
    .get(id) as Record<string, number | string> | undefined
  if (!row) return fail(400, '用户不存在')
  const { honestMoneyFen, ...card } = row
  return ok({ userVo: { ...card, honestMoney: Number(honestMoneyFen) / 100 } })
}
