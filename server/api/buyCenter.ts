import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'buyCenter'> = {
  findWaitGoodsByOfficial: notAvailable,
  findGoingGoodsByUserId: notAvailable,
  findEndGoodsByUserId: notAvailable,
  findPaiGoodsByUserId: notAvailable,
}
