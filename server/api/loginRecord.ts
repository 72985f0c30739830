/*
 * Joins the login flow's `addLoginRecord` with the three device handlers under the `loginRecord`
 * module's endpoint keys.
 */
import type { ModuleHandlers } from './handler'
import { delLoginRecordById, findLoginRecordByUserId, updateLoginRecordById } from './loginRecord.devices'
import { addLoginRecord } from './user.login'

export const handlers: ModuleHandlers<'loginRecord'> = {
  addLoginRecord: addLoginRecord,
  findLoginRecordByUserId,
  delLoginRecordById,
  updateLoginRecordById,
}
