import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'friendApply'> = {
  applyFriend: notAvailable,
  findApplyByUserId: notAvailable,
  agreeApply: notAvailable,
  findNotLookByUserId: notAvailable,
  updateBatchLookByUserId: notAvailable,
}
