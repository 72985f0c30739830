import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'zovOreComments'> = {
  comments: notAvailable,
  replyZovOreComments: notAvailable,
  findByWpId: notAvailable,
  findReplyByCommentsId: notAvailable,
}
