import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'goodsPraise'> = {
  goodsPraise: notAvailable,
  cannelGoodsPraise: notAvailable,
}
