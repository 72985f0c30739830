// Paying the trust deposit: the amount due is the platform's required deposit less what the member
// has lodged, worked out here; the app's figure is only compared with it. Taken back, the whole
// deposit returns to the balance.
import { readJson, type Database } from '../db'
import { createPayOrder, onPaid } from '../pay'
import { honestMoneyProductId } from '../pay/store'
import { writeBill } from '../wallet/bills'
import { actingMember } from './acting'
import { payFromBalance } from './balance'
import { fail, ok, sessionEnded, type Handler, type Reply } from './handler'
import { beginStorePurchase, confirmStorePurchase } from './storePurchase'

const kind = 'honestMoney' as const
const title = '诚信押金'

function lodge(db: Database, userId: number, amountFen: number): void {
  db.prepare('UPDATE users SET honestMoneyFen = honestMoneyFen + ? WHERE userId = ?').run(amountFen, userId)
}

onPaid(kind, ({ db, order }) => lodge(db, order.userId, order.amountFen))

/** A decimal yuan text ("500", "12.5", "0.07") as whole fen; undefined for anything else. */
export function yuanToFen(text: string | undefined): number | undefined {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec((text ?? '').trim())
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** The deposit still due from the member, in fen (0 when nothing is). */
export function honestMoneyDueFen(db: Database, userId: number): number {
  const required = readJson<{ honestMoney?: unknown }>(db, 'setting')?.honestMoney
  const requiredFen = Math.round(Number(required ?? 0) * 100)
  const paidFen = db
    .prepare('SELECT honestMoneyFen FROM users WHERE userId = ?')
    .pluck()
    .get(userId) as number
  return Number.isFinite(requiredFen) ? Math.max(0, requiredFen - paidFen) : 0
}

export const buyHonestMoney: Handler = ({ values, userId, db, now }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  const payType = values.payType
  if (payType !== '0' && payType !== '1' && payType !== '2' && payType !== '3')
    return fail(400, '请选择支付方式')
  const vipLevel = db.prepare('SELECT vipLevel FROM users WHERE userId = ?').pluck().get(me) as number
  if (vipLevel === 0) return fail(400, '请先升级您的会员等级')

  return db.transaction((): Reply => {
    const dueFen = honestMoneyDueFen(db, me)
    if (dueFen === 0) return fail(400, '您已充值')
    // the member pays what the page showed, or nothing
    if (yuanToFen(values.honestMoney) !== dueFen) return fail(400, '押金金额已变化，请刷新后重试')
    if (payType === '3') {
      const purchase = { kind, userId: me, productId: honestMoneyProductId, amountFen: dueFen }
      return ok(undefined, { bvId: beginStorePurchase(db, purchase, now()) })
    }
    if (payType !== '0') {
      const { body } = createPayOrder(
        db,
        { kind, userId: me, payType: payType === '1' ? 1 : 2, amountFen: dueFen, subject: title },
        now(),
      )
      return ok(undefined, { body })
    }
    const refused = payFromBalance(db, me, values.payPwd, dueFen, { title, time: now() })
    if (refused) return refused
    lodge(db, me, dueFen)
    return ok()
  })()
}

/** The store's receipt for a deposit begun with `buyHonestMoney` by pay type 3. */
export const appleCallbackBuyHonestMoney: Handler = ({ values, userId, db, now }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  return db.transaction((): Reply => {
    const confirmed = confirmStorePurchase(db, me, kind, values, now(), { subject: () => title })
    if ('refused' in confirmed) return fail(400, confirmed.refused)
    lodge(db, me, confirmed.amountFen)
    return ok()
  })()
}

/** The whole deposit back into the balance. */
export const redemptionHonestMoney: Handler = ({ userId, db, now }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  return db.transaction((): Reply => {
    const lodged = db.prepare('SELECT honestMoneyFen FROM users WHERE userId = ?').pluck().get(me) as number
    if (lodged <= 0) return fail(400, '暂无可退诚信金')
    db.prepare('UPDATE users SET honestMoneyFen = 0, balanceFen = balanceFen + ? WHERE userId = ?').run(
      lodged,
      me,
    )
    writeBill(db, { userId: me, title: '退还诚信押金', billType: 0, amountFen: lodged, time: now() })
    return ok()
  })()
}
