// A friend row and the name shown for it, without the pinyin dictionary the grouping needs.

/** One row of the `findMyFriend` reply. */
export interface FriendRow {
  /** the friend's user id, also the private chat's target id */
  friendId: number | string
  userNickName: string
  userImg: string
  userLoginName: string
  /** empty when the user gave this friend no remark */
  friendRemark?: string
}

export function shownName(row: Pick<FriendRow, 'friendRemark' | 'userNickName'>): string {
  return row.friendRemark ? row.friendRemark : (row.userNickName ?? '')
}

/** The pickers' index: the 23 letters, without "#", I, U and V. */
export const pickerLetters = 'ABCDEFGHJKLMNOPQRSTWXYZ'
