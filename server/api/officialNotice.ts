// Official notices and the paid sign-up for activities. The fee is the notice's own, read here; the
// request carries no amount.
import { pageOf } from '../auction/lists'
import { consignor as member, idOf } from '../consignment/member'
import { activityType, myActivities, noticeList, noticeRecord, signedUp } from '../fund/notices'
import { createPayOrder, onPaid } from '../pay'
import { actingMember } from './acting'
import { payFromBalance, verifyPayPwd } from './balance'
import { fail, ok, sessionEnded, type Handler, type ModuleHandlers } from './handler'
import { recordById } from './publicRead'

/**
 * The same kind goes to createPayOrder and onPaid; if the two differed, a paid order would not
 * find its sign-up.
 */
const kind = 'noticeSignup'
export const signupTitle = '活动报名费'
export const noSuchNoticeMsg = '该公告不存在'
export const alreadySignedUpMsg = '请勿重复报名'

// Turns the unpaid sign-up named in the order's detail into a paid one. The row is looked up by
// signupId, since one member may hold several unpaid sign-ups for one notice.
onPaid(kind, ({ db, order, now }) => {
  const signupId = Number(order.detail.signupId)
  const row = db.prepare('SELECT noticeId, userId FROM notice_signups WHERE signupId = ?').get(signupId) as
    { noticeId: number; userId: number } | undefined
  // another order of the same member paid first: this one stays unpaid rather than sign up twice
  if (!row || signedUp(db, row.noticeId, row.userId)) throw new Error('already signed up for this notice')
  // createTime is overwritten, so a sign-up paid online carries the time of payment and no longer
  // that of the request.
  db.prepare("UPDATE notice_signups SET status = 'paid', createTime = ? WHERE signupId = ?").run(
    now,
    signupId,
  )
})

/**
 * Falls back to member 0 when there is no acting member, so notices can be read without a session;
 * the member's own activities below end with sessionEnded instead.
 */
const viewer = (db: Parameters<Handler>[0]['db'], userId: string) => actingMember(db, userId) ?? 0

const findOfficialNotice: Handler = ({ values, userId, db }) => {
  const { page, limit } = pageOf(values, 10)
  return ok(noticeList(db, viewer(db, userId), page, limit))
}

const findMyActivityByUserId: Handler = ({ values, userId, db }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  const { page, limit } = pageOf(values, 10)
  return ok(myActivities(db, me, page, limit))
}

const findOfficialNoticeById: Handler = ({ values, userId, db }) =>
  recordById(values.id, (id) => noticeRecord(db, viewer(db, userId), id), noSuchNoticeMsg)

/**
 * Balance payments finish within this call: charge, then a paid row. Online payments leave an
 * unpaid row and a pay order, and the onPaid callback above completes them.
 */
const payOfficialNotice: Handler = ({ values, userId, db, now }) => {
  const who = member(db, userId)
  if ('reply' in who) return who.reply
  const payType = values.payType
  if (payType !== '0' && payType !== '1' && payType !== '2') return fail(400, '请选择支付方式')
  const noticeId = idOf(values.id)
  const notice =
    noticeId === undefined
      ? undefined
      : (db
          .prepare('SELECT noticeType, noticeTitle, entryFeeFen FROM official_notices WHERE noticeId = ?')
          .get(noticeId) as { noticeType: number; noticeTitle: string; entryFeeFen: number } | undefined)
  if (!notice) return fail(400, noSuchNoticeMsg)
  if (notice.noticeType !== activityType) return fail(400, '该公告无需报名')
  // One reading of the clock, so the bill, the sign-up and the pay order carry the same time.
  const t = now()
  return db.transaction(() => {
    // Checked inside the transaction, next to the insert it guards. An unpaid row does not count
    // as signed up, or onPaid could never complete its own row.
    if (signedUp(db, noticeId!, who.me)) return fail(400, alreadySignedUpMsg)
    const amountFen = notice.entryFeeFen
    // Returns the new row's id, which the online path needs for the order's detail.
    const signUp = (type: number, status: 'paid' | 'unpaid') =>
      Number(
        db
          .prepare(
            'INSERT INTO notice_signups (noticeId, userId, amountFen, payType, status, createTime) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(noticeId, who.me, amountFen, type, status, t).lastInsertRowid,
      )
    if (payType === '0') {
      // a free activity still asks for the password: the member confirms the sign-up
      const refused =
        amountFen > 0
          ? payFromBalance(db, who.me, values.payPwd, amountFen, { title: signupTitle, time: t })
          : verifyPayPwd(db, who.me, values.payPwd, t)
      // Returning does not roll the transaction back, only throwing does. The sign-up row is
      // therefore written after the charge or password check has passed.
      if (refused) return refused
      signUp(0, 'paid')
      return ok()
    }
    // A fee of 0 leaves nothing to pay online, so no pay order is opened for it.
    if (amountFen === 0) return fail(400, '免费活动请选择余额支付')
    const online = payType === '1' ? 1 : 2
    // The row must exist first because the pay order carries its id; the order number exists only
    // afterwards, hence the UPDATE below.
    const signupId = signUp(online, 'unpaid')
    const { orderNo, body } = createPayOrder(
      db,
      {
        kind,
        userId: who.me,
        payType: online,
        amountFen,
        subject: `${signupTitle}（${notice.noticeTitle}）`,
        detail: { signupId },
      },
      t,
    )
    db.prepare('UPDATE notice_signups SET orderNo = ? WHERE signupId = ?').run(orderNo, signupId)
    return ok(undefined, { body, orderNo })
  })()
}

export const handlers: ModuleHandlers<'officialNotice'> = {
  findOfficialNotice,
  findOfficialNoticeById,
  findMyActivityByUserId,
  payOfficialNotice,
}
