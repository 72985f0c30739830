import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'community'> = {
  createCommunity: notAvailable,
  findJoinCommunity: notAvailable,
  findDetailCommunityByCommunityId: notAvailable,
  updateCommunityName: notAvailable,
  updateCommunityNotice: notAvailable,
  updateUserMark: notAvailable,
  isCommunityItem: notAvailable,
  removeCommunityItem: notAvailable,
  joinCommunity: notAvailable,
  isCreateCommunity: notAvailable,
}
