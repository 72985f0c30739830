// Consignment rows as the pages read them, and the one place that moves a row from stage to stage.
import type { SongPai, SongPing, SongPingCompany } from '../../app/script/consignment'
import type { Database } from '../db'
import { isValidObjectKey } from '../storage'
import { advance, auctionSteps, gradingSteps, type Party, type Step } from './machine'

export type Kind = 'grading' | 'auction'

const tables = {
  grading: { table: 'song_pings', id: 'spId', steps: gradingSteps as Record<string, Step> },
  auction: { table: 'song_pais', id: 'songPaiId', steps: auctionSteps as Record<string, Step> },
} as const

type Row = Record<string, unknown>

const yuan = (fen: unknown) => (typeof fen === 'number' ? fen / 100 : null)

function gradingRecord(row: Row): SongPing {
  const { goodsPriceFen, serviceMoneyFen, userId: _owner, ...rest } = row
  return { ...rest, goodsPrice: yuan(goodsPriceFen) ?? 0, serviceMoney: yuan(serviceMoneyFen) } as SongPing
}

function auctionRecord(row: Row): SongPai {
  const { wantPriceFen, soldPriceFen: _sold, userId: _owner, ...rest } = row
  return { ...rest, wantPrice: yuan(wantPriceFen) ?? 0 } as SongPai
}

const gradingSelect = `SELECT p.*, COALESCE(c.companyName, '') AS companyName
  FROM song_pings p LEFT JOIN song_ping_companies c ON c.spcId = p.spcId`

/** One page of a member's grading consignments, newest first. */
export function gradingPage(db: Database, userId: number, page: number, limit: number): SongPing[] {
  const rows = db
    .prepare(`${gradingSelect} WHERE p.userId = ? ORDER BY p.createTime DESC, p.spId DESC LIMIT ? OFFSET ?`)
    .all(userId, limit, (page - 1) * limit) as Row[]
  return rows.map(gradingRecord)
}

/** One page of a member's auction consignments, newest first. */
export function auctionPage(db: Database, userId: number, page: number, limit: number): SongPai[] {
  const rows = db
    .prepare(
      'SELECT * FROM song_pais WHERE userId = ? ORDER BY createTime DESC, songPaiId DESC LIMIT ? OFFSET ?',
    )
    .all(userId, limit, (page - 1) * limit) as Row[]
  return rows.map(auctionRecord)
}

export function readGrading(db: Database, spId: number): (SongPing & { userId: number }) | undefined {
  const row = db.prepare(`${gradingSelect} WHERE p.spId = ?`).get(spId) as Row | undefined
  return row && { ...gradingRecord(row), userId: row.userId as number }
}

export function readAuction(db: Database, songPaiId: number): (SongPai & { userId: number }) | undefined {
  const row = db.prepare('SELECT * FROM song_pais WHERE songPaiId = ?').get(songPaiId) as Row | undefined
  return row && { ...auctionRecord(row), userId: row.userId as number }
}

export function companyPage(db: Database, page: number, limit: number): SongPingCompany[] {
  return db
    .prepare('SELECT spcId, companyName FROM song_ping_companies ORDER BY sort, spcId LIMIT ? OFFSET ?')
    .all(limit, (page - 1) * limit) as SongPingCompany[]
}

/** A decimal yuan text as the amount field leaves it ("0", "12.", "12.5", "12.50") in fen. */
export function amountFen(text: string | undefined): number | undefined {
  const m = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(text ?? '')
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : undefined
}

/** Picture keys joined by ",": one to nine keys that name objects of the bucket's own form. */
export function pictureKeys(text: string | undefined, max = 9): string | undefined {
  const keys = (text ?? '').split(',')
  if (!text || keys.length > max || !keys.every(isValidObjectKey)) return undefined
  return keys.join(',')
}

/** Who owns a consignment, and its stage; undefined when there is none of that id. */
function stageOf(db: Database, kind: Kind, id: number) {
  const { table, id: idColumn } = tables[kind]
  return db.prepare(`SELECT userId, isCheck, spStatus FROM ${table} WHERE ${idColumn} = ?`).get(id) as
    { userId: number; isCheck: number; spStatus: number } | undefined
}

export type StepResult = { ok: true } | { ok: false; msg: string }

/**
 * Takes `step` on the consignment: the consignor only on an own record, and only from the stage the
 * step starts from. `set` writes the step's own columns in the same change.
 */
export function takeStep(
  db: Database,
  kind: Kind,
  id: number,
  step: string,
  by: { party: Party; userId?: number },
  time: number,
  set: Record<string, string | number> = {},
): StepResult {
  const { table, id: idColumn, steps } = tables[kind]
  const now = stageOf(db, kind, id)
  if (!now || (by.party === 'consignor' && now.userId !== by.userId))
    return { ok: false, msg: kind === 'grading' ? '送评记录不存在' : '送拍记录不存在' }
  const outcome = advance(Object.hasOwn(steps, step) ? steps[step] : undefined, by.party, [
    now.isCheck,
    now.spStatus,
  ])
  if (!outcome.ok) return outcome
  const columns: Record<string, string | number> = { ...set, isCheck: outcome.to[0], spStatus: outcome.to[1] }
  for (const stamp of outcome.stamps) columns[stamp] = time
  const names = Object.keys(columns)
  // the stage is matched again so that of two racing steps only one applies
  const changed = db
    .prepare(
      `UPDATE ${table} SET ${names.map((n) => `${n} = @${n}`).join(', ')}
       WHERE ${idColumn} = @id AND isCheck = @fromCheck AND spStatus = @fromStatus`,
    )
    .run({ ...columns, id, fromCheck: now.isCheck, fromStatus: now.spStatus }).changes
  return changed ? { ok: true } : { ok: false, msg: '当前状态不能进行该操作' }
}

/** The order number a new consignment gets: a prefix, the local date and time, the id. */
export function consignmentNo(prefix: string, time: number, id: number): string {
  const d = new Date(time)
  const two = (n: number) => String(n).padStart(2, '0')
  const stamp = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`
  return `${prefix}${stamp}${String(id).padStart(5, '0')}`
}

export interface NewConsignment {
  userId: number
  title: string
  stId: number
  stFid: number
  img: string
  priceFen: number
  goodsDesc: string
  /** grading only: the chosen company, if any */
  spcId?: number | null
  createTime: number
}

/** Writes a new application at its first stage and gives its id. */
export function insertConsignment(db: Database, kind: Kind, c: NewConsignment): number {
  return db.transaction(() => {
    const { table, id: idColumn } = tables[kind]
    const id = db.prepare(`SELECT COALESCE(MAX(${idColumn}), 0) + 1 FROM ${table}`).pluck().get() as number
    const row = { ...c, id, spcId: c.spcId ?? null }
    if (kind === 'grading')
      db.prepare(
        `INSERT INTO song_pings (spId, orderNo, userId, title, stId, stFid, spcId, img, goodsPriceFen, goodsDesc, createTime)
         VALUES (@id, @no, @userId, @title, @stId, @stFid, @spcId, @img, @priceFen, @goodsDesc, @createTime)`,
      ).run({ ...row, no: consignmentNo('SP', c.createTime, id) })
    else
      db.prepare(
        `INSERT INTO song_pais (songPaiId, ordersNo, userId, title, stId, stFid, img, wantPriceFen, goodsDesc, createTime)
         VALUES (@id, @no, @userId, @title, @stId, @stFid, @img, @priceFen, @goodsDesc, @createTime)`,
      ).run({ ...row, no: consignmentNo('PS', c.createTime, id) })
    return id
  })()
}
