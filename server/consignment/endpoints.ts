// The consignor's endpoints of both services, which differ only in their field names.
import { fail, ok, type Handler } from '../api/handler'
import { pageOf } from '../auction/lists'
import { checkShipment } from './apply'
import { consignor, idOf } from './member'
import { auctionPage, gradingPage, readAuction, readGrading, takeStep, type Kind } from './records'

const fields = {
  grading: { id: 'spId', ecCode: 'spEcCode', number: 'spExpressNumber', missing: '送评记录不存在' },
  auction: {
    id: 'songPaiId',
    ecCode: 'songPaiEcCode',
    number: 'songPaiExpressNumber',
    missing: '送拍记录不存在',
  },
} as const

/** A page of the member's own consignments of the kind. */
export function ownPage(kind: Kind): Handler {
  const pageOfKind = kind === 'grading' ? gradingPage : auctionPage
  return ({ db, userId, values }) => {
    const who = consignor(db, userId)
    if ('reply' in who) return who.reply
    const { page, limit } = pageOf(values, 10)
    return ok(pageOfKind(db, who.me, page, limit))
  }
}

/** One of the member's own consignments; `wrap` puts it where the reply carries it. */
export function findOwn(kind: Kind, wrap: (record: object) => object = (r) => r): Handler {
  return ({ db, userId, values }) => {
    const who = consignor(db, userId)
    if ('reply' in who) return who.reply
    const id = idOf(values[fields[kind].id]) ?? 0
    const found = kind === 'grading' ? readGrading(db, id) : readAuction(db, id)
    if (!found || found.userId !== who.me) return fail(400, fields[kind].missing)
    const { userId: _owner, ...record } = found
    return ok(wrap(record))
  }
}

/** The consignor ships the piece to the platform with a courier company and a tracking number. */
export function shipOwn(kind: Kind): Handler {
  const f = fields[kind]
  return ({ db, userId, values, now }) => {
    const who = consignor(db, userId)
    if ('reply' in who) return who.reply
    const shipment = checkShipment(values[f.ecCode], values[f.number])
    if (!shipment.ok) return fail(400, shipment.msg)
    const [ecCode, number] = shipment.value
    const done = takeStep(
      db,
      kind,
      idOf(values[f.id]) ?? 0,
      'ship',
      { party: 'consignor', userId: who.me },
      now(),
      {
        [f.ecCode]: ecCode,
        [f.number]: number,
      },
    )
    return done.ok ? ok() : fail(400, done.msg)
  }
}

/** A step the consignor takes with nothing but the record's id (confirming a receipt). */
export function ownStep(kind: Kind, step: string): Handler {
  return ({ db, userId, values, now }) => {
    const who = consignor(db, userId)
    if ('reply' in who) return who.reply
    const done = takeStep(
      db,
      kind,
      idOf(values[fields[kind].id]) ?? 0,
      step,
      { party: 'consignor', userId: who.me },
      now(),
    )
    return done.ok ? ok() : fail(400, done.msg)
  }
}
