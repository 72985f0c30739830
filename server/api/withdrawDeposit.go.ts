// A withdrawal to one of the member's bound cards. The server works out the fee itself, checks the
// card, and takes the amount from the balance with the payment password.
import { withdrawalFeeFen } from '../../app/script/withdrawalFee'
import { actingMember } from './acting'
import { payFromBalance } from './balance'
import { fail, ok, sessionEnded, type Handler } from './handler'
import { yuanToFen } from './user.honestMoney'

/** The only kind the app sends: to a bank card. */
const toBankCard = '3'
export const withdrawalTitle = '余额提现'

export const goWithdrawDeposit: Handler = ({ values, userId, db, now }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  if (values.withdrawalType !== toBankCard) return fail(400, '暂不支持该提现方式')
  const amountFen = yuanToFen(values.money)
  if (!amountFen) return fail(400, '请输入正确的提现金额')
  const feeFen = withdrawalFeeFen(amountFen)
  // the member is charged the fee the sheet showed, or nothing
  if (values.serviceMoney !== undefined && yuanToFen(values.serviceMoney) !== feeFen)
    return fail(400, '服务费有误，请重新提交')
  if (amountFen <= feeFen) return fail(400, '提现金额需大于服务费')
  const card = db
    .prepare('SELECT bankCardId, bankName, userName FROM bank_cards WHERE userId = ? AND bankCardId = ?')
    .get(me, values.account ?? '') as { bankCardId: string; bankName: string; userName: string } | undefined
  if (!card) return fail(400, '请选择已绑定的银行卡')

  return db.transaction(() => {
    const time = now()
    const refused = payFromBalance(db, me, values.payPwd, amountFen, { title: withdrawalTitle, time })
    if (refused) return refused
    db.prepare(
      `INSERT INTO withdrawals (userId, amountFen, feeFen, bankCardId, bankName, realName, createTime)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(me, amountFen, feeFen, card.bankCardId, card.bankName, card.userName, time)
    return ok(undefined)
  })()
}
