/*
 * Posts requests to the auction tab's list handlers and checks which lots come back, in what order
 * and with which figures. Before each test a seeded server is opened and its lots are cleared, so
 * a test sees the lots it adds itself, while adverts, halls, categories and lottery goods come
 * from the seed. The server and the lot helper share one fixed clock, which makes statuses and the
 * counts of today exact.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type {
  ArchiveRow,
  AuctionHomeData,
  Category,
  GoodsListData,
  ModulesVo,
  SearchHomeData,
} from '../../app/script/auctionRecords'
import { addLot, clearLots, type LotSpec } from '../auction/testLots'
import { post, testServer } from '../testkit'

/**
 * Months count from zero, so this is 1 June, 10:00 local time. That leaves ten hours of today
 * before now, which the midnight tests rely on.
 */
const now = new Date(2026, 5, 1, 10, 0, 0).getTime()
const hour = 60 * 60 * 1000

let server: ReturnType<typeof testServer>
beforeEach(() => {
  server = testServer({ seed: true, now: () => now })
  clearLots(server.db)
})
afterEach(() => server.close())

/**
 * Passes the same now as the server's clock; with two clocks a lot set up as running could be read
 * as ended.
 */
const lot = (shape: LotSpec = {}) => addLot(server.db, now, shape)

/**
 * A full list form as strings, where an empty string means the filter or sort is not set. The
 * overrides are spread last so that they win.
 */
const listValues = (values: Record<string, string> = {}) => ({
  searchName: '',
  page: '1',
  limit: '6',
  priceSort: '',
  bidCountSort: '',
  timeSort: '',
  stId: '',
  stFid: '',
  ...values,
})

async function official(values: Record<string, string> = {}) {
  const reply = await post(server.app, 'findOfficialGoods', { userId: '10003', values: listValues(values) })
  expect(reply.code).toBe(200)
  return reply.data as GoodsListData
}

const titles = (data: GoodsListData) => data.goodsList.map((g) => g.title)

describe('findOfficialGoods', () => {
  test('each lot carries the status of the server clock, and official lots only', async () => {
    // Added in the order 0, 1, 2, 3 but expected as 1, 0, 2, 3: running lots come first, then
    // coming, sold and unsold ones, so plain insertion order would fail.
    for (const goodsStatus of [0, 1, 2, 3] as const) lot({ title: `状态${goodsStatus}`, goodsStatus })
    // Neither this member lot nor the removed one below may appear in the official list.
    lot({ title: '会员拍品', hallId: 1 })
    lot({ title: '已下架', delTime: now - hour })
    const data = await official()
    expect(data.goodsList.map((g) => [g.title, g.goodsStatus])).toEqual([
      ['状态1', 1],
      ['状态0', 0],
      ['状态2', 2],
      ['状态3', 3],
    ])
    // A lot that ended unsold has no price at all, neither current nor final.
    expect(data.goodsList.find((g) => g.goodsStatus === 3)).toMatchObject({ curPrice: null, endPrice: null })
    // The test sets no price here, so 110 follows from the defaults of addLot.
    expect(data.goodsList.find((g) => g.goodsStatus === 2)?.endPrice).toBe(110)
  })

  // '0' sorts upwards and '1' downwards. The prices compared are A 300, B 200 and C 400, as B has
  // no bid and counts with its start price. Start prices alone would give C, A, B for the first
  // row instead of B, A, C.
  test.each<{ sort: Record<string, string>; order: string[] }>([
    { sort: { priceSort: '0' }, order: ['B', 'A', 'C'] },
    { sort: { priceSort: '1' }, order: ['C', 'A', 'B'] },
    { sort: { bidCountSort: '0' }, order: ['B', 'C', 'A'] },
    { sort: { bidCountSort: '1' }, order: ['A', 'C', 'B'] },
    { sort: { timeSort: '0' }, order: ['C', 'A', 'B'] },
    { sort: { timeSort: '1' }, order: ['B', 'A', 'C'] },
  ])('$sort orders by current price (start price before a bid), bids or end', async ({ sort, order }) => {
    lot({ title: 'A', startPrice: 100, bidCount: 5, curPrice: 300, endTime: now + 2 * hour })
    lot({ title: 'B', startPrice: 200, endTime: now + 3 * hour })
    lot({ title: 'C', startPrice: 50, bidCount: 1, curPrice: 400, endTime: now + hour })
    expect(titles(await official(sort))).toEqual(order)
  })

  test('category and subcategory filter; a subcategory of another category finds nothing', async () => {
    // Subcategories 11 and 12 belong to category 1, and 32 does not.
    lot({ title: '银元', stId: 11 })
    lot({ title: '铜元', stId: 12 })
    lot({ title: '纸币', stId: 32 })
    expect(titles(await official({ stFid: '1' }))).toEqual(['银元', '铜元'])
    expect(titles(await official({ stFid: '1', stId: '12' }))).toEqual(['铜元'])
    // Both filters must hold together: 12 is not under category 3, so nothing is left.
    expect(titles(await official({ stFid: '3', stId: '12' }))).toEqual([])
  })

  test('the search finds the text as typed, wildcards included', async () => {
    lot({ title: '袁大头 三年' })
    lot({ title: '100%原光' })
    lot({ title: '1000原光' })
    expect(titles(await official({ searchName: '大头' }))).toEqual(['袁大头 三年'])
    // Read as a wildcard, '0%' would match '1000原光' too; only the title with a real percent sign
    // may be found.
    expect(titles(await official({ searchName: '0%' }))).toEqual(['100%原光'])
  })

  test('pages follow page and limit; past the end comes an empty page', async () => {
    // End times rise with the number, so with two a page, page 2 holds lots 3 and 4, and page 4
    // would start after six lots when there are five.
    for (let i = 1; i <= 5; i++) lot({ title: `第${i}件`, endTime: now + i * hour })
    expect(titles(await official({ limit: '2', page: '2' }))).toEqual(['第3件', '第4件'])
    expect(titles(await official({ limit: '2', page: '4' }))).toEqual([])
  })

  test('banner and page adverts come with every page', async () => {
    // There are no lots to show on this page, yet the adverts must still come.
    const data = await official({ page: '9' })
    expect(data.slideShowList.length).toBeGreaterThan(0)
    expect(data.advertiseList.length).toBeGreaterThan(1)
    expect(data.advertiseList[0].advImg).toMatch(/^seed\/advert_\d+\.jpg$/)
  })
})

