// The level offers, prices in yuan, in the order the purchase page lists them.
import type { Database } from '../db'
import { ok, type Handler } from './handler'

/**
 * Prices are held in fen, so `buyVip` can compare them exactly; `findAllVip` turns them into yuan
 * for the app.
 */
export interface VipOffer {
  vipId: number
  vipName: string
  priceAndroidFen: number
  priceIosFen: number
  vipMoneyFen: number
}

/**
 * Gives undefined for an id without a row, which `buyVip` answers as a level that does not exist.
 */
export function vipOffer(db: Database, vipId: number): VipOffer | undefined {
  return db
    .prepare('SELECT vipId, vipName, priceAndroidFen, priceIosFen, vipMoneyFen FROM vips WHERE vipId = ?')
    .get(vipId) as VipOffer | undefined
}

export const findAllVip: Handler = ({ db }) => {
  const rows = db
    .prepare(
      'SELECT vipId, vipName, priceAndroidFen, priceIosFen, vipMoneyFen FROM vips ORDER BY sort, vipId',
    )
    .all() as VipOffer[]
  // The fields are renamed as well as converted: a `priceAndroidFen` of 1990 leaves as
  // `vipPriceAndroid` 19.9.
  return ok(
    rows.map((row) => ({
      vipId: row.vipId,
      vipName: row.vipName,
      vipPriceAndroid: row.priceAndroidFen / 100,
      vipPriceIos: row.priceIosFen / 100,
      vipMoney: row.vipMoneyFen / 100,
    })),
  )
}
