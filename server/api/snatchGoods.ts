import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'snatchGoods'> = {
  findSnatchGoods: notAvailable,
  findMySnatchGoodsByUserId: notAvailable,
  findSnatchGoodsBySgId: notAvailable,
  buySnatchGoodsBySgId: notAvailable,
  findPayAfter: notAvailable,
  findMySnatchGoodsBySgId: notAvailable,
  goGetGoods: notAvailable,
  payPostage: notAvailable,
  getGoods: notAvailable,
}
