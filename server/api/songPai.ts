// Auction consignments: the member's application, own records and own steps. The platform's steps
// are the developer panel's (server/dev/consignment.ts).
import { pageOf } from '../auction/lists'
import { checkAmount, checkPiece, checkShipment, consignmentNo } from '../consignment/apply'
import { consignor, idOf } from '../consignment/member'
import { auctionPage, readAuction, takeStep } from '../consignment/records'
import { fail, ok, type Handler, type ModuleHandlers } from './handler'

const addSongPai: Handler = ({ db, userId, values, now }) => {
  const who = consignor(db, userId)
  if ('reply' in who) return who.reply
  const piece = checkPiece(db, values, 'stPid')
  if (!piece.ok) return fail(400, piece.msg)
  const price = checkAmount(values.wantPrice, '请输入您的起拍价')
  if (!price.ok) return fail(400, price.msg)
  const time = now()
  const songPaiId = db.transaction(() => {
    const next = db.prepare('SELECT COALESCE(MAX(songPaiId), 0) + 1 FROM song_pais').pluck().get() as number
    db.prepare(
      `INSERT INTO song_pais (songPaiId, ordersNo, userId, title, stId, stFid, img, wantPriceFen, goodsDesc, createTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      next,
      consignmentNo('PS', time, next),
      who.me,
      piece.value.title,
      piece.value.stId,
      piece.value.stFid,
      piece.value.img,
      price.value,
      piece.value.goodsDesc,
      time,
    )
    return next
  })()
  const { userId: _owner, ...record } = readAuction(db, songPaiId)!
  return ok(record)
}

const findMine: Handler = ({ db, userId, values }) => {
  const who = consignor(db, userId)
  if ('reply' in who) return who.reply
  const { page, limit } = pageOf(values, 10)
  return ok(auctionPage(db, who.me, page, limit))
}

const findMySongPaiBySongPaiId: Handler = ({ db, userId, values }) => {
  const who = consignor(db, userId)
  if ('reply' in who) return who.reply
  const found = readAuction(db, idOf(values.songPaiId) ?? 0)
  if (!found || found.userId !== who.me) return fail(400, '送拍记录不存在')
  const { userId: _owner, ...record } = found
  return ok(record)
}

const songPaiUserSendGoods: Handler = ({ db, userId, values, now }) => {
  const who = consignor(db, userId)
  if ('reply' in who) return who.reply
  const shipment = checkShipment(values.songPaiEcCode, values.songPaiExpressNumber)
  if (!shipment.ok) return fail(400, shipment.msg)
  const [songPaiEcCode, songPaiExpressNumber] = shipment.value
  const done = takeStep(
    db,
    'auction',
    idOf(values.songPaiId) ?? 0,
    'ship',
    { party: 'consignor', userId: who.me },
    now(),
    {
      songPaiEcCode,
      songPaiExpressNumber,
    },
  )
  return done.ok ? ok() : fail(400, done.msg)
}

const receiveGoods: Handler = ({ db, userId, values, now }) => {
  const who = consignor(db, userId)
  if ('reply' in who) return who.reply
  const done = takeStep(
    db,
    'auction',
    idOf(values.songPaiId) ?? 0,
    'confirmReturn',
    { party: 'consignor', userId: who.me },
    now(),
  )
  return done.ok ? ok() : fail(400, done.msg)
}

export const handlers: ModuleHandlers<'songPai'> = {
  addSongPai,
  songPaiUserSendGoods,
  findMySongPaiByCheck: findMine,
  findMySongPaiByUserId: findMine,
  findMySongPaiBySongPaiId,
  receiveGoods,
}
