// Auction consignments: the member's application, own records and own steps. The platform's steps
// are the developer panel's (server/dev/consignment.ts).
import { checkAmount, checkPiece } from '../consignment/apply'
import { consignor } from '../consignment/member'
import { findOwn, ownPage, ownStep, shipOwn } from '../consignment/endpoints'
import { insertConsignment, readAuction } from '../consignment/records'
import { fail, ok, type Handler, type ModuleHandlers } from './handler'

/**
 * The checks run in order: member, piece, then price. The first that fails gives the reply, and
 * nothing is stored until all three pass.
 */
const addSongPai: Handler = ({ db, userId, values, now }) => {
  const who = consignor(db, userId)
  if ('reply' in who) return who.reply
  const piece = checkPiece(db, values, 'stPid')
  if (!piece.ok) return fail(400, piece.msg)
  const price = checkAmount(values.wantPrice, '请输入您的起拍价')
  if (!price.ok) return fail(400, price.msg)
  // The piece's fields are spread first, so the owner, price and time set here win over any of the
  // same name.
  const songPaiId = insertConsignment(db, 'auction', {
    ...piece.value,
    userId: who.me,
    priceFen: price.value,
    createTime: now(),
  })
  // Reads the stored row back and drops the owner's id from the reply. The `!` relies on the
  // insert just above.
  const { userId: _owner, ...record } = readAuction(db, songPaiId)!
  return ok(record)
}

/**
 * Two of the names share the same paged reading of the member's own records.
 */
export const handlers: ModuleHandlers<'songPai'> = {
  addSongPai,
  songPaiUserSendGoods: shipOwn('auction'),
  findMySongPaiByCheck: ownPage('auction'),
  findMySongPaiByUserId: ownPage('auction'),
  findMySongPaiBySongPaiId: findOwn('auction'),
  receiveGoods: ownStep('auction', 'confirmReturn'),
}
