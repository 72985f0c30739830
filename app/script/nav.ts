// Opening windows: every page opens windows through these, never through the container directly.
import { currentContainer } from '@container/core/current'
import { ApiUrl } from './api'
import { replyOk } from './replyCodes'
import { postAjax } from './request'

/** Opens `winname` on `path`, always reloading a window of that name that is already open. */
export function openWindow(
  winname: string,
  path: string,
  pageParam?: Record<string, unknown>,
  otherConfig?: Record<string, unknown>,
): void {
  // `otherConfig` is spread last, so a `reload`, `name` or `pageParam` given there replaces the
  // value set above it.
  currentContainer().openWin({
    name: winname,
    page: path,
    pageParam: pageParam ?? {},
    reload: true,
    ...otherConfig,
  })
}

/**
 * The id comes back as text, so a stored 7 and a stored "7" compare alike in `gotoUserView`. An id
 * of 0 still counts and gives "0"; only a null or missing one gives undefined.
 */
export function signedInUserId(): string | undefined {
  const user = currentContainer().store.get<{ userId?: unknown }>('allUser')
  return user && typeof user === 'object' && user.userId != null ? String(user.userId) : undefined
}

function openCard(userId: string, param: Record<string, unknown>) {
  openWindow(`businessCard_win_${userId}`, 'html/link/businessCard/businessCard_win', param)
}

/** The user's own card or a friend's card; a stranger's card with "添加到通讯录" otherwise. */
export function gotoUserView(userId: string | number, pageParam: Record<string, unknown> = {}): void {
  const id = String(userId)
  // A `userId` inside `pageParam` wins in what the page receives, while the window name and the
  // friend query keep the argument.
  const param = { userId, ...pageParam }
  // With nobody signed in the right side is undefined, which no string id equals, so the friend
  // query runs.
  if (id === signedInUserId()) return openCard(id, param)
  postAjax(ApiUrl.isFriend, { values: { friendId: userId } }, (ret) => {
    if (ret.code !== replyOk) return
    const isFriend = (ret.data as { isFriend?: unknown } | undefined)?.isFriend
    // The comparison is strict: a reply with "1" as text, or without the flag, opens nothing.
    if (isFriend === 0)
      openWindow(`newFriend_win_${id}`, 'html/link/addFriend/newFriend/newFriend_win', param)
    else if (isFriend === 1) openCard(id, param)
  })
}

export function openPersonChatPage(
  targetId: string | number,
  userName: string,
  userImg: string,
  pageParam: Record<string, unknown> = {},
): void {
  openWindow(`personalChat_win_${targetId}`, 'html/link/personalChat/personalChat_win', {
    targetId,
    userName,
    userImg,
    ...pageParam,
  })
}

export function groupChat(groupId: string | number, groupName?: string, groupImg?: string): void {
  // The id in the window name gives each group its own window; opening the same group again
  // reloads it.
  openWindow(`groupChat_win_${groupId}`, 'html/link/groupChat/groupChat_win', {
    targetId: groupId,
    groupName,
    groupImg,
  })
}

export function openBrowserView(images: string[], index: number): void {
  // The name is fixed, so a second call reloads the one viewer with the new pictures.
  openWindow('photo_view', 'html/common/photo_view/photo_view', { images, index })
}
