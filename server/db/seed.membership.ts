import type { Database } from './index'

// The level offers, in the order the purchase page lists them. Level 1 comes with real-name
// verification and is sold nowhere; the store's prices carry its commission.
const offers = [
  { vipId: 1, vipName: '普通会员', priceAndroidFen: 0, priceIosFen: 0, vipMoneyFen: 0 },
  { vipId: 2, vipName: '铜牌会员', priceAndroidFen: 9_900, priceIosFen: 12_800, vipMoneyFen: 19_900 },
  { vipId: 3, vipName: '银牌会员', priceAndroidFen: 29_900, priceIosFen: 38_800, vipMoneyFen: 49_900 },
  { vipId: 4, vipName: '黄金会员', priceAndroidFen: 69_900, priceIosFen: 89_800, vipMoneyFen: 99_900 },
  { vipId: 5, vipName: '钻石会员', priceAndroidFen: 199_900, priceIosFen: 259_800, vipMoneyFen: 299_900 },
]

export function seedMembership(db: Database): void {
  const insert = db.prepare(
    `INSERT INTO vips (vipId, vipName, priceAndroidFen, priceIosFen, vipMoneyFen, sort)
     VALUES (@vipId, @vipName, @priceAndroidFen, @priceIosFen, @vipMoneyFen, @sort)`,
  )
  offers.forEach((offer, sort) => insert.run({ ...offer, sort }))
}
