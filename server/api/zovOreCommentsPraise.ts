import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'zovOreCommentsPraise'> = {
  praise: notAvailable,
  cannelPraise: notAvailable,
}
