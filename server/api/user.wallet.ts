// The wallet's own records of the member: top-up orders and the withdrawable balance.
import { createPayOrder, onPaid } from '../pay'
import { actingMember } from './acting'
import { fail, ok, sessionEnded, type Handler } from './handler'
import { yuanToFen } from './user.honestMoney'

const topUp = 'addBalance'
export const topUpTitle = '余额充值'

onPaid(
  topUp,
  ({ db, order }) => {
    db.prepare('UPDATE users SET balanceFen = balanceFen + ? WHERE userId = ?').run(
      order.amountFen,
      order.userId,
    )
  },
  { moneyIn: true },
)

/** A top-up order for the amount as typed; the balance grows only once the order is paid. */
export const addBalance: Handler = ({ values, userId, db, now }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  const payType = values.payType
  if (payType !== '1' && payType !== '2') return fail(400, '请选择支付方式')
  const amountFen = yuanToFen(values.money)
  if (amountFen === undefined) return fail(400, '请输入正确的充值金额')
  if (amountFen === 0) return fail(400, '充值金额必须大于0')
  const { body } = createPayOrder(
    db,
    { kind: topUp, userId: me, payType: payType === '1' ? 1 : 2, amountFen, subject: topUpTitle },
    now(),
  )
  return ok(undefined, { body })
}

/** What the member may withdraw (the whole balance) and has withdrawn so far, in yuan. */
export const findUserWithdrawDepositByUserId: Handler = ({ userId, db }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  const balanceFen = db.prepare('SELECT balanceFen FROM users WHERE userId = ?').pluck().get(me) as number
  const withdrawnFen = db
    .prepare('SELECT COALESCE(SUM(amountFen), 0) FROM withdrawals WHERE userId = ?')
    .pluck()
    .get(me) as number
  return ok({ canMoney: balanceFen / 100, alreadyMoney: withdrawnFen / 100 })
}
