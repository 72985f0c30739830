import type { Category } from '../../app/script/auctionRecords'
import { ok, type Handler } from './handler'

/** The two-level category list in display order; a category without subcategories has an empty list. */
export const findAllType: Handler = ({ db }) => {
  const rows = db.prepare('SELECT stId, stName, stFid FROM categories ORDER BY sort, stId').all() as {
    stId: number
    stName: string
    stFid: number | null
  }[]
  const categories: Category[] = rows
    .filter((r) => r.stFid === null)
    .map((r) => ({ stId: r.stId, stName: r.stName, list: [] }))
  const byId = new Map(categories.map((c) => [c.stId, c]))
  for (const r of rows) if (r.stFid !== null) byId.get(r.stFid)?.list.push({ stId: r.stId, stName: r.stName })
  return ok(categories)
}
