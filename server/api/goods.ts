import { notAvailable, type ModuleHandlers } from './handler'
import {
  auctionHome,
  findMemberGoods,
  findOfficialGoods,
  findSearchHome,
  transactionArchive,
} from './goods.lists'

export const handlers: ModuleHandlers<'goods'> = {
  pushAuctionGoods: notAvailable,
  pushDiscoverGoods: notAvailable,
  findOfficialGoods,
  findMemberGoods,
  auctionHome,
  transactionArchive,
  findDiscoverGoods: notAvailable,
  findDiscoverGoodsByGoodsId: notAvailable,
  updatePrice: notAvailable,
  findAuctionGoodsByGoodsId: notAvailable,
  findConditionGoingPaiGoodsByUserId: notAvailable,
  findOfficalDetailByGoodsId: notAvailable,
  findSearchHome,
  findMyGoods: notAvailable,
  findDiscoverGoodsByUserId: notAvailable,
  findPaiGoodsByUserId1: notAvailable,
  findSearchAllByUserId: notAvailable,
  delByGoodsByGoodsId: notAvailable,
}
