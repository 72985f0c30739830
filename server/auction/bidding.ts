// Bidding on a lot: who may bid, which amounts count, the bid itself, and the proxy bids that
// answer it. Prices are whole yuan, kept in fen; the lot's state comes from the clock.
import type { BidRecord } from '../../app/script/lotDetail'
import type { Database } from '../db'
import { lotStatus } from './lot'
import { depositCovered } from './deposits'

/** What the bid rules read of a lot. */
export interface BidLot {
  goodsId: number
  goodsType: number
  isOfficial: number
  sellUserId: number | null
  startTime: number
  endTime: number
  startPriceFen: number
  addPriceFen: number
  curPriceFen: number | null
  curUserId: number | null
  bidCount: number
  isMarginMoney: number
  marginMoneyFen: number
}

/** A lot that can be bid on or paid for: a lot (not discover goods) its owner has not withdrawn. */
export function readLot(db: Database, goodsId: unknown): BidLot | undefined {
  const id = typeof goodsId === 'string' && /^\d{1,15}$/.test(goodsId) ? Number(goodsId) : undefined
  if (id === undefined) return undefined
  return db
    .prepare(
      `SELECT goodsId, goodsType, isOfficial, sellUserId, startTime, endTime, startPriceFen, addPriceFen,
         curPriceFen, curUserId, bidCount, isMarginMoney, marginMoneyFen
       FROM goods WHERE goodsId = ? AND goodsType = 0 AND delTime IS NULL`,
    )
    .get(id) as BidLot | undefined
}

const fenPerYuan = 100
const ceilWhole = (fen: number) => Math.ceil(fen / fenPerYuan) * fenPerYuan

/** One step above the current price; a lot without an increment still moves by a yuan. */
export const stepFen = (lot: BidLot) => (lot.addPriceFen > 0 ? lot.addPriceFen : fenPerYuan)

/** The lowest bid that counts now: the start price first, then the current price and one step. */
export function nextMinFen(lot: BidLot): number {
  return ceilWhole(lot.curPriceFen === null ? lot.startPriceFen : lot.curPriceFen + stepFen(lot))
}

export const yuanText = (fen: number) => String(fen / fenPerYuan)

/**
 * An amount as the app sends it ("5600", "101.0", "200.00") as whole fen, or the reason it cannot
 * be a bid: the same two messages the item pages show.
 */
export function wholeYuanFen(text: string | undefined): { fen: number } | { refused: string } {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec((text ?? '').trim())
  if (!m) return { refused: '请输入正确金额' }
  if (/[1-9]/.test(m[2] ?? '')) return { refused: '请输入整价' }
  const fen = Number(m[1]) * fenPerYuan
  return fen > 0 ? { fen } : { refused: '请输入正确金额' }
}

/** Platform commission on a price: 5 %, to the fen. */
export const commissionRate = 0.05
export const commissionFen = (priceFen: number) => Math.round(priceFen * commissionRate)

interface Bidder {
  vipLevel: number
  honestMoneyFen: number
}

function bidder(db: Database, userId: number): Bidder | undefined {
  return db.prepare('SELECT vipLevel, honestMoneyFen FROM users WHERE userId = ?').get(userId) as
    Bidder | undefined
}

/**
 * Why this member may not bid on this lot now, or undefined. The same checks hold for a proxy bid,
 * which bids later in the member's name.
 */
export function bidRefusal(db: Database, lot: BidLot, userId: number, now: number): string | undefined {
  const who = bidder(db, userId)
  if (!who) return '用户不存在'
  if (who.vipLevel === 0) return '请先升级您的会员等级'
  if (lot.sellUserId === userId) return '自己的拍品不能出价'
  const status = lotStatus(lot, now)
  if (status === 0) return '拍品尚未开拍'
  if (status !== 1) return '拍品竞拍已结束'
  if (!depositCovered(db, lot, userId, who.honestMoneyFen)) return '请先缴纳保证金'
  return undefined
}

function record(db: Database, lot: BidLot, userId: number, fen: number, isAgent: boolean, now: number): void {
  db.prepare(
    'INSERT INTO auction_records (goodsId, userId, givePriceFen, isAgent, createTime) VALUES (?, ?, ?, ?, ?)',
  ).run(lot.goodsId, userId, fen, isAgent ? 1 : 0, now)
  db.prepare(
    'UPDATE goods SET curPriceFen = ?, curUserId = ?, bidCount = bidCount + 1 WHERE goodsId = ?',
  ).run(fen, userId, lot.goodsId)
  lot.curPriceFen = fen
  lot.curUserId = userId
  lot.bidCount += 1
}

/**
 * Places a member's own bid of `fen`, already checked against `bidRefusal`, then lets the proxy
 * bids answer. Returns the refusal when the amount is too low. Run inside a transaction.
 */
export function placeBid(
  db: Database,
  lot: BidLot,
  userId: number,
  fen: number,
  now: number,
): string | undefined {
  // a slow double tap must not raise the leader's own price
  if (lot.curUserId === userId) return leaderBidMsg
  const min = nextMinFen(lot)
  if (fen < min) return `出价不能低于${yuanText(min)}元`
  // at one price the earlier commitment holds: the ceiling bids the amount, the manual bid loses
  const tied = eligibleOffers(db, lot, now).find((o) => o.userId !== userId && o.wantPriceFen === fen)
  if (tied) {
    record(db, lot, tied.userId, fen, true, now)
    return tiedBidMsg
  }
  record(db, lot, userId, fen, false, now)
  answerWithAgentOffers(db, lot, now)
  return undefined
}

