import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'goodsDeposit'> = {
  payDeposit: notAvailable,
}
