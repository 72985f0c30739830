/*
 * Joins the handlers that send, list, accept and mark friend requests with the unseen count in one
 * exported table.
 */
import { type ModuleHandlers } from './handler'
import { findNotLookByUserId } from './friendApply.unseen'
import { agreeApply, applyFriend, findApplyByUserId, updateBatchLookByUserId } from './friendApply.requests'

export const handlers: ModuleHandlers<'friendApply'> = {
  applyFriend,
  findApplyByUserId,
  agreeApply,
  findNotLookByUserId: findNotLookByUserId,
  updateBatchLookByUserId,
}
