// Bids: placing one, and the list of a lot's bids (anonymous, the leading one first).
import type { Reply } from '../../app/script/replyCodes'
import { pageOf } from '../auction/lists'
import { bidRefusal, bidRecords, placeBid, readLot, wholeYuanFen, type BidLot } from '../auction/bidding'
import { settleEndedLots } from '../auction/deposits'
import { actingMember } from './acting'
import { fail, ok, sessionEnded, type Handler, type HandlerContext, type ModuleHandlers } from './handler'

/**
 * A bid of the signed-in member on the lot `values.goodsId`: the lots that ended are settled first,
 * and the lot is read and bid on in one transaction.
 */
export function bidOnLot(
  { values, userId, db, now }: HandlerContext,
  bid: (lot: BidLot, me: number, t: number) => Reply,
): Reply {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  const t = now()
  settleEndedLots(db, t)
  return db.transaction(() => {
    const lot = readLot(db, values.goodsId)
    if (!lot) return fail(400, '拍品不存在')
    return bid(lot, me, t)
  })()
}

export const givePrice: Handler = (ctx) =>
  bidOnLot(ctx, (lot, me, t) => {
    const { db, values } = ctx
    const refused = bidRefusal(db, lot, me, t)
    if (refused) return fail(400, refused)
    const amount = wholeYuanFen(values.givePrice)
    if ('refused' in amount) return fail(400, amount.refused)
    const low = placeBid(db, lot, me, amount.fen, t)
    return low ? fail(400, low) : ok()
  })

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
