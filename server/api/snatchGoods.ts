/*
 * Gathers the lottery endpoints from the reading, buying and claiming modules into one table,
 * keyed by the names that requests use, such as `findSnatchGoods`.
 */
import type { ModuleHandlers } from './handler'
import { buySnatchGoodsBySgId, findPayAfter } from './snatchGoods.buy'
import { getGoods, goGetGoods, payPostage } from './snatchGoods.claim'
import {
  findMySnatchGoodsBySgId,
  findMySnatchGoodsByUserId,
  findSnatchGoods,
  findSnatchGoodsBySgId,
} from './snatchGoods.lists'

export const handlers: ModuleHandlers<'snatchGoods'> = {
  findSnatchGoods,
  findMySnatchGoodsByUserId,
  findSnatchGoodsBySgId,
  buySnatchGoodsBySgId,
  findPayAfter,
  findMySnatchGoodsBySgId,
  goGetGoods,
  payPostage,
  getGoods,
}
