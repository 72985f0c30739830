// The two card services, as an outside card service would answer: their findings as a JSON text
// in `data`. The four-element check is the stand-in's own rule (docs/stand-ins.md): the holder's
// name and identity-card number are the member's verified identity, the phone number is the
// member's own, and the card number is one the card lookup finds.
import { lookupCard } from '../wallet/banks'
import { actingMember } from './acting'
import { ok, sessionEnded, type Handler } from './handler'

export const getBankCardDetail: Handler = ({ values, userId, db }) => {
  if (actingMember(db, userId) === undefined) return sessionEnded()
  const lookup = lookupCard(values.bankcard)
  const text = lookup.found
    ? { error_code: 0, reason: '查询成功', result: lookup.card }
    : { error_code: 1, reason: lookup.reason, result: null }
  return ok(JSON.stringify(text))
}

/** How long a passed check allows the binding of its card. */
export const cardCheckLifetimeMs = 30 * 60 * 1000

function checkFourElements(
  member: { realName: string; identityCardNo: string; phoneNum: string },
  v: Record<string, string>,
): string | undefined {
  if (!member.realName || !member.identityCardNo) return '请先完成实名认证'
  const lookup = lookupCard(v.bankcard)
  if (!lookup.found) return lookup.reason
  const sameId = (v.idcard ?? '').trim().toUpperCase() === member.identityCardNo.toUpperCase()
  if ((v.realname ?? '').trim() !== member.realName || !sameId) return '持卡人姓名或身份证号与实名信息不一致'
  if ((v.mobile ?? '').trim() !== member.phoneNum) return '手机号与银行预留手机号不一致'
  return undefined
}

export const verifybankcard4: Handler = ({ values, userId, db, now }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  const member = db
    .prepare('SELECT realName, identityCardNo, phoneNum FROM users WHERE userId = ?')
    .get(me) as { realName: string; identityCardNo: string; phoneNum: string }
  const refused = checkFourElements(member, values)
  if (refused) return ok(JSON.stringify({ result: { res: 2, message: refused }, msg: refused }))
  // what the binding must then match
  db.prepare(
    'INSERT INTO bank_card_checks (userId, bankCardId, realName, phoneNum, checkTime) VALUES (?, ?, ?, ?, ?)',
  ).run(me, values.bankcard, member.realName, member.phoneNum, now())
  return ok(JSON.stringify({ result: { res: 1, message: '验证通过' }, msg: '验证通过' }))
}
