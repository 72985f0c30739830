import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'friendBlack'> = {
  addFriendBlack: notAvailable,
  removeFriendBlack: notAvailable,
  findMyFriendBlack: notAvailable,
}
