// Paying a lot's goods deposit, from the balance with the payment password or online. The amount
// is the lot's own; the app's figure is only compared with it.
import { lotStatus } from '../auction/lot'
import { readLot, yuanText } from '../auction/bidding'
import { depositBillTitle, hasPaidDeposit, recordDeposit, settleEndedLots } from '../auction/deposits'
import { yuanToFen } from './user.honestMoney'
import { createPayOrder, onPaid } from '../pay'
import { actingMember } from './acting'
import { payFromBalance } from './balance'
import { fail, ok, sessionEnded, type Handler, type ModuleHandlers } from './handler'

/**
 * Ties the orders opened in `payDeposit` to the callback registered below under the same word.
 */
const kind = 'goodsDeposit'

// Registered as the module loads. An online deposit is recorded here, because `payDeposit` only
// opens the order and returns.
onPaid(kind, ({ db, order, now }) => {
  const goodsId = Number(order.detail.goodsId)
  const payType = order.payType
  recordDeposit(db, { goodsId, userId: order.userId, amountFen: order.amountFen, payType, now })
})

export const payDeposit: Handler = ({ values, userId, db, now }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  const payType = values.payType
  if (payType !== '0' && payType !== '1' && payType !== '2') return fail(400, '请选择支付方式')
  // One reading of the clock serves the settling, the status check and the records, so they agree
  // on whether the lot has ended.
  const t = now()
  settleEndedLots(db, t)

  // Checks and writes share one transaction, so a throw in `recordDeposit` also takes back the
  // balance payment. A refusal is a plain return, which commits, so the checks must stand before
  // the first write.
  return db.transaction(() => {
    const lot = readLot(db, values.goodsId)
    if (!lot) return fail(400, '拍品不存在')
    if (lot.isMarginMoney !== 1 || lot.marginMoneyFen <= 0) return fail(400, '该拍品无需缴纳保证金')
    if (lot.sellUserId === me) return fail(400, '自己的拍品无需缴纳保证金')
    // Statuses 0 and 1 still accept a deposit.
    if (lotStatus(lot, t) >= 2) return fail(400, '拍品竞拍已结束')
    if (hasPaidDeposit(db, lot.goodsId, me)) return fail(400, '您已缴纳该拍品的保证金')
    // the member pays what the page showed, or nothing
    if (yuanToFen(values.depositMoney) !== lot.marginMoneyFen)
      return fail(400, `保证金为${yuanText(lot.marginMoneyFen)}元，请刷新后重试`)

    // '1' and '2' are paid online and leave here; '0' goes on to the balance.
    if (payType !== '0') {
      const { body } = createPayOrder(
        db,
        {
          kind,
          userId: me,
          payType: payType === '1' ? 1 : 2,
          amountFen: lot.marginMoneyFen,
          subject: depositBillTitle,
          detail: { goodsId: lot.goodsId },
        },
        t,
      )
      return ok(undefined, { body })
    }
    const refused = payFromBalance(db, me, values.payPwd, lot.marginMoneyFen, {
      title: depositBillTitle,
      time: t,
    })
    // A reply here means the balance payment was refused, so no deposit may be recorded.
    if (refused) return refused
    recordDeposit(db, { goodsId: lot.goodsId, userId: me, amountFen: lot.marginMoneyFen, payType: 0, now: t })
    return ok()
  })()
}

export const handlers: ModuleHandlers<'goodsDeposit'> = {
  payDeposit,
}
