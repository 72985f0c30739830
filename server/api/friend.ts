/*
 * Gathers the friend handlers from their separate files into one exported table.
 */
import { type ModuleHandlers } from './handler'
import { isFriend } from './friend.relation'
import { findMyFriend } from './friend.list'
import { delFriend, updateFriendRemark } from './friend.edit'

export const handlers: ModuleHandlers<'friend'> = {
  findMyFriend,
  isFriend,
  updateFriendRemark,
  delFriend,
}
