import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'goods'> = {
  pushAuctionGoods: notAvailable,
  pushDiscoverGoods: notAvailable,
  findOfficialGoods: notAvailable,
  findMemberGoods: notAvailable,
  auctionHome: notAvailable,
  transactionArchive: notAvailable,
  findDiscoverGoods: notAvailable,
  findDiscoverGoodsByGoodsId: notAvailable,
  updatePrice: notAvailable,
  findAuctionGoodsByGoodsId: notAvailable,
  findConditionGoingPaiGoodsByUserId: notAvailable,
  findOfficalDetailByGoodsId: notAvailable,
  findSearchHome: notAvailable,
  findMyGoods: notAvailable,
  findDiscoverGoodsByUserId: notAvailable,
  findPaiGoodsByUserId1: notAvailable,
  findSearchAllByUserId: notAvailable,
  delByGoodsByGoodsId: notAvailable,
}
