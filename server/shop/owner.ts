// A shop owner's card as the shop and the item pages show it. Whether the viewer follows the owner
// is the viewer's own: nobody signed in follows nobody.
import type { ShopOwner } from '../../app/script/shop'
import type { Database } from '../db'
import { yuan } from '../auction/lot'

interface OwnerRow {
  userId: number
  userImg: string
  userNickName: string
  vipLevel: number
  honestMoneyFen: number
  sellerScore: number
  shopScoreCenti: number
  fansCount: number
}

export function shopOwner(db: Database, ownerId: number, viewerId?: number): ShopOwner | undefined {
  const row = db
    .prepare(
      `SELECT u.userId, u.userImg, u.userNickName, u.vipLevel, u.honestMoneyFen, u.sellerScore, u.shopScoreCenti,
         (SELECT COUNT(*) FROM focus_on f WHERE f.focusUserId = u.userId) AS fansCount
       FROM users u WHERE u.userId = ?`,
    )
    .get(ownerId) as OwnerRow | undefined
  if (!row) return undefined
  const follows =
    viewerId !== undefined &&
    db.prepare('SELECT 1 FROM focus_on WHERE userId = ? AND focusUserId = ?').get(viewerId, ownerId) !==
      undefined
  return {
    userId: row.userId,
    userImg: row.userImg,
    userNickName: row.userNickName,
    vipLevel: row.vipLevel,
    honestMoney: yuan(row.honestMoneyFen),
    sellerScore: row.sellerScore,
    isFocus: follows ? 1 : 0,
    shopScore: row.shopScoreCenti / 100,
    fansCount: row.fansCount,
  }
}
