/*
 * Takes members' reports of posts found in zov_ores; fileReport does the member checks and the
 * insert.
 */
import type { Database } from '../db'
import { fileReport } from './report'
import type { ModuleHandlers } from './handler'

const postExists = (db: Database, wpId: number) =>
  !!db.prepare('SELECT 1 FROM zov_ores WHERE wpId = ?').get(wpId)

export const handlers: ModuleHandlers<'reportZovore'> = {
  reportZovore: fileReport('zovOre', 'wpId', postExists),
}
