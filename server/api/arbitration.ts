// The mediation centre's public case list and case page.
import { caseList, caseRecord } from '../arbitration/cases'
import type { Handler, ModuleHandlers } from './handler'
import { pagedList, recordById } from './publicRead'

/**
 * Exported so that the case message handlers refuse an unknown case in the same words.
 */
export const noSuchCaseMsg = '该仲裁不存在'

const findArbitration = pagedList(caseList)

/**
 * The id goes through recordById, which is also given the refusal text.
 */
const findArbitrationById: Handler = ({ values, db }) =>
  recordById(values.id, (id) => caseRecord(db, id), noSuchCaseMsg)

export const handlers: ModuleHandlers<'arbitration'> = {
  findArbitration,
  findArbitrationById,
}
