// The grading fee: the platform's own figure on the record, paid by the consignor once. The phone's
// figure is only compared with it, so a stale page cannot pay a different amount.
import type { Database } from '../db'
import { createPayOrder, onPaid } from '../pay'
import { payFromBalance } from '../api/balance'
import { fail, ok, type Handler, type Reply } from '../api/handler'
import { yuanToFen } from '../api/user.honestMoney'
import { consignor, idOf } from './member'
import { takeStep } from './records'

const kind = 'serviceMoney' as const
const title = '评级费'

function markPaid(db: Database, userId: number, spId: number, time: number): void {
  const done = takeStep(db, 'grading', spId, 'pay', { party: 'consignor', userId }, time)
  // thrown inside the paying transaction: the payment stays unapplied rather than paying twice
  if (!done.ok) throw new Error(done.msg)
}

onPaid(kind, ({ db, order, now }) => markPaid(db, order.userId, Number(order.detail.spId), now))

export const payServiceMoney: Handler = ({ db, userId, values, now }) => {
  const who = consignor(db, userId)
  if ('reply' in who) return who.reply
  const payType = values.payType
  if (payType !== '0' && payType !== '1' && payType !== '2') return fail(400, '请选择支付方式')
  const spId = idOf(values.spId) ?? 0
  return db.transaction((): Reply => {
    const row = db
      .prepare('SELECT userId, isCheck, spStatus, serviceMoneyFen FROM song_pings WHERE spId = ?')
      .get(spId) as
      { userId: number; isCheck: number; spStatus: number; serviceMoneyFen: number | null } | undefined
    if (!row || row.userId !== who.me) return fail(400, '送评记录不存在')
    if (row.isCheck !== 1 || row.spStatus !== 3 || !row.serviceMoneyFen)
      return fail(400, '当前状态不能进行该操作')
    const feeFen = row.serviceMoneyFen
    if (yuanToFen(values.serviceMoney) !== feeFen) return fail(400, '评级费已变化，请刷新后重试')
    if (payType !== '0') {
      const { body } = createPayOrder(
        db,
        {
          kind,
          userId: who.me,
          payType: payType === '1' ? 1 : 2,
          amountFen: feeFen,
          subject: title,
          detail: { spId },
        },
        now(),
      )
      return ok(undefined, { body })
    }
    const refused = payFromBalance(db, who.me, values.payPwd, feeFen, { title, time: now() })
    if (refused) return refused
    markPaid(db, who.me, spId, now())
    return ok()
  })()
}
