import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'vip'> = {
  findAllVip: notAvailable,
}
