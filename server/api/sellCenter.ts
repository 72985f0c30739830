/*
 * Serves two seller lists from one handler factory, told apart by 'selling' and 'sold'.
 */
import { centreListHandler } from './buyCenter'
import type { ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'sellCenter'> = {
  findGoingGoodsBySellUserId: centreListHandler('selling'),
  findEndGoodsBySellUserId: centreListHandler('sold'),
}