export const leaderBidMsg = '您已是最高出价者'
export const tiedBidMsg = '已有会员以相同金额的代理出价在先，您的出价未能领先'

interface Offer {
  userId: number
  wantPriceFen: number
  createTime: number
}

/** The ceilings that may still bid, the strongest first; of equal ones the earliest first. */
function eligibleOffers(db: Database, lot: BidLot, now: number): Offer[] {
  return (
    db
      .prepare(
        'SELECT userId, wantPriceFen, createTime FROM agent_offers WHERE goodsId = ? ORDER BY wantPriceFen DESC, createTime, userId',
      )
      .all(lot.goodsId) as Offer[]
  ).filter((o) => bidRefusal(db, lot, o.userId, now) === undefined)
}

const floorWhole = (fen: number) => Math.floor(fen / fenPerYuan) * fenPerYuan

/** Sets the member's proxy ceiling on the lot (replacing an earlier one) and lets it act. */
export function placeAgentOffer(db: Database, lot: BidLot, userId: number, wantFen: number, now: number) {
  const min = nextMinFen(lot)
  if (lot.curUserId !== userId && wantFen < min) return `意向价不能低于${yuanText(min)}元`
  if (lot.curUserId === userId && lot.curPriceFen !== null && wantFen <= lot.curPriceFen)
    return `意向价须高于当前价${yuanText(lot.curPriceFen)}元`
  db.prepare(
    `INSERT INTO agent_offers (goodsId, userId, wantPriceFen, createTime) VALUES (?, ?, ?, ?)
     ON CONFLICT (goodsId, userId) DO UPDATE SET wantPriceFen = excluded.wantPriceFen, createTime = excluded.createTime`,
  ).run(lot.goodsId, userId, wantFen, now)
  answerWithAgentOffers(db, lot, now)
  return undefined
}

/**
 * Proxy bids outbid the leader automatically, each up to its ceiling, by as little as wins: the
 * strongest ceiling ends up leading at one step above the next strongest (or at its own ceiling
 * when that step would pass it). Only the deciding bids are recorded, not every step between.
 */
export function answerWithAgentOffers(db: Database, lot: BidLot, now: number): void {
  const offers = eligibleOffers(db, lot, now)

  const min = nextMinFen(lot)
  const challengers = offers.filter((o) => o.userId !== lot.curUserId && o.wantPriceFen >= min)
  if (!challengers.length) return
  const [top, second] = challengers
  const leaderOffer = offers.find((o) => o.userId === lot.curUserId)
  const leaderCeiling =
    lot.curPriceFen === null ? -Infinity : Math.max(lot.curPriceFen, leaderOffer?.wantPriceFen ?? 0)

  if (top.wantPriceFen > leaderCeiling) {
    // the leader's own proxy goes as far as it can before it is passed
    if (leaderOffer && lot.curPriceFen !== null && leaderOffer.wantPriceFen >= min)
      record(db, lot, leaderOffer.userId, leaderOffer.wantPriceFen, true, now)
    const runnerUp = Math.max(leaderCeiling, second?.wantPriceFen ?? -Infinity)
    const beat = runnerUp === -Infinity ? min : Math.max(min, ceilWhole(runnerUp + stepFen(lot)))
    record(db, lot, top.userId, Math.min(top.wantPriceFen, beat), true, now)
    return
  }
  if (top.wantPriceFen === leaderCeiling && leaderOffer) {
    // equal ceilings: the earlier holds the price, the later goes as far as it can below it, so no
    // two bids stand at one price
    const [holder, later] = leaderOffer.createTime <= top.createTime ? [leaderOffer, top] : [top, leaderOffer]
    const below = floorWhole(leaderCeiling - stepFen(lot))
    if (below >= min) record(db, lot, later.userId, below, true, now)
    record(db, lot, holder.userId, leaderCeiling, true, now)
    return
  }
  // the leader's proxy holds: the challenger goes to its ceiling, the leader answers one step above
  record(db, lot, top.userId, top.wantPriceFen, true, now)
  const answer = Math.min(leaderCeiling, ceilWhole(top.wantPriceFen + stepFen(lot)))
  record(db, lot, leaderOffer!.userId, answer, true, now)
}

export type BidRecordRow = BidRecord

/** A lot's bids, the leading one first; no reply names or pictures a bidder. */
export function bidRecords(db: Database, goodsId: number, page: number, limit: number): BidRecordRow[] {
  const rows = db
    .prepare(
      `SELECT givePriceFen, createTime FROM auction_records
       WHERE goodsId = ? ORDER BY givePriceFen DESC, recordId DESC LIMIT ? OFFSET ?`,
    )
    .all(goodsId, limit, (page - 1) * limit) as { givePriceFen: number; createTime: number }[]
  return rows.map((r) => ({ givePrice: r.givePriceFen / fenPerYuan, createTime: r.createTime }))
}
