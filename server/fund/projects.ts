// The charity fund: its totals, the projects members propose and vote on, the donations that fill
// it and the paid-out projects of the ledger. Money is kept in fen; replies speak yuan.
import type { FundProjectRecord, FundVoucherRecord } from '../../app/script/fund'
import type { Database } from '../db'
import { fenToYuan } from './money'

export type { FundProjectRecord, FundVoucherRecord }

export const noSuchProjectMsg = '该项目不存在'

/** How many projects the fund home shows as hot; the list screen has all of them. */
export const homeHotCount = 2

const projectColumns = `
  p.applyId, p.fundName, p.fundDescribe, p.fundImg, p.applyMoneyFen, u.userNickName,
  (SELECT COUNT(*) FROM fund_votes v WHERE v.applyId = p.applyId AND v.voteStatus = 1) AS ticketCount,
  (SELECT COUNT(*) FROM fund_votes v WHERE v.applyId = p.applyId) AS totalCount`

type ProjectRow = Omit<FundProjectRecord, 'applyMoney'> & { applyMoneyFen: number }

function record({ applyMoneyFen, ...row }: ProjectRow): FundProjectRecord {
  return { ...row, applyMoney: fenToYuan(applyMoneyFen) }
}

function projects(db: Database, where: string, order: string, limit: number, offset: number) {
  const rows = db
    .prepare(
      `SELECT ${projectColumns} FROM fund_projects p JOIN users u ON u.userId = p.userId
       WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(limit, offset) as ProjectRow[]
  return rows.map(record)
}

// the most supported first; among equals the newer
const byVotes = 'ticketCount DESC, totalCount DESC, p.applyId DESC'

export function hotProjects(db: Database, page: number, limit: number): FundProjectRecord[] {
  return projects(db, "p.status = 'voting'", byVotes, limit, (page - 1) * limit)
}

export function paidProjects(db: Database, page: number, limit: number): FundProjectRecord[] {
  return projects(db, "p.status = 'paid'", 'p.paidTime DESC, p.applyId DESC', limit, (page - 1) * limit)
}

export function projectRecord(db: Database, applyId: number): FundProjectRecord | undefined {
  const row = db
    .prepare(
      `SELECT ${projectColumns} FROM fund_projects p JOIN users u ON u.userId = p.userId WHERE p.applyId = ?`,
    )
    .get(applyId) as ProjectRow | undefined
  return row && record(row)
}

export function projectStatus(db: Database, applyId: number): string | undefined {
  return db.prepare('SELECT status FROM fund_projects WHERE applyId = ?').pluck().get(applyId) as
    string | undefined
}

/** The voucher of a paid-out project; a project still voting has none. */
export function voucherRecord(db: Database, applyId: number): FundVoucherRecord | undefined {
  return db
    .prepare(
      `SELECT fundName, fundDescribe, fundImg, receiptsImg, serviceRecord FROM fund_projects
       WHERE applyId = ? AND status = 'paid'`,
    )
    .get(applyId) as FundVoucherRecord | undefined
}

/** All money ever collected, and what is left after the paid-out projects, in fen. */
export function fundTotals(db: Database): { totalFen: number; currentFen: number } {
  const opening = (db.prepare('SELECT openingFen FROM fund_settings WHERE id = 1').pluck().get() ??
    0) as number
  const donated = db
    .prepare("SELECT COALESCE(SUM(amountFen), 0) FROM fund_donations WHERE status = 'paid'")
    .pluck()
    .get() as number
  const spent = db
    .prepare("SELECT COALESCE(SUM(applyMoneyFen), 0) FROM fund_projects WHERE status = 'paid'")
    .pluck()
    .get() as number
  const totalFen = opening + donated
  return { totalFen, currentFen: totalFen - spent }
}

export function fundInstructions(db: Database): string {
  return (db.prepare('SELECT fundInstructions FROM fund_settings WHERE id = 1').pluck().get() ?? '') as string
}

export interface NewProject {
  userId: number
  fundName: string
  fundDescribe: string
  fundImg: string
  applyMoneyFen: number
  applyReason: string
  now: number
}

export function addProject(db: Database, p: NewProject): number {
  const info = db
    .prepare(
      `INSERT INTO fund_projects (userId, fundName, fundDescribe, fundImg, applyMoneyFen, applyReason, createTime)
       VALUES (@userId, @fundName, @fundDescribe, @fundImg, @applyMoneyFen, @applyReason, @now)`,
    )
    .run(p)
  return Number(info.lastInsertRowid)
}

/** One vote per member and project: false when this member has voted on it already. */
export function castVote(db: Database, applyId: number, userId: number, voteStatus: 0 | 1, now: number) {
  const info = db
    .prepare('INSERT OR IGNORE INTO fund_votes (applyId, userId, voteStatus, createTime) VALUES (?, ?, ?, ?)')
    .run(applyId, userId, voteStatus, now)
  return info.changes === 1
}
