/*
 * Serves the help items a page at a time in their `sort` order, with `helpId` settling ties.
 */
import { fail, ok, type ModuleHandlers } from './handler'

/**
 * Missing, fractional, zero or negative input gives the fallback: a limit of '2.5' becomes 20.
 */
const positive = (v: string | undefined, fallback: number) => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

export const handlers: ModuleHandlers<'help'> = {
  findHelp: ({ db, values }) => {
    const page = positive(values.page, 1)
    const limit = Math.min(positive(values.limit, 20), 100)
    if (page > 1_000_000) return fail(400, '页码有误')
    const rows = db
      .prepare(
        `SELECT helpId, title, helpType, content, videoUrl, createTime FROM help_items
         ORDER BY sort, helpId LIMIT ? OFFSET ?`,
      )
      .all(limit, (page - 1) * limit)
    return ok(rows)
  },
}
