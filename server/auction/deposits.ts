// Goods deposits: what a lot that asks for one needs before a member may bid, and the money going
// back to the balance once the lot has ended without that member winning it.
import type { Database } from '../db'
import { writeBill } from '../wallet/bills'

export const depositBillTitle = '拍品保证金'
export const depositRefundTitle = '保证金退还'

export function hasPaidDeposit(db: Database, goodsId: number, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM goods_deposits WHERE goodsId = ? AND userId = ?').get(goodsId, userId)
}

/** A lot without a deposit, a member with a trust deposit, or the deposit paid: bidding is open. */
export function depositCovered(
  db: Database,
  lot: { goodsId: number; isMarginMoney: number },
  userId: number,
  honestMoneyFen: number,
): boolean {
  return lot.isMarginMoney !== 1 || honestMoneyFen > 0 || hasPaidDeposit(db, lot.goodsId, userId)
}

/**
 * Records a paid deposit. A second payment for the same lot (two online orders paid one after the
 * other) is not lost: it goes back to the balance at once. Run inside the paying transaction.
 */
export function recordDeposit(
  db: Database,
  d: { goodsId: number; userId: number; amountFen: number; payType: 0 | 1 | 2; now: number },
): void {
  const added = db
    .prepare(
      `INSERT INTO goods_deposits (goodsId, userId, amountFen, payType, createTime) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (goodsId, userId) DO NOTHING`,
    )
    .run(d.goodsId, d.userId, d.amountFen, d.payType, d.now)
  if (added.changes === 1) return
  refund(db, d.userId, d.amountFen, d.now)
}

function refund(db: Database, userId: number, amountFen: number, now: number): void {
  db.prepare('UPDATE users SET balanceFen = balanceFen + ? WHERE userId = ?').run(amountFen, userId)
  writeBill(db, { userId, title: depositRefundTitle, billType: 0, amountFen, time: now })
}

/**
 * Gives back the deposits of every lot that has ended, except the winner's, which stays with the
 * lot; a withdrawn lot gives back every deposit. A lot ends by the clock alone, so this runs whenever a lot's money is looked at;
 * each deposit goes back once.
 */
export function settleEndedLots(db: Database, now: number): number {
  const open = db
    .prepare(
      `SELECT d.depositId, d.userId, d.amountFen FROM goods_deposits d JOIN goods g ON g.goodsId = d.goodsId
       WHERE d.refundTime IS NULL
         AND (g.delTime IS NOT NULL OR (g.endTime <= ? AND (g.curUserId IS NULL OR g.curUserId <> d.userId)))`,
    )
    .all(now) as { depositId: number; userId: number; amountFen: number }[]
  if (!open.length) return 0
  db.transaction(() => {
    const mark = db.prepare(
      'UPDATE goods_deposits SET refundTime = ? WHERE depositId = ? AND refundTime IS NULL',
    )
    for (const d of open) if (mark.run(now, d.depositId).changes === 1) refund(db, d.userId, d.amountFen, now)
  })()
  return open.length
}
