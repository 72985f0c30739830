import { notAvailable, type ModuleHandlers } from './handler'
import { isFriend } from './friend.relation'

export const handlers: ModuleHandlers<'friend'> = {
  findMyFriend: notAvailable,
  isFriend,
  updateFriendRemark: notAvailable,
  delFriend: notAvailable,
}
