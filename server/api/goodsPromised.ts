import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'goodsPromised'> = {
  findGoodsPromised: notAvailable,
}
