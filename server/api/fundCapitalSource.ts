// Donations to the charity fund: by balance with the payment password at once, online through an
// order that counts the donation when it is paid.
import { consignor as member } from '../consignment/member'
import { maxAmountFen, yuanToFen } from '../fund/money'
import { createPayOrder, onPaid } from '../pay'
import { payFromBalance } from './balance'
import { fail, ok, type Handler, type ModuleHandlers } from './handler'

/**
 * Links an order to its callback: the same value must be used for `onPaid` and `createPayOrder`.
 */
const kind = 'fundDonation'
export const donationTitle = '公益基金捐赠'

// The status condition lets the update match once. A second call for the same order finds the row
// already 'paid' and leaves `createTime` at the moment of the first payment, which replaced the
// time the order was made.
onPaid(kind, ({ db, order, now }) => {
  db.prepare(
    "UPDATE fund_donations SET status = 'paid', createTime = ? WHERE donationId = ? AND status = 'unpaid'",
  ).run(now, Number(order.detail.donationId))
})

const donate: Handler = ({ values, userId, db, now }) => {
  const who = member(db, userId)
  if ('reply' in who) return who.reply
  const payType = values.payType
  if (payType !== '0' && payType !== '1' && payType !== '2') return fail(400, '请选择支付方式')
  const amountFen = yuanToFen(values.money)
  if (amountFen === undefined || amountFen > maxAmountFen) return fail(400, '请输入正确金额')
  if (amountFen === 0) return fail(400, '金额不能为0')
  // One timestamp serves the balance payment, the donation row and the online order.
  const t = now()
  // An error thrown while the order is being made also takes back the unpaid donation. A refusal
  // from `payFromBalance` is returned, not thrown, so it causes no rollback; it leaves before the
  // donation is inserted.
  return db.transaction(() => {
    if (payType === '0') {
      const refused = payFromBalance(db, who.me, values.payPwd, amountFen, { title: donationTitle, time: t })
      if (refused) return refused
      db.prepare(
        "INSERT INTO fund_donations (userId, amountFen, payType, status, createTime) VALUES (?, ?, 0, 'paid', ?)",
      ).run(who.me, amountFen, t)
      return ok()
    }
    const online = payType === '1' ? 1 : 2
    // The donation goes in before its order because the order's `detail` carries the donation id,
    // which the paid callback uses to find this row.
    const donationId = Number(
      db
        .prepare(
          "INSERT INTO fund_donations (userId, amountFen, payType, status, createTime) VALUES (?, ?, ?, 'unpaid', ?)",
        )
        .run(who.me, amountFen, online, t).lastInsertRowid,
    )
    const { orderNo, body } = createPayOrder(
      db,
      { kind, userId: who.me, payType: online, amountFen, subject: donationTitle, detail: { donationId } },
      t,
    )
    // The order number exists only after `createPayOrder`, so the row gets it in a second step.
    db.prepare('UPDATE fund_donations SET orderNo = ? WHERE donationId = ?').run(orderNo, donationId)
    return ok(undefined, { body, orderNo })
  })()
}

export const handlers: ModuleHandlers<'fundCapitalSource'> = { donate }
