// The replies of the item pages and of the bid records, as the server sends them (money in yuan,
// times in epoch ms). The stand-in server builds its replies from these types too.
import type { GoodsVo } from './auctionRecords'
import type { ShopOwner } from './shop'

/** A lot as its own page reads it: the list record and what the viewer has done on it. */
export interface LotDetailVo extends GoodsVo {
  /** 1 when the viewer has paid this lot's goods deposit */
  isPayGoodsDeposit: 0 | 1
  /** 1 when the viewer won this lot */
  isWin: 0 | 1
  praiseCount: number
  /** 1 when the viewer likes the lot */
  isPraise: 0 | 1
}

/** One bid; the bidder is never named. */
/** A bid as every viewer sees it: anonymous, so the server sends nothing of the bidder. */
export interface BidRecord {
  givePrice: number
  createTime: number
}

/** `findOfficalDetailByGoodsId` */
export interface OfficialDetailData {
  goodsVo: LotDetailVo
  commissionMoney: number
  /** a preview of the bids, the leading one first */
  recordVoList: BidRecord[]
}

/** Another lot of the same seller, as a tile. */
export interface OtherGoods {
  goodsId: number
  goodsImg: string
  title: string
  /** the price the tile shows: the current price, or the start price before any bid */
  goodsPrice: number
  goodsHot: number
}

/** `findAuctionGoodsByGoodsId` */
export interface AuctionGoodsData {
  goodsVo: LotDetailVo
  /** the seller, as the shop shows them */
  userVo: ShopOwner
  otherGoodsVo: OtherGoods[]
  /** the bids for the outside share page; bidders stay anonymous there too */
  auctionRecordVoList: (BidRecord & { userNickName: string })[]
}
