// Grading consignments: the member's application, own records and own steps. The platform's steps
// are the developer panel's (server/dev/consignment.ts).
import { checkAmount, checkPiece } from '../consignment/apply'
import { consignor, idOf } from '../consignment/member'
import { findOwn, ownPage, ownStep, shipOwn } from '../consignment/endpoints'
import { insertConsignment, readGrading } from '../consignment/records'
import { payServiceMoney } from '../consignment/fee'
import { fail, ok, type Handler, type ModuleHandlers } from './handler'

/**
 * Works like the auction application, with an optional company checked last. Each failed check
 * returns before the insert, so a refused application leaves no record.
 */
const addSongPing: Handler = ({ db, userId, values, now }) => {
  const who = consignor(db, userId)
  if ('reply' in who) return who.reply
  const piece = checkPiece(db, values, 'stFid')
  if (!piece.ok) return fail(400, piece.msg)
  const price = checkAmount(values.goodsPrice, '请输入您的预估价值')
  if (!price.ok) return fail(400, price.msg)
  // no company chosen is allowed; a named one must exist
  let spcId: number | null = null
  if (values.spcId) {
    // An id that can't be read becomes -1 and goes through the same lookup as an unknown company.
    // Leaving it `null` would store a bad choice as if none had been made.
    spcId = idOf(values.spcId) ?? -1
    if (!db.prepare('SELECT 1 FROM song_ping_companies WHERE spcId = ?').get(spcId))
      return fail(400, '请选择送评公司')
  }
  const spId = insertConsignment(db, 'grading', {
    ...piece.value,
    userId: who.me,
    priceFen: price.value,
    spcId,
    createTime: now(),
  })
  // The new record is read back for the reply, without the owner's id.
  const { userId: _owner, ...record } = readGrading(db, spId)!
  return ok(record)
}

/**
 * The single record is wrapped under a `songPing` key in its reply, by the function passed to
 * `findOwn`.
 */
export const handlers: ModuleHandlers<'songPing'> = {
  addSongPing,
  songPingUserSendGoods: shipOwn('grading'),
  userReceiveGoods: ownStep('grading', 'confirmReceipt'),
  findMySongPingByUserId: ownPage('grading'),
  findMySongPingBySpId: findOwn('grading', (songPing) => ({ songPing })),
  payServiceMoney,
}
