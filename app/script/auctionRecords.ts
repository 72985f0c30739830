// Records of the auction tab and the replies of its list endpoints, as the server sends them
// (money in yuan, times in epoch ms). The stand-in server builds its replies from these types too.

/** 0 not started, 1 bidding, 2 ended (sold), 3 unsold; only the server's clock moves a lot on. */
export type LotStatus = 0 | 1 | 2 | 3
export const lotNotStarted = 0
export const lotBidding = 1
export const lotEnded = 2
export const lotUnsold = 3

/** A lot (`goodsType` 0) or discover goods (1), with the fields every viewer sees alike. */
export interface GoodsVo {
  goodsId: number
  goodsType: 0 | 1
  isOfficial: 0 | 1
  title: string
  /** object keys joined by ","; the first is the cover */
  goodsImg: string
  gpIds?: string
  goodsStatus: LotStatus
  startTime: number
  endTime: number
  startPrice: number
  /** null before the first bid */
  curPrice: number | null
  addPrice: number
  bidCount: number
  /** the final price of a sold lot, else null */
  endPrice: number | null
  goodsHot: number
  stId: number | null
  stName: string
  stFName: string
  moduleId: number | null
  moduleName: string
  isMarginMoney: 0 | 1
  marginMoney: number
  goodsDesc: string
  certificationCompany?: string
  certificationNumber?: string
  /** the seller's nickname, on member lots */
  nickName?: string
  goodsPrice?: number
}

/** An advert picture; it carries no link. */
export interface Advertise {
  advImg: string
}

/** An auction hall (`moduleType` 0) or a discover area (1). */
export interface ModulesVo {
  moduleId: number
  moduleName: string
  moduleType: 0 | 1
  updateGoodsCount: number
  /** on the first hall of the home reply: the lots archived today */
  finishGoodsCount?: number
  logoUrl: string
}

export interface SubCategory {
  stId: number
  stName: string
}

export interface Category extends SubCategory {
  list: SubCategory[]
}

/** A charity-lottery goods: 0 running, 1 ended. */
export interface SnatchGoodsVo {
  sgId: number
  title: string
  img: string
  unitPrice: number
  goodsPrice: number
  totalCount: number
  surplusCount: number
  buyTotalCount: number
  goodsStatus: 0 | 1
  hot: number
}

export interface AuctionHomeData {
  officialGoodsVoList: GoodsVo[]
  modulesVoList: ModulesVo[]
  snatchGoodsList: SnatchGoodsVo[]
  advertiseList: Advertise[]
  advertisePosition: Advertise | null
}

/** `findOfficialGoods` and `findMemberGoods` */
export interface GoodsListData {
  slideShowList: Advertise[]
  goodsList: GoodsVo[]
  advertiseList: Advertise[]
}

export interface SearchHomeData {
  goods24: GoodsVo[]
  officialGoods: GoodsVo[]
  snatchGoods: SnatchGoodsVo[]
}

/** A row of `transactionArchive`: sold lots only. */
export type ArchiveRow = Pick<GoodsVo, 'goodsId' | 'title' | 'goodsImg' | 'endTime' | 'isOfficial'> & {
  endPrice: number
}
