import { notAvailable, type ModuleHandlers } from './handler'
import { isFriend } from './friend.relation'
import { findMyFriend } from './friend.list'

export const handlers: ModuleHandlers<'friend'> = {
  findMyFriend,
  isFriend,
  updateFriendRemark: notAvailable,
  delFriend: notAvailable,
}
