// Helpers for the item pages' tests: a signed-in phone, lots in the stand-in's database with the
// deposit and prices a test needs, and the pages opened the way the lists open them.
import { startDevice, type Device } from '@container/testing/device'
import { hashPassword } from '@app/script/md5'
import { hashSecret } from '../../../server/auth/secrets'
import { addLot, type LotSpec } from '../../../server/auction/testLots'

export type TestLot = LotSpec & {
  /** the goods deposit in yuan; none when absent */
  margin?: number
  gpIds?: string | null
  goodsDesc?: string
  certificationCompany?: string
  certificationNumber?: string
}

export async function phone(userId: number | string = 10003, opts: Parameters<typeof startDevice>[0] = {}) {
  return startDevice({ root: false, store: { allUser: { userId: String(userId) } }, ...opts })
}

/** A lot laid around the device's clock, with what the item pages read beside the list fields. */
export function putLot(device: Device, shape: TestLot = {}): number {
  const db = device.server.db
  const goodsId = addLot(db, Date.now(), shape)
  const set = (column: string, value: unknown) =>
    db.prepare(`UPDATE goods SET ${column} = ? WHERE goodsId = ?`).run(value, goodsId)
  if (shape.margin) {
    set('isMarginMoney', 1)
    set('marginMoneyFen', Math.round(shape.margin * 100))
  }
  if (shape.gpIds !== undefined) set('gpIds', shape.gpIds)
  if (shape.goodsDesc !== undefined) set('goodsDesc', shape.goodsDesc)
  if (shape.certificationCompany) set('certificationCompany', shape.certificationCompany)
  if (shape.certificationNumber) set('certificationNumber', shape.certificationNumber)
  // seeded bids stand behind the lot's price, so the records and the leader agree with it
  const lot = db
    .prepare('SELECT addPriceFen, curPriceFen, bidCount FROM goods WHERE goodsId = ?')
    .get(goodsId) as {
    addPriceFen: number
    curPriceFen: number | null
    bidCount: number
  }
  if (lot.bidCount) {
    const bid = db.prepare(
      'INSERT INTO auction_records (goodsId, userId, givePriceFen, createTime) VALUES (?, ?, ?, ?)',
    )
    for (let i = 0; i < lot.bidCount; i++) {
      const below = lot.bidCount - 1 - i
      bid.run(
        goodsId,
        10005,
        Math.max(100, lot.curPriceFen! - below * lot.addPriceFen),
        Date.now() - below * 60_000,
      )
    }
    set('curUserId', 10005)
  }
  return goodsId
}

export function setLevel(device: Device, userId: number, vipLevel: number, honestMoney = 0) {
  device.server.db
    .prepare('UPDATE users SET vipLevel = ?, honestMoneyFen = ? WHERE userId = ?')
    .run(vipLevel, Math.round(honestMoney * 100), userId)
}

export function givePayPwd(device: Device, userId: number, digits = '123456') {
  device.server.db
    .prepare('UPDATE users SET payPwd = ? WHERE userId = ?')
    .run(hashSecret(hashPassword(digits)), userId)
}

export const balanceFen = (device: Device, userId: number) =>
  device.server.db.prepare('SELECT balanceFen FROM users WHERE userId = ?').pluck().get(userId) as number

export async function openOfficial(device: Device, goodsId: number, winName = 'sellGoodDetail_win') {
  await device.open(winName, 'html/sell/sellGoodDetail/sellGoodDetail_win', { goodsId })
}

export async function openMember(device: Device, goodsId: number, winName = 'sellMall_win') {
  await device.open(winName, 'html/sell/sellMall/sellMall_win', { goodsId })
}

/** The amount field of the bid stepper on screen. */
export const amountField = (device: Device) => device.field('出价金额')!
