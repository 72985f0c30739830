import type { Database } from '../db'
import { actingMember } from './acting'
import { areFriends } from './friend.relation'
import { fail, ok, type Handler } from './handler'

/** Good, neutral and bad evaluations a member received in one role. */
function evaluations(db: Database, userId: number, role: 'seller' | 'buyer'): [number, number, number] {
  // the buyer's word on the seller sits in evaluateSeller*, the seller's on the buyer in evaluateBuyer*
  const sql =
    role === 'seller'
      ? 'SELECT evaluateSellerLevel AS level, COUNT(*) AS n FROM orders WHERE sellerUserId = ? AND evaluateSellerLevel IS NOT NULL GROUP BY level'
      : 'SELECT evaluateBuyerLevel AS level, COUNT(*) AS n FROM orders WHERE buyUserId = ? AND evaluateBuyerLevel IS NOT NULL GROUP BY level'
  const counts: [number, number, number] = [0, 0, 0]
  for (const { level, n } of db.prepare(sql).all(userId) as { level: number; n: number }[])
    if (level >= 1 && level <= 3) counts[level - 1] = n
  return counts
}

/**
 * A member's card as the asker may see it: the phone number only on one's own card and a
 * friend's, the remark only the asker's own, and the member's discover goods.
 */
export const findUserCard: Handler = ({ values, userId, db }) => {
  const id = /^[1-9]\d{0,15}$/.test(values.friendId ?? '') ? Number(values.friendId) : 0
  const row = db
    .prepare(
      `SELECT userId, userNickName, userImg, userLoginName, vipLevel, honestMoneyFen, buyerScore, sellerScore,
         phoneNum
       FROM users WHERE userId = ?`,
    )
    .get(id) as (Record<string, number | string> & { honestMoneyFen: number; phoneNum: string }) | undefined
  if (!row) return fail(400, '用户不存在')
  const { honestMoneyFen, phoneNum, ...card } = row
  const me = actingMember(db, userId)
  const own = me === id
  const friend = !!me && !own && areFriends(db, me, id)
  const [s1, s2, s3] = evaluations(db, id, 'seller')
  const [b1, b2, b3] = evaluations(db, id, 'buyer')
  const remark = friend
    ? (db
        .prepare('SELECT remark FROM friends WHERE userId = ? AND friendId = ?')
        .pluck()
        .get(me, id) as string)
    : ''
  const isBlack =
    me && !own && db.prepare('SELECT 1 FROM friend_blacks WHERE userId = ? AND blackUserId = ?').get(me, id)
      ? 1
      : 0
  const goodsList = db
    .prepare(
      `SELECT goodsId, title, goodsImg FROM goods
       WHERE sellUserId = ? AND goodsType = 1 AND delTime IS NULL ORDER BY createTime DESC, goodsId DESC LIMIT 4`,
    )
    .all(id)
  return ok({
    userVo: {
      ...card,
      honestMoney: Number(honestMoneyFen) / 100,
      ...(own || friend ? { phoneNum } : {}),
      friendRemark: remark,
      isBlack,
      sellerEvaluate1Count: s1,
      sellerEvaluate2Count: s2,
      sellerEvaluate3Count: s3,
      buyerEvaluate1Count: b1,
      buyerEvaluate2Count: b2,
      buyerEvaluate3Count: b3,
    },
    goodsList,
  })
}
