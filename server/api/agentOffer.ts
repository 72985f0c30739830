// Proxy bids on official lots: a ceiling up to which the server bids in the member's name. The
// current price is the server's own; the one the app sends is only what its page showed.
import { bidRefusal, placeAgentOffer, wholeYuanFen } from '../auction/bidding'
import { bidOnLot } from './auctionRecord'
import { fail, ok, type Handler, type ModuleHandlers } from './handler'

export const addAgentOffer: Handler = (ctx) =>
  bidOnLot(ctx, (lot, me, t) => {
    const { db, values } = ctx
    if (lot.isOfficial !== 1) return fail(400, '仅官方拍品支持代理出价')
    const refused = bidRefusal(db, lot, me, t)
    if (refused) return fail(400, refused)
    if (!(values.wantPrice ?? '').trim()) return fail(400, '请填写意向价')
    const want = wholeYuanFen(values.wantPrice)
    if ('refused' in want) return fail(400, want.refused)
    const low = placeAgentOffer(db, lot, me, want.fen, t)
    return low ? fail(400, low) : ok()
  })

export const handlers: ModuleHandlers<'agentOffer'> = {
  addAgentOffer,
}
