import { notAvailable, type ModuleHandlers } from './handler'
import { findDetailCommunityByCommunityId } from './community.detail'

export const handlers: ModuleHandlers<'community'> = {
  createCommunity: notAvailable,
  findJoinCommunity: notAvailable,
  findDetailCommunityByCommunityId,
  updateCommunityName: notAvailable,
  updateCommunityNotice: notAvailable,
  updateUserMark: notAvailable,
  isCommunityItem: notAvailable,
  removeCommunityItem: notAvailable,
  joinCommunity: notAvailable,
  isCreateCommunity: notAvailable,
}
