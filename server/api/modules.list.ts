/*
 * Answers a request for modules of type 0 or 1 and refuses any other value before the query runs.
 */
import { fail, ok, type Handler } from './handler'
import { modulesOfType } from './goods.lists'

export const findModulesByType: Handler = ({ values, db, now }) => {
  if (values.moduleType !== '0' && values.moduleType !== '1') return fail(400, '模块类型不正确')
  return ok(modulesOfType(db, Number(values.moduleType) as 0 | 1, now()))
}
