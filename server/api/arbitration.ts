// The mediation centre's public case list and case page.
import { caseList, caseRecord } from '../arbitration/cases'
import { idOf } from '../consignment/member'
import { fail, ok, type Handler, type ModuleHandlers } from './handler'
import { pagedList } from './pagedList'

export const noSuchCaseMsg = '该仲裁不存在'

const findArbitration = pagedList(caseList)

const findArbitrationById: Handler = ({ values, db }) => {
  const id = idOf(values.id)
  const found = id === undefined ? undefined : caseRecord(db, id)
  return found ? ok(found) : fail(400, noSuchCaseMsg)
}

export const handlers: ModuleHandlers<'arbitration'> = {
  findArbitration,
  findArbitrationById,
}
