// The platform's side of both services, taken by the developer panel in place of its staff.
import type { Database } from '../db'
import { writeBill } from '../wallet/bills'
import { auctionSteps, gradingSteps, stepsFrom, type Step } from './machine'
import { amountFen, pictureKeys, takeStep, type Kind, type StepResult } from './records'

/** What the panel may send with a step; anything else is ignored. */
export interface PlatformInput {
  serviceMoney?: string
  spResult?: string
  returnEcCode?: string
  returnExpressNumber?: string
  returnImg?: string
  songPaiCode?: string
  soldPrice?: string
}

/**
 * Blank fields fall back to defaults, and those pass through the same pattern check as typed
 * values. For id 42 the default number is SF7000000042.
 */
function returnParcel(input: PlatformInput, id: number): StepResult & { set?: Record<string, string> } {
  const ecCode = input.returnEcCode || 'SF'
  const number = input.returnExpressNumber || `SF${String(7_000_000_000 + id)}`
  if (!/^[A-Za-z0-9_-]{1,32}$/.test(ecCode) || !/^[A-Za-z0-9]{1,40}$/.test(number))
    return { ok: false, msg: '快递公司或快递单号不正确' }
  return { ok: true, set: { returnEcCode: ecCode, returnExpressNumber: number } }
}

/**
 * Checks the input a step needs and gives the columns to write with it. The keys of `set` go into
 * the UPDATE text of `takeStep` as column names, so they must stay fixed in code and never come
 * from the input. A step without input of its own gets an empty set, and unknown steps are left
 * for `takeStep` to refuse.
 */
function gradingColumns(step: string, input: PlatformInput, id: number) {
  switch (step) {
    case 'receive': {
      const fen = amountFen(input.serviceMoney || '150')
      // Unreadable text gives undefined and "0" gives 0, so one test refuses both. The default of
      // 150 becomes 15000 fen.
      return fen
        ? { ok: true as const, set: { serviceMoneyFen: fen } }
        : { ok: false as const, msg: '评级费须大于0' }
    }
    case 'grade': {
      const spResult = input.spResult || '<p>评级结果：<b>MS62</b></p><p>真品，品相良好。</p>'
      return spResult.length <= 20_000
        ? { ok: true as const, set: { spResult } }
        : { ok: false as const, msg: '评级结果过长' }
    }
    case 'sendBack':
      return returnParcel(input, id)
  }
  return { ok: true as const, set: {} }
}

function auctionColumns(db: Database, step: string, input: PlatformInput, id: number) {
  switch (step) {
    case 'receive': {
      // Padded to six digits: id 42 becomes VK000042, while a longer id is kept whole.
      const code = input.songPaiCode || `VK${String(id).padStart(6, '0')}`
      return /^[A-Za-z0-9-]{1,32}$/.test(code)
        ? { ok: true as const, set: { songPaiCode: code } }
        : { ok: false as const, msg: '竞价编号不正确' }
    }
    case 'secondRefuse': {
      // The photo is optional, so only a text that was sent is checked for valid keys.
      if (!input.returnImg) return { ok: true as const, set: { returnImg: '' } }
      const keys = pictureKeys(input.returnImg)
      return keys
        ? { ok: true as const, set: { returnImg: keys } }
        : { ok: false as const, msg: '退还照片不正确' }
    }
    case 'sendBack':
      return returnParcel(input, id)
    case 'sold': {
      const want = db.prepare('SELECT wantPriceFen FROM song_pais WHERE songPaiId = ?').pluck().get(id) as
        number | undefined
      // A typed price wins, and a typed "0" is refused instead of falling back. With nothing typed
      // the wanted price is used, or 100 fen (1 yuan) where that is zero or missing.
      const fen = input.soldPrice ? amountFen(input.soldPrice) : want || 100
      return fen
        ? { ok: true as const, set: { soldPriceFen: fen } }
        : { ok: false as const, msg: '成交价须大于0' }
    }
  }
  return { ok: true as const, set: {} }
}

/** Takes a platform step on a consignment; settling an auction consignment pays its proceeds. */
export function platformStep(
  db: Database,
  kind: Kind,
  id: number,
  step: string,
  input: PlatformInput,
  time: number,
  opts: { payProceeds?: boolean } = {},
): StepResult {
  // Stage, balance and bill are written in one transaction, so an exception in any of them undoes
  // all three. The refusals return before anything is written.
  return db.transaction((): StepResult => {
    const columns = kind === 'grading' ? gradingColumns(step, input, id) : auctionColumns(db, step, input, id)
    // Input is judged before the record is looked up, so a bad fee is reported even for an id that
    // does not exist.
    if (!columns.ok) return columns
    const done = takeStep(db, kind, id, step, { party: 'platform' }, time, columns.set)
    // Pays once per consignment: `settle` starts only from [4, 7], and no step leads back there
    // from [4, 8]. With `payProceeds` false the stage still moves, but neither balance nor bill
    // changes.
    if (done.ok && kind === 'auction' && step === 'settle' && opts.payProceeds !== false) {
      const row = db.prepare('SELECT userId, soldPriceFen FROM song_pais WHERE songPaiId = ?').get(id) as {
        userId: number
        soldPriceFen: number
      }
      db.prepare('UPDATE users SET balanceFen = balanceFen + ? WHERE userId = ?').run(
        row.soldPriceFen,
        row.userId,
      )
      writeBill(db, {
        userId: row.userId,
        title: '送拍成交货款',
        billType: 0,
        amountFen: row.soldPriceFen,
        time,
      })
    }
    return done
  })()
}

export interface PanelRecord {
  kind: Kind
  id: number
  title: string
  userId: number
  isCheck: number
  spStatus: number
  steps: { step: string; label: string }[]
}

/** The newest consignments of both kinds with the platform steps each may take now. */
export function panelRecords(db: Database, limit = 20): PanelRecord[] {
  // Table and column names cannot be bound as SQL parameters, so they are spliced in and must stay
  // the literals passed below. The id settles the order of rows with equal createTime.
  const of = (kind: Kind, table: string, idColumn: string, steps: Record<string, Step>) =>
    (
      db
        .prepare(
          `SELECT ${idColumn} AS id, title, userId, isCheck, spStatus FROM ${table} ORDER BY createTime DESC, ${idColumn} DESC LIMIT ?`,
        )
        .all(limit) as Omit<PanelRecord, 'kind' | 'steps'>[]
    ).map((r) => ({
      ...r,
      kind,
      steps: stepsFrom(steps, 'platform', [r.isCheck, r.spStatus]).map((step) => ({
        step,
        label: steps[step].label,
      })),
    }))
  // The limit holds for each kind, so the default gives up to 40 records, with grading ahead of
  // auction whatever their times.
  return [
    ...of('grading', 'song_pings', 'spId', gradingSteps),
    ...of('auction', 'song_pais', 'songPaiId', auctionSteps),
  ]
}
