/*
 * Answers `findExpressCompany` with the imported company list, whatever the request holds.
 */
import { expressCompanies } from '../express/companies'
import { ok, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'expressCompany'> = {
  findExpressCompany: () => ok(expressCompanies),
}
