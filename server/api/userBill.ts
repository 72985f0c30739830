import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'userBill'> = {
  findMyBill: notAvailable,
}
