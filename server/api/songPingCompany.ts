import { pageOf } from '../auction/lists'
import { companyPage } from '../consignment/records'
import { ok, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'songPingCompany'> = {
  findSongPingCompany: ({ db, values }) => {
    const { page, limit } = pageOf(values, 10)
    return ok(companyPage(db, page, limit))
  },
}
