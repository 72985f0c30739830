import { fail, ok, type Handler } from './handler'

/** A group's record by its messaging-cloud number: name, notice and picture keys. */
export const findDetailCommunityByCommunityId: Handler = ({ values, db }) => {
  const community = db
    .prepare(
      `SELECT communityId, communityNumber, communityName, communityImg, communityNotice, userId
       FROM communities WHERE communityNumber = ?`,
    )
    .get(values.communityNumber ?? '')
  if (!community) return fail(400, '群组不存在')
  return ok({ community })
}
