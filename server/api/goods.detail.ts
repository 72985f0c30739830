// The two item pages: an official lot with its commission and a preview of its bids, and a member
// lot with its seller and the seller's other lots. Anyone may look; what the viewer has done on the
// lot (deposit, win, like, follow) is read for the member the headers name.
import type {
  AuctionGoodsData,
  LotDetailVo,
  OfficialDetailData,
  OtherGoods,
} from '../../app/script/lotDetail'
import { bidRecords, commissionFen } from '../auction/bidding'
import { hasPaidDeposit, settleEndedLots } from '../auction/deposits'
import { goodsColumns, goodsJoins, lotStatusSql, toGoodsVo, yuan, type GoodsRow } from '../auction/lot'
import type { Database } from '../db'
import { shopOwner } from '../shop/owner'
import { actingMember } from './acting'
import { fail, ok, type Handler } from './handler'

const previewLength = 5
const otherLotsLength = 6
const missing = () => fail(400, '拍品不存在')

type DetailRow = GoodsRow & { sellUserId: number | null; curUserId: number | null }

function lotRow(db: Database, goodsId: string | undefined): DetailRow | undefined {
  if (!goodsId || !/^\d{1,15}$/.test(goodsId)) return undefined
  return db
    .prepare(
      `SELECT ${goodsColumns}, g.sellUserId, g.curUserId ${goodsJoins}
       WHERE g.goodsId = ? AND g.goodsType = 0 AND g.delTime IS NULL`,
    )
    .get(Number(goodsId)) as DetailRow | undefined
}

function detailVo(db: Database, row: DetailRow, viewer: number | undefined, now: number): LotDetailVo {
  const vo = toGoodsVo(row, now)
  const praiseCount = db
    .prepare('SELECT COUNT(*) FROM goods_praises WHERE goodsId = ?')
    .pluck()
    .get(row.goodsId)
  const mine = (sql: string) => viewer !== undefined && !!db.prepare(sql).get(row.goodsId, viewer)
  return {
    ...vo,
    isPayGoodsDeposit: viewer !== undefined && hasPaidDeposit(db, row.goodsId, viewer) ? 1 : 0,
    isWin: vo.goodsStatus === 2 && viewer !== undefined && row.curUserId === viewer ? 1 : 0,
    praiseCount: praiseCount as number,
    isPraise: mine('SELECT 1 FROM goods_praises WHERE goodsId = ? AND userId = ?') ? 1 : 0,
  }
}

export const findOfficalDetailByGoodsId: Handler = ({ values, userId, db, now }) => {
  const t = now()
  settleEndedLots(db, t)
  const row = lotRow(db, values.goodsId)
  if (!row || row.isOfficial !== 1) return missing()
  const viewer = actingMember(db, userId)
  const data: OfficialDetailData = {
    goodsVo: detailVo(db, row, viewer, t),
    commissionMoney: yuan(commissionFen(row.curPriceFen ?? row.startPriceFen)),
    recordVoList: bidRecords(db, row.goodsId, 1, previewLength),
  }
  return ok(data)
}

function otherLots(db: Database, sellUserId: number, goodsId: number, now: number): OtherGoods[] {
  // the seller's lots still to come or running, the soonest to close first
  const rows = db
    .prepare(
      `SELECT g.goodsId, g.goodsImg, g.title, COALESCE(g.curPriceFen, g.startPriceFen) AS priceFen, g.goodsHot
       FROM goods g
       WHERE g.sellUserId = @seller AND g.goodsId <> @goodsId AND g.goodsType = 0 AND g.delTime IS NULL
         AND ${lotStatusSql} IN (0, 1)
       ORDER BY g.endTime, g.goodsId LIMIT @limit`,
    )
    .all({ seller: sellUserId, goodsId, now, limit: otherLotsLength }) as (Omit<OtherGoods, 'goodsPrice'> & {
    priceFen: number
  })[]
  return rows.map(({ priceFen, ...r }) => ({ ...r, goodsPrice: yuan(priceFen) }))
}

export const findAuctionGoodsByGoodsId: Handler = ({ values, userId, db, now }) => {
  const t = now()
  settleEndedLots(db, t)
  const row = lotRow(db, values.goodsId)
  if (!row || row.isOfficial !== 0 || row.sellUserId === null) return missing()
  const viewer = actingMember(db, userId)
  const userVo = shopOwner(db, row.sellUserId, viewer)
  if (!userVo) return missing()
  const data: AuctionGoodsData = {
    goodsVo: detailVo(db, row, viewer, t),
    userVo,
    otherGoodsVo: otherLots(db, row.sellUserId, row.goodsId, t),
    // the app shows every bidder as "匿名"; a page outside the app does no differently
    auctionRecordVoList: bidRecords(db, row.goodsId, 1, previewLength).map((r) => ({
      ...r,
      userNickName: '匿名',
    })),
  }
  return ok(data)
}
