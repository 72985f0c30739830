// A list anyone may read, a page at a time.
import { pageOf } from '../auction/lists'
import type { Database } from '../db'
import { ok, type Handler } from './handler'

/** The handler of a public list: the page and the limit of the form, ten rows unless it asks. */
export function pagedList(list: (db: Database, page: number, limit: number) => unknown): Handler {
  return ({ values, db }) => {
    const { page, limit } = pageOf(values, 10)
    return ok(list(db, page, limit))
  }
}
