// Small lottery goods for tests: say the shape you need, get a row; give members shares directly.
import type { Database } from '../db'
import { drawIfSoldOut, takeShares } from './shares'
import type { Random } from './random'

export interface SnatchShape {
  title?: string
  img?: string
  /** yuan */
  unitPrice?: number
  goodsPrice?: number
  postage?: number
  totalCount?: number
  hot?: number
  createTime?: number
}

let nextId = 9_000

export function addSnatchGoods(db: Database, shape: SnatchShape = {}): number {
  const sgId = nextId++
  db.prepare(
    `INSERT INTO snatch_goods (sgId, title, img, unitPriceFen, goodsPriceFen, postageFen, totalCount,
       surplusCount, goodsStatus, hot, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  ).run(
    sgId,
    shape.title ?? `夺宝${sgId}`,
    shape.img ?? `seed/snatch_${sgId}_1.svg,seed/snatch_${sgId}_2.svg`,
    Math.round((shape.unitPrice ?? 1) * 100),
    Math.round((shape.goodsPrice ?? 100) * 100),
    Math.round((shape.postage ?? 0) * 100),
    shape.totalCount ?? 10,
    shape.totalCount ?? 10,
    shape.hot ?? 0,
    shape.createTime ?? Date.now() + sgId,
  )
  return sgId
}

/** The member holds `count` paid shares (no money moves); the last share draws, by `rng` if given. */
export function giveShares(
  db: Database,
  sgId: number,
  userId: number,
  count: number,
  rng?: Random,
): number[] {
  return db.transaction(() => {
    const unit = db
      .prepare('SELECT unitPriceFen FROM snatch_goods WHERE sgId = ?')
      .pluck()
      .get(sgId) as number
    const taken = takeShares(db, {
      sgId,
      userId,
      count,
      amountFen: unit * count,
      payType: 0,
      status: 'paid',
      now: Date.now(),
      rng,
    })
    if (!taken) throw new Error(`cannot give ${count} shares of ${sgId}`)
    drawIfSoldOut(db, sgId, Date.now(), rng)
    return taken.numbers
  })()
}

/** Only these lottery goods are left (the seeded ones go, with their purchases and draws). */
export function clearSnatchGoods(db: Database): void {
  db.prepare('DELETE FROM snatch_goods').run()
}
