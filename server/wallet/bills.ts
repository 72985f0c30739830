// The member's bills: one row for every step that moves money, written by that step inside its
// own transaction.
import type { Database } from '../db'

/** 0: money in; 1: money out. */
export type BillType = 0 | 1

export interface NewBill {
  userId: number
  title: string
  billType: BillType
  /** positive; the type says which way it went */
  amountFen: number
  time: number
}

export function writeBill(db: Database, bill: NewBill): void {
  if (!Number.isInteger(bill.amountFen) || bill.amountFen <= 0) throw new Error('amount must be positive fen')
  db.prepare(
    'INSERT INTO bills (userId, billTitle, billType, amountFen, createTime) VALUES (?, ?, ?, ?, ?)',
  ).run(bill.userId, bill.title, bill.billType, bill.amountFen, bill.time)
}

export interface UserBill {
  billId: number
  billTitle: string
  createTime: number
  billType: BillType
  /** yuan; money out carries its minus sign */
  money: number
}

/** One page of the member's bills, newest first. */
export function billPage(db: Database, userId: number, page: number, limit: number): UserBill[] {
  const rows = db
    .prepare(
      `SELECT billId, billTitle, createTime, billType, amountFen FROM bills WHERE userId = ?
       ORDER BY createTime DESC, billId DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, (page - 1) * limit) as (Omit<UserBill, 'money'> & { amountFen: number })[]
  return rows.map(({ amountFen, ...row }) => ({
    ...row,
    money: (row.billType === 0 ? amountFen : -amountFen) / 100,
  }))
}
