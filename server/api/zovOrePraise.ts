import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'zovOrePraise'> = {
  zovOrePraise: notAvailable,
  zovOreCannelPraise: notAvailable,
}
