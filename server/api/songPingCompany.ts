/*
 * Serves the grading companies page by page, by handing `companyPage` to `pagedList`.
 */
import { companyPage } from '../consignment/records'
import type { ModuleHandlers } from './handler'
import { pagedList } from './publicRead'

export const handlers: ModuleHandlers<'songPingCompany'> = {
  findSongPingCompany: pagedList(companyPage),
}
