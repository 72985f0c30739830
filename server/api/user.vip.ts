// Buying a membership level: priced here by the offer and the way of paying, refused unless it
// raises the member's level; the app's price is only compared with the server's.
import type { Database } from '../db'
import { createPayOrder, onPaid } from '../pay'
import { actingMember } from './acting'
import { payFromBalance } from './balance'
import { fail, ok, sessionEnded, type Handler, type Reply } from './handler'
import { yuanToFen } from './user.honestMoney'
import { vipOffer, type VipOffer } from './vip.list'
import { beginStorePurchase, confirmStorePurchase } from './storePurchase'

const kind = 'vip' as const

/** Raises the member to `vipId`; false when the level is that high already. */
export function raiseVipLevel(db: Database, userId: number, vipId: number): boolean {
  return (
    db.prepare('UPDATE users SET vipLevel = ? WHERE userId = ? AND vipLevel < ?').run(vipId, userId, vipId)
      .changes === 1
  )
}

onPaid(kind, ({ db, order }) => {
  // a level reached meanwhile (another order, a balance payment) leaves this order unpaid
  if (!raiseVipLevel(db, order.userId, Number(order.detail.vipId)))
    throw new Error('membership level already reached')
})

const levelOf = (db: Database, userId: number) =>
  db.prepare('SELECT vipLevel FROM users WHERE userId = ?').pluck().get(userId) as number

/** Why this member may not buy the offer now; undefined when the purchase raises the level. */
function levelRefusal(level: number, vipId: number): string | undefined {
  if (level === 0) return '请先实名认证'
  if (level > vipId) return '请选择级别更高的会员充值'
  if (level === vipId) return '您已充值'
  return undefined
}

const subject = (offer: Pick<VipOffer, 'vipName'>) => `购买${offer.vipName}`

export const buyVip: Handler = ({ values, userId, db, now }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  const payType = values.payType
  if (payType !== '0' && payType !== '1' && payType !== '2' && payType !== '3')
    return fail(400, '请选择支付方式')
  const offer = /^[1-5]$/.test(values.vipId ?? '') ? vipOffer(db, Number(values.vipId)) : undefined
  if (!offer) return fail(400, '会员等级不存在')

  return db.transaction((): Reply => {
    const refusal = levelRefusal(levelOf(db, me), offer.vipId)
    if (refusal) return fail(400, refusal)
    // the store sells at its own price; the other ways of paying at the Android price
    const priceFen = payType === '3' ? offer.priceIosFen : offer.priceAndroidFen
    if (priceFen <= 0) return fail(400, '该会员等级暂不支持购买')
    if (yuanToFen(values.vipMoney) !== priceFen) return fail(400, '会员价格已变化，请刷新后重试')

    if (payType === '3') {
      const bvId = beginStorePurchase(
        db,
        { kind, userId: me, productId: String(offer.vipId), amountFen: priceFen, vipId: offer.vipId },
        now(),
      )
      return ok(undefined, { bvId })
    }
    if (payType !== '0') {
      const { body } = createPayOrder(
        db,
        {
          kind,
          userId: me,
          payType: payType === '1' ? 1 : 2,
          amountFen: priceFen,
          subject: subject(offer),
          detail: { vipId: offer.vipId },
        },
        now(),
      )
      return ok(undefined, { body })
    }
    const refused = payFromBalance(db, me, values.payPwd, priceFen, { title: subject(offer), time: now() })
    if (refused) return refused
    raiseVipLevel(db, me, offer.vipId)
    return ok()
  })()
}

/** The store's receipt for a level begun with `buyVip` by pay type 3: checked, then the level. */
export const appleCallbackBuyVip: Handler = ({ values, userId, db, now }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  return db.transaction((): Reply => {
    const confirmed = confirmStorePurchase(db, me, kind, values, now(), {
      refuse: (purchase) =>
        values.vipId !== String(purchase.vipId)
          ? '会员等级不符'
          : levelRefusal(levelOf(db, me), Number(purchase.vipId)),
      subject: (purchase) => subject(vipOffer(db, Number(purchase.vipId)) ?? { vipName: '会员' }),
    })
    if ('refused' in confirmed) return fail(400, confirmed.refused)
    raiseVipLevel(db, me, Number(confirmed.vipId))
    return ok()
  })()
}
