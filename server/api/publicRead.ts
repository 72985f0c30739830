// What anyone may read: a list a page at a time, and one record by the id the form gives.
import { pageOf } from '../auction/lists'
import { idOf } from '../consignment/member'
import type { Database } from '../db'
import { fail, ok, type Handler, type Reply } from './handler'

/** The handler of a public list: the page and the limit of the form, ten rows unless it asks. */
export function pagedList(list: (db: Database, page: number, limit: number) => unknown): Handler {
  return ({ values, db }) => {
    const { page, limit } = pageOf(values, 10)
    return ok(list(db, page, limit))
  }
}

/** The record of the id in `idText`, or the refusal `missing` when the id is none or names nothing. */
export function recordById(
  idText: string | undefined,
  read: (id: number) => unknown,
  missing: string,
): Reply {
  const id = idOf(idText)
  const found = id === undefined ? undefined : read(id)
  return found ? ok(found) : fail(400, missing)
}
