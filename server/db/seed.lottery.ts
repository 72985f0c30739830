// The lottery goods' sold shares as purchases of the demo members, each share with its number, and
// the draws of the ended goods: 古泉雅集 won one and has not claimed it yet, 铜元老张 won and
// claimed another; 银元小李 took part in both and won neither. 新手藏友 (level 0) bought nothing.
import { seededRandom } from '../lottery/random'
import { takeShares } from '../lottery/shares'
import type { Database } from './index'

const hour = 60 * 60 * 1000
const day = 24 * hour

const buyers = [10002, 10003, 10004, 10005, 10006]
const weights: Record<number, number> = { 10002: 1, 10003: 2, 10004: 3, 10005: 4, 10006: 6 }

const draws: Record<number, { winner: number; claimed?: string }> = {
  505: { winner: 10003 },
  506: { winner: 10004, claimed: '广东省深圳市南山区科技园南区高新南七道 6 号 1 栋' },
}
const claimPhone = '13612345603'

/** Shares of each buyer, by weight; what rounding leaves goes to the heaviest buyer. */
function shareOut(sold: number): [number, number][] {
  const sum = buyers.reduce((s, b) => s + weights[b], 0)
  const parts = buyers.map((b): [number, number] => [b, Math.floor((sold * weights[b]) / sum)])
  parts[parts.length - 1][1] += sold - parts.reduce((s, [, n]) => s + n, 0)
  return parts.filter(([, n]) => n > 0)
}

/** Seeds the purchases and draws of the lottery goods already in `snatch_goods`, at fixed times. */
export function seedLottery(db: Database, epoch: number): void {
  const rng = seededRandom(20260601)
  const goods = db
    .prepare(
      'SELECT sgId, unitPriceFen, totalCount, surplusCount, goodsStatus FROM snatch_goods ORDER BY sgId',
    )
    .all() as {
    sgId: number
    unitPriceFen: number
    totalCount: number
    surplusCount: number
    goodsStatus: number
  }[]
  // every sold share is bought again below, so the counts come back to what they are now
  const reopen = db.prepare(
    'UPDATE snatch_goods SET surplusCount = totalCount, goodsStatus = 0 WHERE sgId = ?',
  )
  goods.forEach((g, gi) => {
    const sold = g.totalCount - g.surplusCount
    reopen.run(g.sgId)
    let n = 0
    for (const [userId, shares] of shareOut(sold)) {
      // one to three purchases each, oldest first
      const pieces = Math.min(shares, 1 + ((userId + g.sgId) % 3))
      for (let p = 0; p < pieces; p++) {
        const count =
          p === pieces - 1 ? shares - Math.floor(shares / pieces) * (pieces - 1) : Math.floor(shares / pieces)
        n += 1
        takeShares(db, {
          sgId: g.sgId,
          userId,
          count,
          amountFen: count * g.unitPriceFen,
          payType: 0,
          status: 'paid',
          now: epoch + gi * day + n * hour,
          rng,
        })
      }
    }
    const draw = draws[g.sgId]
    if (g.goodsStatus !== 1 || !draw) return
    const own = db
      .prepare('SELECT number FROM snatch_numbers WHERE sgId = ? AND userId = ? ORDER BY number')
      .pluck()
      .all(g.sgId, draw.winner) as number[]
    const drawTime = epoch + (12 - gi) * day
    db.prepare(
      `INSERT INTO snatch_draws (sgId, winNum, winUserId, drawTime, getTime, getAddress, getPhone)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      g.sgId,
      own[Math.floor(rng() * own.length)],
      draw.winner,
      drawTime,
      draw.claimed ? drawTime + hour : null,
      draw.claimed ?? null,
      draw.claimed ? claimPhone : null,
    )
    db.prepare('UPDATE snatch_goods SET goodsStatus = 1 WHERE sgId = ?').run(g.sgId)
  })
}
