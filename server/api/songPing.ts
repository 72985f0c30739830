// Grading consignments: the member's application, own records and own steps. The platform's steps
// are the developer panel's (server/dev/consignment.ts).
import { pageOf } from '../auction/lists'
import { checkAmount, checkPiece, checkShipment, consignmentNo } from '../consignment/apply'
import { consignor, idOf } from '../consignment/member'
import { gradingPage, readGrading, takeStep } from '../consignment/records'
import { fail, notAvailable, ok, type Handler, type ModuleHandlers } from './handler'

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
    spcId = idOf(values.spcId) ?? -1
    if (!db.prepare('SELECT 1 FROM song_ping_companies WHERE spcId = ?').get(spcId))
      return fail(400, '请选择送评公司')
  }
  const time = now()
  const spId = db.transaction(() => {
    const next = db.prepare('SELECT COALESCE(MAX(spId), 0) + 1 FROM song_pings').pluck().get() as number
    db.prepare(
      `INSERT INTO song_pings (spId, orderNo, userId, title, stId, stFid, spcId, img, goodsPriceFen, goodsDesc, createTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      next,
      consignmentNo('SP', time, next),
      who.me,
      piece.value.title,
      piece.value.stId,
      piece.value.stFid,
      spcId,
      piece.value.img,
      price.value,
      piece.value.goodsDesc,
      time,
    )
    return next
  })()
  const { userId: _owner, ...record } = readGrading(db, spId)!
  return ok(record)
}

const findMySongPingByUserId: Handler = ({ db, userId, values }) => {
  const who = consignor(db, userId)
  if ('reply' in who) return who.reply
  const { page, limit } = pageOf(values, 10)
  return ok(gradingPage(db, who.me, page, limit))
}

const findMySongPingBySpId: Handler = ({ db, userId, values }) => {
  const who = consignor(db, userId)
  if ('reply' in who) return who.reply
  const found = readGrading(db, idOf(values.spId) ?? 0)
  if (!found || found.userId !== who.me) return fail(400, '送评记录不存在')
  const { userId: _owner, ...songPing } = found
  return ok({ songPing })
}

const songPingUserSendGoods: Handler = ({ db, userId, values, now }) => {
  const who = consignor(db, userId)
  if ('reply' in who) return who.reply
  const shipment = checkShipment(values.spEcCode, values.spExpressNumber)
  if (!shipment.ok) return fail(400, shipment.msg)
  const [spEcCode, spExpressNumber] = shipment.value
  const done = takeStep(
    db,
    'grading',
    idOf(values.spId) ?? 0,
    'ship',
    { party: 'consignor', userId: who.me },
    now(),
    {
      spEcCode,
      spExpressNumber,
    },
  )
  return done.ok ? ok() : fail(400, done.msg)
}

const userReceiveGoods: Handler = ({ db, userId, values, now }) => {
  const who = consignor(db, userId)
  if ('reply' in who) return who.reply
  const done = takeStep(
    db,
    'grading',
    idOf(values.spId) ?? 0,
    'confirmReceipt',
    { party: 'consignor', userId: who.me },
    now(),
  )
  return done.ok ? ok() : fail(400, done.msg)
}

export const handlers: ModuleHandlers<'songPing'> = {
  addSongPing,
  songPingUserSendGoods,
  userReceiveGoods,
  findMySongPingByUserId,
  findMySongPingBySpId,
  payServiceMoney: notAvailable,
}