describe('findMemberGoods', () => {
  test('one hall only, with the seller nickname', async () => {
    lot({ title: '一馆', hallId: 1, sellUserId: 10004 })
    lot({ title: '二馆', hallId: 2 })
    lot({ title: '官方' })
    const reply = await post(server.app, 'findMemberGoods', {
      values: listValues({ hallId: '1', timeSort: '0' }),
    })
    const data = reply.data as GoodsListData
    // The nickname is that of seller 10004 in the seed. The lot of hall 2 and the official one are
    // both left out.
    expect(data.goodsList.map((g) => [g.title, g.nickName, g.isOfficial])).toEqual([['一馆', '铜元老张', 0]])
  })
})

describe('findSearchHome', () => {
  test('one text finds member lots, official lots and lottery goods', async () => {
    lot({ title: '熊猫银币 会员', hallId: 4 })
    lot({ title: '熊猫金币 官方' })
    lot({ title: '大清银币' })
    const reply = await post(server.app, 'findSearchHome', { values: { searchName: '熊猫' } })
    const data = reply.data as SearchHomeData
    expect(data.goods24.map((g) => g.title)).toEqual(['熊猫银币 会员'])
    expect(data.officialGoods.map((g) => g.title)).toEqual(['熊猫金币 官方'])
    // No test lot matches this title: lottery goods are kept apart from auction lots and come from
    // the seed.
    expect(data.snatchGoods.map((g) => g.title)).toEqual(['2024年 熊猫金币 30克'])
    // The figures must agree with each other: 820 bought and 380 left make 1200.
    expect(data.snatchGoods[0]).toMatchObject({
      unitPrice: 10,
      totalCount: 1200,
      surplusCount: 380,
      buyTotalCount: 820,
    })
  })
})

describe('transactionArchive', () => {
  test('sold lots only, latest end first; paged when asked for a page, whole otherwise', async () => {
    // The older sale is added first, so the expected order can only come from the end times.
    lot({ title: '旧', goodsStatus: 2, endTime: now - 5 * hour, curPrice: 88.5, bidCount: 2 })
    lot({ title: '新', goodsStatus: 2, endTime: now - hour, hallId: 3 })
    lot({ title: '流拍', goodsStatus: 3 })
    // A running lot with bids is not a sale yet and must stay out of the archive.
    lot({ title: '竞价中', goodsStatus: 1, bidCount: 4 })
    const paged = await post(server.app, 'transactionArchive', {
      values: { searchName: '', page: '1', limit: '1' },
    })
    expect((paged.data as ArchiveRow[]).map((r) => r.title)).toEqual(['新'])
    // No page is sent here, so both sales come back at once.
    const whole = await post(server.app, 'transactionArchive', { values: { searchName: '' } })
    expect(whole.data).toEqual([
      expect.objectContaining({ title: '新', isOfficial: 0 }),
      expect.objectContaining({ title: '旧', isOfficial: 1, endPrice: 88.5, endTime: now - 5 * hour }),
    ])
    const found = await post(server.app, 'transactionArchive', { values: { searchName: '旧' } })
    expect((found.data as ArchiveRow[]).map((r) => r.title)).toEqual(['旧'])
  })
})

