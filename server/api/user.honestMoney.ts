// Paying the trust deposit: the amount due is the platform's required deposit less what the member
// has lodged, worked out here; the app's figure is only compared with it.
import { readJson, type Database } from '../db'
import { createPayOrder, onPaid } from '../pay'
import { actingMember } from './acting'
import { payFromBalance } from './balance'
import { fail, ok, sessionEnded, type Handler } from './handler'

const kind = 'honestMoney'

onPaid(kind, ({ db, order }) => {
  db.prepare('UPDATE users SET honestMoneyFen = honestMoneyFen + ? WHERE userId = ?').run(
    order.amountFen,
    order.userId,
  )
})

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
  if (payType !== '0' && payType !== '1' && payType !== '2') return fail(400, '请选择支付方式')
  const vipLevel = db.prepare('SELECT vipLevel FROM users WHERE userId = ?').pluck().get(me) as number
  if (vipLevel === 0) return fail(400, '请先升级您的会员等级')

  return db.transaction(() => {
    const dueFen = honestMoneyDueFen(db, me)
    if (dueFen === 0) return fail(400, '您已充值')
    // the member pays what the page showed, or nothing
    if (yuanToFen(values.honestMoney) !== dueFen) return fail(400, '押金金额已变化，请刷新后重试')
    if (payType !== '0') {
      const { body } = createPayOrder(
        db,
        { kind, userId: me, payType: payType === '1' ? 1 : 2, amountFen: dueFen, subject: '诚信押金' },
        now(),
      )
      return ok(undefined, { body })
    }
    const refused = payFromBalance(db, me, values.payPwd, dueFen)
    if (refused) return refused
    db.prepare('UPDATE users SET honestMoneyFen = honestMoneyFen + ? WHERE userId = ?').run(dueFen, me)
    return ok()
  })()
}
