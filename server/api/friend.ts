import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'friend'> = {
  findMyFriend: notAvailable,
  isFriend: notAvailable,
  updateFriendRemark: notAvailable,
  delFriend: notAvailable,
}
