// The lottery's shares on the server: taking shares and giving them numbers, holding them for an
// unpaid online order, letting an old hold go, and drawing the winner once every share is paid.
// Each function runs inside the caller's transaction.
import type { LotteryGoodsVo, SnatchGoodsBuy } from '../../app/script/lottery'
import { numbersText } from '../../app/script/lottery'
import type { Database } from '../db'
import { lotteryRandom, pick, type Random } from './random'

/** Numbers of a prize run from here, one per share. */
export const firstNumber = 10_000_001

/** How long an online order keeps its shares off sale before it is paid. */
export const holdMs = 15 * 60 * 1000

export interface SnatchGoodsRow {
  sgId: number
  title: string
  img: string
  unitPriceFen: number
  goodsPriceFen: number
  postageFen: number
  totalCount: number
  surplusCount: number
  goodsStatus: 0 | 1
  hot: number
}

export function snatchGoodsRow(db: Database, sgId: number): SnatchGoodsRow | undefined {
  return db
    .prepare(
      `SELECT sgId, title, img, unitPriceFen, goodsPriceFen, postageFen, totalCount, surplusCount,
         goodsStatus, hot
       FROM snatch_goods WHERE sgId = ?`,
    )
    .get(sgId) as SnatchGoodsRow | undefined
}

/** The member's shares of these goods: paid purchases only, or those held for unpaid orders. */
export function sharesOf(
  db: Database,
  sgId: number,
  userId: number | undefined,
  status: 'paid' | 'held' = 'paid',
): number {
  if (userId === undefined) return 0
  return db
    .prepare(
      'SELECT COALESCE(SUM(buyCount), 0) FROM snatch_buys WHERE sgId = ? AND userId = ? AND status = ?',
    )
    .pluck()
    .get(sgId, userId, status) as number
}

export interface DrawRow {
  sgId: number
  winNum: number
  winUserId: number
  drawTime: number
  getTime: number | null
  postagePaidTime: number | null
}

export function drawOf(db: Database, sgId: number): DrawRow | undefined {
  return db
    .prepare(
      'SELECT sgId, winNum, winUserId, drawTime, getTime, postagePaidTime FROM snatch_draws WHERE sgId = ?',
    )
    .get(sgId) as DrawRow | undefined
}

/** The record the pages show, for the member `viewer` (nobody: no shares, no win). */
export function snatchGoodsVo(db: Database, row: SnatchGoodsRow, viewer?: number): LotteryGoodsVo {
  const draw = row.goodsStatus === 1 ? drawOf(db, row.sgId) : undefined
  return {
    sgId: row.sgId,
    title: row.title,
    img: row.img,
    unitPrice: row.unitPriceFen / 100,
    goodsPrice: row.goodsPriceFen / 100,
    totalCount: row.totalCount,
    surplusCount: row.surplusCount,
    buyTotalCount: row.totalCount - row.surplusCount,
    buyCount: sharesOf(db, row.sgId, viewer),
    goodsStatus: row.goodsStatus,
    isWin: draw && viewer !== undefined && draw.winUserId === viewer ? 1 : 0,
    hot: row.hot,
  }
}

/** A purchase's numbers in the order they were given. */
export function numbersOfBuy(db: Database, buyId: number): number[] {
  return db
    .prepare('SELECT number FROM snatch_numbers WHERE buyId = ? ORDER BY rowid')
    .pluck()
    .all(buyId) as number[]
}

export function buyRecord(db: Database, buyId: number): SnatchGoodsBuy | undefined {
  const buy = db.prepare('SELECT sgId, buyCount FROM snatch_buys WHERE buyId = ?').get(buyId) as
    { sgId: number; buyCount: number } | undefined
  return buy && { ...buy, numbers: numbersText(numbersOfBuy(db, buyId)) }
}

