import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'sellCenter'> = {
  findGoingGoodsBySellUserId: notAvailable,
  findEndGoodsBySellUserId: notAvailable,
}
