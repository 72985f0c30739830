// The mediation centre's public case list and case page.
import { pageOf } from '../auction/lists'
import { caseList, caseRecord } from '../arbitration/cases'
import { idOf } from '../consignment/member'
import { fail, ok, type Handler, type ModuleHandlers } from './handler'

export const noSuchCaseMsg = '该仲裁不存在'

const findArbitration: Handler = ({ values, db }) => {
  const { page, limit } = pageOf(values, 10)
  return ok(caseList(db, page, limit))
}

const findArbitrationById: Handler = ({ values, db }) => {
  const id = idOf(values.id)
  const found = id === undefined ? undefined : caseRecord(db, id)
  return found ? ok(found) : fail(400, noSuchCaseMsg)
}

export const handlers: ModuleHandlers<'arbitration'> = {
  findArbitration,
  findArbitrationById,
}