describe('auctionHome', () => {
  test('halls count their lots new today; the first carries the lots archived today', async () => {
    // Today starts at local midnight. A lot created exactly then counts and one created a
    // millisecond earlier does not, which leaves hall 1 with one new lot out of two.
    const midnight = new Date(2026, 5, 1).getTime()
    lot({ hallId: 1, createTime: midnight })
    lot({ hallId: 1, createTime: midnight - 1 })
    lot({ hallId: 2, createTime: now - hour })
    // Of these three ended lots only this one counts as archived today: the next was sold at 23:00
    // the day before, and the last ended unsold.
    lot({ goodsStatus: 2, endTime: midnight + hour })
    lot({ goodsStatus: 2, endTime: midnight - hour })
    lot({ goodsStatus: 3, endTime: midnight + hour })
    const reply = await post(server.app, 'auctionHome', { userId: '10002' })
    const data = reply.data as AuctionHomeData
    // Only the first hall carries finishGoodsCount; for the others the field is absent, not 0.
    expect(data.modulesVoList.map((m) => [m.moduleName, m.updateGoodsCount, m.finishGoodsCount])).toEqual([
      ['银元铜元馆', 1, 1],
      ['古泉馆', 1, undefined],
      ['纸钞馆', 0, undefined],
      ['金银币馆', 0, undefined],
    ])
    expect(data.advertiseList.length).toBe(3)
    expect(data.advertisePosition).toEqual({ advImg: expect.stringMatching(/^seed\//) })
    expect(data.snatchGoodsList.length).toBeGreaterThan(3)
  })

  test('the official strip shows bidding, coming and ended lots; no bottom advert when none is placed', async () => {
    // Four running, three coming and one sold lot compete for six places. The strip takes three,
    // two and one of them, so 竞价3 and 预展2 are left out.
    for (let i = 0; i < 4; i++) lot({ title: `竞价${i}`, endTime: now + (i + 1) * hour })
    for (let i = 0; i < 3; i++) lot({ title: `预展${i}`, goodsStatus: 0, startTime: now + (i + 1) * hour })
    lot({ title: '已结束', goodsStatus: 2 })
    // Empties the bottom advert's place, so that the reply has to give null there.
    server.db.prepare('DELETE FROM adverts WHERE putType = 2').run()
    const data = (await post(server.app, 'auctionHome')).data as AuctionHomeData
    expect(data.officialGoodsVoList.map((g) => g.title)).toEqual([
      '竞价0',
      '竞价1',
      '竞价2',
      '预展0',
      '预展1',
      '已结束',
    ])
    expect(data.advertisePosition).toBeNull()
  })
})

describe('catalogue', () => {
  test('findAllType gives two levels; a category may have no subcategories', async () => {
    const data = (await post(server.app, 'findAllType')).data as Category[]
    expect(data[0]).toEqual({
      stId: 1,
      stName: '机制币',
      list: [
        { stId: 11, stName: '银元' },
        { stId: 12, stName: '铜元' },
        { stId: 13, stName: '镍币' },
      ],
    })
    // A category without subcategories must still carry an empty list, not lack the field.
    expect(data.at(-1)).toEqual({ stId: 5, stName: '章牌杂项', list: [] })
  })

  // An empty moduleType is refused just like an unknown one; it must not pass for type 0.
  test.each([
    { moduleType: '0', code: 200, names: ['银元铜元馆', '古泉馆', '纸钞馆', '金银币馆'] },
    { moduleType: '1', code: 200, names: ['评级币交流区', '纸钞交流区', '古钱币交流区'] },
    { moduleType: '2', code: 400, names: undefined },
    { moduleType: '', code: 400, names: undefined },
  ])('findModulesByType $moduleType', async ({ moduleType, code, names }) => {
    const reply = await post(server.app, 'findModulesByType', { values: { moduleType } })
    expect(reply.code).toBe(code)
    // A refusal carries no data, so the names come out undefined and match the table.
    expect((reply.data as ModulesVo[] | undefined)?.map((m) => m.moduleName)).toEqual(names)
    if (names) expect((reply.data as ModulesVo[])[0].logoUrl).toMatch(/^seed\/module_\d+\.png$/)
  })

  // page and limit are sent empty, and the adverts of the place still come back. A place with no
  // adverts answers 200 with an empty list, not an error.
  test.each([
    { putType: '5', count: 2 },
    { putType: '6', count: 2 },
    { putType: '9', count: 0 },
  ])('findAdvertiseByType advType 1 putType $putType', async ({ putType, count }) => {
    const reply = await post(server.app, 'findAdvertiseByType', {
      values: { advType: '1', putType, page: '', limit: '' },
    })
    expect(reply.code).toBe(200)
    expect(reply.data).toHaveLength(count)
  })
})
