import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'loginRecord'> = {
  addLoginRecord: notAvailable,
  findLoginRecordByUserId: notAvailable,
  delLoginRecordById: notAvailable,
  updateLoginRecordById: notAvailable,
}
