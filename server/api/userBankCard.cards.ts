// Bound cards. A card is bound only after the server's own four-element check of this member and
// this card, and with the bank, kind and logo of the server's own lookup, never the app's.
import type { UserBankCard } from '../../app/script/wallet'
import type { Database } from '../db'
import { lookupCard } from '../wallet/banks'
import { actingMember } from './acting'
import { fail, ok, sessionEnded, type Handler } from './handler'
import { cardCheckLifetimeMs } from './setting.bankCard'

/**
 * Writes the row without checking anything, so the caller must have settled that the card is
 * verified and unbound. `userId` and `createTime` follow the spread, so fields of the same name in
 * `card` cannot replace them.
 */
export function bindCard(db: Database, userId: number, card: UserBankCard, time: number): void {
  db.prepare(
    `INSERT INTO bank_cards (userId, bankCardId, bankName, cardType, bankLogo, userName, phoneNum, createTime)
     VALUES (@userId, @bankCardId, @bankName, @cardType, @bankLogo, @userName, @phoneNum, @createTime)`,
  ).run({ ...card, userId, createTime: time })
}

export const userBankCardFindByUserId: Handler = ({ userId, db }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  // Ordering by `id` gives the order of binding; a member without cards gets an empty list.
  const cards = db
    .prepare(
      `SELECT bankCardId, bankName, cardType, bankLogo, userName, phoneNum FROM bank_cards
       WHERE userId = ? ORDER BY id`,
    )
    .all(me) as UserBankCard[]
  return ok(cards)
}

export const addBankCard: Handler = ({ values, userId, db, now }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  const cardNo = values.bankCardId ?? ''
  return db.transaction(() => {
    // One reading of the clock serves the age limit, the card's `createTime` and the check's
    // `usedTime`.
    const time = now()
    // Takes the newest unused check of this member and card. The limit is inclusive: a check
    // exactly `cardCheckLifetimeMs` old still counts, one millisecond more does not.
    const check = db
      .prepare(
        `SELECT id, realName, phoneNum FROM bank_card_checks
         WHERE userId = ? AND bankCardId = ? AND usedTime IS NULL AND checkTime >= ?
         ORDER BY id DESC LIMIT 1`,
      )
      .get(me, cardNo, time - cardCheckLifetimeMs) as
      { id: number; realName: string; phoneNum: string } | undefined
    if (!check) return fail(400, '请先验证银行卡信息')
    if (values.userName !== check.realName || values.phoneNum !== check.phoneNum)
      return fail(400, '银行卡信息与验证信息不一致')
    // The search is not limited to this member, so a card bound by anyone is refused.
    if (db.prepare('SELECT 1 FROM bank_cards WHERE bankCardId = ?').get(cardNo))
      return fail(400, '该银行卡已绑定')
    // A failed lookup returns before the check is marked, so that check stays usable.
    const lookup = lookupCard(cardNo)
    if (!lookup.found) return fail(400, lookup.reason)
    const { bankname, cardtype, banklogo } = lookup.card
    bindCard(
      db,
      me,
      {
        bankCardId: cardNo,
        bankName: bankname,
        cardType: cardtype,
        bankLogo: banklogo,
        userName: check.realName,
        phoneNum: check.phoneNum,
      },
      time,
    )
    // Uses up the check in the same transaction as the insert, so one check binds one card.
    db.prepare('UPDATE bank_card_checks SET usedTime = ? WHERE id = ?').run(time, check.id)
    return ok(undefined)
  })()
}
