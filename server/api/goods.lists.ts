// The auction tab's lists: home, official area, halls, the whole-tab search and the trade archive.
// They show public data, so they answer whoever asks.
import type {
  ArchiveRow,
  AuctionHomeData,
  GoodsListData,
  ModulesVo,
  SearchHomeData,
} from '../../app/script/auctionRecords'
import {
  advertPlaces,
  advertsAt,
  findLots,
  findSnatch,
  likePattern,
  pageOf,
  sortOf,
  wholeNumber,
} from '../auction/lists'
import { lotEndedSql, startOfDay, yuan } from '../auction/lot'
import type { Database } from '../db'
import { ok, type Handler } from './handler'

/**
 * Used for both the official strip and the lottery goods on the home page.
 */
const homeStripLength = 6
/** unpaged answers still end somewhere */
const wholeListCap = 200

/**
 * Trimming makes a text of spaces the same as no search; a missing value becomes an empty string.
 */
function searchText(values: Record<string, string>): string {
  return (values.searchName ?? '').trim()
}

/**
 * The adverts do not depend on the lots found, so an empty page still has them.
 */
function listReply(db: Database, goodsList: GoodsListData['goodsList']): GoodsListData {
  return {
    slideShowList: advertsAt(db, advertPlaces.listBanner),
    goodsList,
    advertiseList: advertsAt(db, advertPlaces.listPage),
  }
}

function filterOf(values: Record<string, string>) {
  return {
    searchName: searchText(values),
    stId: wholeNumber(values.stId),
    stFid: wholeNumber(values.stFid),
    priceSort: sortOf(values.priceSort),
    bidCountSort: sortOf(values.bidCountSort),
    timeSort: sortOf(values.timeSort),
  }
}

export const findOfficialGoods: Handler = ({ values, db, now }) => {
  const goods = findLots(db, { official: true, ...filterOf(values), ...pageOf(values, 6) }, now())
  return ok(listReply(db, goods))
}

export const findMemberGoods: Handler = ({ values, db, now }) => {
  const hallId = wholeNumber(values.hallId)
  const goods = findLots(db, { official: false, hallId, ...filterOf(values), ...pageOf(values, 6) }, now())
  return ok(listReply(db, goods))
}

/**
 * The clock is read once, so a lot that ends during the request is judged at the same moment in
 * both lot lists.
 */
export const findSearchHome: Handler = ({ values, db, now }) => {
  const t = now()
  const searchName = searchText(values)
  const data: SearchHomeData = {
    goods24: findLots(db, { official: false, searchName, limit: wholeListCap }, t),
    officialGoods: findLots(db, { official: true, searchName, limit: wholeListCap }, t),
    snatchGoods: findSnatch(db, { searchName, limit: wholeListCap }),
  }
  return ok(data)
}

/** Sold lots, official and members' together, the latest end first; paged only when asked for a page. */
export const transactionArchive: Handler = ({ values, db, now }) => {
  // An empty page counts as not asked for. A limit sent without a page is therefore ignored, and
  // the whole-list cap applies.
  const paged = values.page !== undefined && values.page !== ''
  const { page, limit } = paged ? pageOf(values, 10) : { page: 1, limit: wholeListCap }
  const text = searchText(values)
  const like = text ? likePattern(text) : null
  const rows = db
    .prepare(
      `SELECT g.goodsId, g.title, g.goodsImg, g.endTime, g.isOfficial, g.curPriceFen
       FROM goods g
       WHERE g.goodsType = 0 AND g.delTime IS NULL AND ${lotEndedSql}
         AND (@like IS NULL OR g.title LIKE @like ESCAPE '\\')
       ORDER BY g.endTime DESC, g.goodsId DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({ now: now(), like, limit, offset: (page - 1) * limit }) as (Omit<ArchiveRow, 'endPrice'> & {
    curPriceFen: number
  })[]
  return ok(rows.map(({ curPriceFen, ...row }): ArchiveRow => ({ ...row, endPrice: yuan(curPriceFen) })))
}

/** Halls (moduleType 0) or discover areas (1), each with its goods new today. */
export function modulesOfType(db: Database, moduleType: 0 | 1, now: number): ModulesVo[] {
  // The count matches goodsType to moduleType, so halls count auction lots and areas count
  // discover goods. As a subquery it gives 0 for a module without new goods, where an inner join
  // would drop the module. The upper bound leaves out goods dated after now.
  return db
    .prepare(
      `SELECT m.moduleId, m.moduleName, m.moduleType, m.logoUrl,
         (SELECT COUNT(*) FROM goods g
          WHERE g.moduleId = m.moduleId AND g.goodsType = m.moduleType AND g.delTime IS NULL
            AND g.createTime >= @today AND g.createTime <= @now) AS updateGoodsCount
       FROM modules m WHERE m.moduleType = @moduleType ORDER BY m.sort, m.moduleId`,
    )
    .all({ moduleType, today: startOfDay(now), now }) as ModulesVo[]
}

/** A taste of every state: the lots ending soonest, the next to open, the latest ended, then the rest. */
function homeOfficialLots(db: Database, now: number) {
  // Status 1 is running, 0 coming, 2 sold and 3 ended unsold.
  const of = (status: number, limit: number) => findLots(db, { official: true, status, limit }, now)
  // Takes the first sold and the first unsold lot that findLots gives and keeps the one that ended
  // later; with neither, the list stays empty.
  const latestEnded = [...of(2, 1), ...of(3, 1)].sort((a, b) => b.endTime - a.endTime).slice(0, 1)
  const picked = [...of(1, 3), ...of(0, 2), ...latestEnded]
  // picked holds at most six lots, so twelve candidates leave at least six new ones when that many
  // exist. With eight coming lots and nothing else, two are picked, six are added, and the cut
  // leaves six.
  const rest = findLots(db, { official: true, limit: homeStripLength * 2 }, now)
  // The check by goodsId keeps a lot already picked from showing twice.
  for (const lot of rest) if (!picked.some((p) => p.goodsId === lot.goodsId)) picked.push(lot)
  return picked.slice(0, homeStripLength)
}

export const auctionHome: Handler = ({ db, now }) => {
  const t = now()
  const halls = modulesOfType(db, 0, t)
  // Without halls there is no first entry to write to. The count covers sold lots of the whole
  // auction tab, not just those of the first hall.
  if (halls.length) {
    halls[0].finishGoodsCount = db
      .prepare(
        `SELECT COUNT(*) FROM goods g
         WHERE g.goodsType = 0 AND g.delTime IS NULL AND ${lotEndedSql} AND g.endTime >= @today`,
      )
      .pluck()
      .get({ now: t, today: startOfDay(t) }) as number
  }
  const data: AuctionHomeData = {
    officialGoodsVoList: homeOfficialLots(db, t),
    modulesVoList: halls,
    snatchGoodsList: findSnatch(db, { limit: homeStripLength }),
    advertiseList: advertsAt(db, advertPlaces.homeBanner),
    advertisePosition: advertsAt(db, advertPlaces.homeBottom)[0] ?? null,
  }
  return ok(data)
}
