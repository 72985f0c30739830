/*
 * Exposes the publishing centre's `findGoodsPromised` under its endpoint key.
 */
import { findGoodsPromised } from '../centres/publish'
import type { ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'goodsPromised'> = {
  findGoodsPromised,
}