/** Gives `count` numbers that nobody holds yet, chosen at random among the free ones. */
function issueNumbers(
  db: Database,
  goods: Pick<SnatchGoodsRow, 'sgId' | 'totalCount'>,
  buy: { buyId: number; userId: number; count: number },
  rng: Random,
): number[] {
  const taken = new Set(
    db.prepare('SELECT number FROM snatch_numbers WHERE sgId = ?').pluck().all(goods.sgId) as number[],
  )
  const free: number[] = []
  for (let i = 0; i < goods.totalCount; i++) if (!taken.has(firstNumber + i)) free.push(firstNumber + i)
  if (free.length < buy.count) throw new Error('fewer free numbers than shares left')
  // the first `count` places of a partial shuffle
  for (let i = 0; i < buy.count; i++) {
    const j = i + pick(free.length - i, rng)
    ;[free[i], free[j]] = [free[j], free[i]]
  }
  const chosen = free.slice(0, buy.count)
  const insert = db.prepare('INSERT INTO snatch_numbers (sgId, number, buyId, userId) VALUES (?, ?, ?, ?)')
  for (const n of chosen) insert.run(goods.sgId, n, buy.buyId, buy.userId)
  return chosen
}

export interface TakeShares {
  sgId: number
  userId: number
  count: number
  amountFen: number
  payType: 0 | 1 | 2
  /** paid at once (the balance), or held for an online order */
  status: 'paid' | 'held'
  now: number
  rng?: Random
}

/** Takes the shares off sale and numbers them; false when the goods has ended or too few are left. */
export function takeShares(db: Database, t: TakeShares): { buyId: number; numbers: number[] } | false {
  const taken = db
    .prepare(
      `UPDATE snatch_goods SET surplusCount = surplusCount - @count
       WHERE sgId = @sgId AND goodsStatus = 0 AND surplusCount >= @count`,
    )
    .run({ sgId: t.sgId, count: t.count })
  if (taken.changes !== 1) return false
  const buyId = Number(
    db
      .prepare(
        `INSERT INTO snatch_buys (sgId, userId, buyCount, amountFen, payType, status, createTime, paidTime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        t.sgId,
        t.userId,
        t.count,
        t.amountFen,
        t.payType,
        t.status,
        t.now,
        t.status === 'paid' ? t.now : null,
      ).lastInsertRowid,
  )
  const goods = snatchGoodsRow(db, t.sgId)!
  const numbers = issueNumbers(db, goods, { buyId, userId: t.userId, count: t.count }, t.rng ?? lotteryRandom)
  return { buyId, numbers }
}

/** Puts the shares of holds older than `holdMs` back on sale; their numbers are free again. */
export function releaseStaleHolds(db: Database, now: number): void {
  const stale = db
    .prepare("SELECT buyId, sgId, buyCount FROM snatch_buys WHERE status = 'held' AND createTime < ?")
    .all(now - holdMs) as { buyId: number; sgId: number; buyCount: number }[]
  for (const buy of stale) {
    db.prepare('DELETE FROM snatch_numbers WHERE buyId = ?').run(buy.buyId)
    db.prepare('UPDATE snatch_goods SET surplusCount = surplusCount + ? WHERE sgId = ?').run(
      buy.buyCount,
      buy.sgId,
    )
    db.prepare("UPDATE snatch_buys SET status = 'released' WHERE buyId = ?").run(buy.buyId)
  }
}

/** A held purchase is paid; false when its hold has already gone. */
export function confirmHeld(db: Database, buyId: number, now: number): boolean {
  return (
    db
      .prepare("UPDATE snatch_buys SET status = 'paid', paidTime = ? WHERE buyId = ? AND status = 'held'")
      .run(now, buyId).changes === 1
  )
}

/**
 * Once no share is left and none is still waiting for its payment, one number of all the prize's
 * numbers wins and the prize ends. Returns the draw it made, if any.
 */
export function drawIfSoldOut(db: Database, sgId: number, now: number, rng: Random = lotteryRandom) {
  const goods = snatchGoodsRow(db, sgId)
  if (!goods || goods.goodsStatus !== 0 || goods.surplusCount !== 0) return undefined
  const held = db.prepare("SELECT 1 FROM snatch_buys WHERE sgId = ? AND status = 'held'").get(sgId)
  if (held) return undefined
  const numbers = db
    .prepare('SELECT number, userId FROM snatch_numbers WHERE sgId = ? ORDER BY number')
    .all(sgId) as { number: number; userId: number }[]
  if (!numbers.length) return undefined
  const winner = numbers[pick(numbers.length, rng)]
  db.prepare('INSERT INTO snatch_draws (sgId, winNum, winUserId, drawTime) VALUES (?, ?, ?, ?)').run(
    sgId,
    winner.number,
    winner.userId,
    now,
  )
  db.prepare('UPDATE snatch_goods SET goodsStatus = 1 WHERE sgId = ?').run(sgId)
  return { winNum: winner.number, winUserId: winner.userId }
}
