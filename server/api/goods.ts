/*
 * Gathers the goods handlers from the list, shop, discover, detail, price and publishing modules
 * into one record. The shorthand entries make each function's own name its endpoint key, so a
 * function renamed at its source no longer fits here.
 */
import type { ModuleHandlers } from './handler'
import {
  auctionHome,
  findMemberGoods,
  findOfficialGoods,
  findSearchHome,
  transactionArchive,
} from './goods.lists'
import {
  delByGoodsByGoodsId,
  findConditionGoingPaiGoodsByUserId,
  findDiscoverGoodsByUserId,
  findMyGoods,
  findPaiGoodsByUserId1,
  findSearchAllByUserId,
} from './goods.shop'
import { findDiscoverGoods, findDiscoverGoodsByGoodsId } from './goods.discover'
import { findAuctionGoodsByGoodsId, findOfficalDetailByGoodsId } from './goods.detail'
import { updatePrice } from '../centres/price'
import { pushAuctionGoods, pushDiscoverGoods } from '../centres/publish'

/**
 * `api/index.ts` spreads this record into the full table, where a later module with the same key
 * would replace the entry.
 */
export const handlers: ModuleHandlers<'goods'> = {
  pushAuctionGoods,
  pushDiscoverGoods,
  findOfficialGoods,
  findMemberGoods,
  auctionHome,
  transactionArchive,
  findDiscoverGoods,
  findDiscoverGoodsByGoodsId,
  updatePrice,
  findAuctionGoodsByGoodsId,
  findConditionGoingPaiGoodsByUserId,
  findOfficalDetailByGoodsId,
  findSearchHome,
  findMyGoods,
  findDiscoverGoodsByUserId,
  findPaiGoodsByUserId1,
  findSearchAllByUserId,
  delByGoodsByGoodsId,
}
