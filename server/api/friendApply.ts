import { notAvailable, type ModuleHandlers } from './handler'
import { findNotLookByUserId } from './friendApply.unseen'

export const handlers: ModuleHandlers<'friendApply'> = {
  applyFriend: notAvailable,
  findApplyByUserId: notAvailable,
  agreeApply: notAvailable,
  findNotLookByUserId: findNotLookByUserId,
  updateBatchLookByUserId: notAvailable,
}
