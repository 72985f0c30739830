import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'report'> = {
  reportGoods: notAvailable,
}
