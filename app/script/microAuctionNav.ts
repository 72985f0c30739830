// The windows of the micro-auction union, opened by name from its pages.
import type { PageContext } from '@container/core/page'
import { openWindow } from './nav'
import { openOverlay } from './payRoad'

export const feedWin = 'microphotoUnion_win'
export const postWin = 'microphotoDetail_win'
export const postPage = 'html/found/microphotoDetail/microphotoDetail_win'

export function openPost(wpId: number | string): void {
  openWindow(postWin, postPage, { wpId })
}

/** The comment sheet over the window of `page`: a new comment on the post, or a reply. */
export function openCommentSheet(
  page: PageContext,
  param: { wpId: number | string; toCommentsId?: number | string },
): void {
  openOverlay(page, 'comment_alert_frm', 'html/found/microphotoDetail/comment_alert_frm', param)
}
