import { notAvailable, type ModuleHandlers } from './handler'
import { addLoginRecord } from './user.login'

export const handlers: ModuleHandlers<'loginRecord'> = {
  addLoginRecord: addLoginRecord,
  findLoginRecordByUserId: notAvailable,
  delLoginRecordById: notAvailable,
  updateLoginRecordById: notAvailable,
}
