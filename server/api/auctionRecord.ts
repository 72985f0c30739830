// Bids: placing one, and the list of a lot's bids (anonymous, the leading one first).
import { pageOf } from '../auction/lists'
import { bidRefusal, bidRecords, placeBid, readLot, wholeYuanFen } from '../auction/bidding'
import { settleEndedLots } from '../auction/deposits'
import { actingMember } from './acting'
import { fail, ok, sessionEnded, type Handler, type ModuleHandlers } from './handler'

export const givePrice: Handler = ({ values, userId, db, now }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  const t = now()
  settleEndedLots(db, t)
  return db.transaction(() => {
    const lot = readLot(db, values.goodsId)
    if (!lot) return fail(400, '拍品不存在')
    const refused = bidRefusal(db, lot, me, t)
    if (refused) return fail(400, refused)
    const amount = wholeYuanFen(values.givePrice)
    if ('refused' in amount) return fail(400, amount.refused)
    const low = placeBid(db, lot, me, amount.fen, t)
    return low ? fail(400, low) : ok()
  })()
}

export const findAuctionRecord: Handler = ({ values, db }) => {
  const lot = readLot(db, values.goodsId)
  if (!lot) return ok([])
  const { page, limit } = pageOf(values, 20)
  return ok(bidRecords(db, lot.goodsId, page, limit))
}

export const handlers: ModuleHandlers<'auctionRecord'> = {
  givePrice,
  findAuctionRecord,
}
