// The demo world's wallets: the bank logos in the bucket, bound cards and a few months of bills.
import { bindCard } from '../api/userBankCard.cards'
import type { ObjectStorage } from '../storage'
import { bankLogoKey, bankLogoSvg, bankLogoSvgKey, banks, debitCard, withCheckDigit } from '../wallet/banks'
import { putSeedPicture } from './seedPictures'
import { writeBill, type BillType } from '../wallet/bills'
import type { Database } from './index'

const day = 24 * 60 * 60 * 1000

const bank = (code: string) => banks.find((b) => b.code === code)!

/** A card number of the bank that the stand-in's lookup finds. */
export function demoCardNo(code: string, serial: number): string {
  return withCheckDigit(`${bank(code).prefix}${String(serial).padStart(12, '0')}`)
}

// who holds which cards (the members' names are the seed's verified names)
const demoCards: [userId: number, code: string, serial: number][] = [
  [10003, 'zsyh', 30_001_234_568],
  [10004, 'gsyh', 40_002_460_017],
  [10004, 'jsyh', 40_008_861_235],
  [10005, 'zgyh', 50_003_337_781],
  [10006, 'nyyh', 60_001_118_093],
  [10006, 'jtyh', 60_007_706_412],
]

const demoBills: [title: string, billType: BillType, yuan: number, dayOffset: number][] = [
  ['余额充值（支付宝）', 0, 1000, 3],
  ['拍品保证金', 1, 200, 9],
  ['开门红包', 0, 8.8, 15],
  ['余额充值（微信支付）', 0, 500, 24],
  ['购买拍品', 1, 1280, 31],
  ['余额提现', 1, 300, 40],
]

export function seedWallet(db: Database, storage: ObjectStorage, epoch: number): void {
  for (const b of banks) putSeedPicture(storage, bankLogoSvgKey(b), bankLogoSvg(b), epoch)

  const owners = db.prepare('SELECT userId, realName, phoneNum FROM users').all() as {
    userId: number
    realName: string
    phoneNum: string
  }[]
  const owner = (userId: number) => owners.find((o) => o.userId === userId)
  demoCards.forEach(([userId, code, serial], i) => {
    const o = owner(userId)
    if (!o) return
    const b = bank(code)
    bindCard(
      db,
      userId,
      {
        bankCardId: demoCardNo(code, serial),
        bankName: b.name,
        cardType: debitCard,
        bankLogo: bankLogoKey(b),
        userName: o.realName,
        phoneNum: o.phoneNum,
      },
      epoch + i * day,
    )
  })

  // the demo members past the newcomer have some history
  for (const o of owners) {
    if (o.userId < 10002 || o.userId > 10006) continue
    demoBills.forEach(([title, billType, yuan, dayOffset]) =>
      writeBill(db, {
        userId: o.userId,
        title,
        billType,
        amountFen: Math.round(yuan * 100),
        time: epoch + dayOffset * day + ((o.userId * 7919) % 36_000) * 1000,
      }),
    )
  }
}
