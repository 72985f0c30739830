/*
 * Checks a member's shop through posted requests: the owner card, the goods and lot lists, the
 * title search and taking goods down. Before each test a seeded server is opened and its lots are
 * cleared, and the tests then add lots through addLot and discover goods by direct insert. Both
 * helpers give the goods to the same owner unless told otherwise. The member who asks and the shop
 * asked about are passed separately, so a handler that mixes them up is caught.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { GoodsVo } from '../../app/script/auctionRecords'
import type { ShopOwner } from '../../app/script/shop'
import { addLot, clearLots, type LotSpec } from '../auction/testLots'
import { post, testServer } from '../testkit'

const now = new Date(2026, 5, 1, 10, 0, 0).getTime()
const hour = 60 * 60 * 1000
const owner = 10003

let server: ReturnType<typeof testServer>
beforeEach(() => {
  server = testServer({ seed: true, now: () => now })
  clearLots(server.db)
})
afterEach(() => server.close())

/**
 * The defaults make a member lot of the owner; shape is spread last so a test can name another
 * seller. An official lot has to call addLot directly.
 */
const lot = (shape: LotSpec = {}) => addLot(server.db, now, { hallId: 1, sellUserId: owner, ...shape })

/**
 * The counter runs on across tests and is not reset, so ids never repeat within the file. The
 * first id given out is 70001.
 */
let nextGoods = 70_000
/** Discover goods of a member, listed `ago` ms before now. */
function discover(shape: { title?: string; seller?: number; yuan?: number; ago?: number } = {}) {
  const goodsId = ++nextGoods
  const listed = now - (shape.ago ?? hour)
  // Start, end and creation all get the listing time. The price is stored in fen: the default of
  // 100 yuan is written as 10000 and must read back as goodsPrice 100.
  server.db
    .prepare(
      `INSERT INTO goods (goodsId, goodsType, sellUserId, moduleId, title, goodsImg, startTime, endTime,
         goodsPriceFen, createTime) VALUES (?, 1, ?, 5, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      goodsId,
      shape.seller ?? owner,
      shape.title ?? `在售${goodsId}`,
      `test/d_${goodsId}.svg`,
      listed,
      listed,
      (shape.yuan ?? 100) * 100,
      listed,
    )
  return goodsId
}

/**
 * The first member follows the second; the direction matters in the card test.
 */
const follow = (userId: number, focusUserId: number) =>
  server.db
    .prepare('INSERT INTO focus_on (userId, focusUserId, createTime) VALUES (?, ?, ?)')
    .run(userId, focusUserId, now)

async function list(
  key: 'findDiscoverGoodsByUserId' | 'findPaiGoodsByUserId1' | 'findSearchAllByUserId',
  values: Record<string, string>,
) {
  // The asker is 10002 and not the shop's owner, so these lists are seen as a visitor sees them.
  // The caller's values come last and can replace the page and limit.
  const reply = await post(server.app, key, {
    userId: '10002',
    values: { limit: '10', page: '1', ...values },
  })
  expect(reply.code).toBe(200)
  return reply.data as GoodsVo[]
}
const titles = (rows: GoodsVo[]) => rows.map((g) => g.title)

describe('the shop card', () => {
  // The viewer is a string so that '-1', nobody signed in, can be sent as well.
  const card = async (viewer: string) => {
    const reply = await post(server.app, 'findConditionGoingPaiGoodsByUserId', {
      userId: viewer,
      values: { sellUserId: String(owner), searchName: '', type: '0', typeTwo: '2', limit: '10', page: '1' },
    })
    return reply as { code: number; data: { userVo: ShopOwner } }
  }

  test('carries the figures of the owner, and whether the asker follows them', async () => {
    // Removes the seeded follows, so that fansCount is exactly the two added below.
    server.db.prepare('DELETE FROM focus_on').run()
    follow(10002, owner)
    follow(10004, owner)
    // The owner following 10005 must neither count as a fan of the shop nor make 10005 a follower.
    follow(owner, 10005)
    const seen = (await card('10002')).data.userVo
    expect(seen).toMatchObject({
      userId: owner,
      userNickName: '古泉雅集',
      vipLevel: 2,
      honestMoney: 0,
      shopScore: 4.86,
      fansCount: 2,
      isFocus: 1,
    })
    expect(seen.userImg).toMatch(/^seed\//)
    // 10005 is followed by the owner but does not follow back, so the flag stays 0.
    expect((await card('10005')).data.userVo.isFocus).toBe(0)
    expect((await card('-1')).data.userVo.isFocus).toBe(0)
  })

  test('an owner that does not exist is refused with a message', async () => {
    const reply = await post(server.app, 'findConditionGoingPaiGoodsByUserId', {
      userId: '10002',
      values: { sellUserId: '99999' },
    })
    // Pins only that the request fails and says why, not which code it fails with.
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBeTruthy()
  })
})

describe('the shop lists', () => {
  test('"在售物品": the owner\'s discover goods still listed, newest first, ten a page', async () => {
    // The first item is listed 19 hours ago and the twelfth 8 hours ago, so newest first means
    // counting down from 12.
    for (let i = 1; i <= 12; i++) discover({ title: `第${i}件`, ago: (20 - i) * hour })
    // Listed a millisecond ago, this would head the list if the seller were not checked; the
    // removed item below does the same for delTime.
    discover({ title: '别人的', seller: 10004, ago: 1 })
    const gone = discover({ title: '已下架', ago: 2 })
    server.db.prepare('UPDATE goods SET delTime = ? WHERE goodsId = ?').run(now, gone)
    lot({ title: '拍品' })

    const first = await list('findDiscoverGoodsByUserId', { userId: String(owner) })
    // Page 1 runs from 12 down to 3, which leaves 2 and 1 for the second page and nothing for the
    // third.
    expect(titles(first)).toEqual(Array.from({ length: 10 }, (_, i) => `第${12 - i}件`))
    expect(first[0]).toMatchObject({ goodsType: 1, goodsPrice: 100 })
    expect(titles(await list('findDiscoverGoodsByUserId', { userId: String(owner), page: '2' }))).toEqual([
      '第2件',
      '第1件',
    ])
    expect(await list('findDiscoverGoodsByUserId', { userId: String(owner), page: '3' })).toEqual([])
  })

  test('"正在热拍": only the owner\'s lots being bid on now', async () => {
    // One lot for each status, then another seller's lot, an official lot and discover goods: only
    // the first fits all the conditions.
    lot({ title: '在拍', goodsStatus: 1 })
    lot({ title: '未开拍', goodsStatus: 0 })
    lot({ title: '已成交', goodsStatus: 2 })
    lot({ title: '流拍', goodsStatus: 3 })
    lot({ title: '别人的', sellUserId: 10004 })
    addLot(server.db, now, { title: '官方' })
    discover()
    expect(titles(await list('findPaiGoodsByUserId1', { userId: String(owner), sort: '1' }))).toEqual([
      '在拍',
    ])
  })

  test.each([
    { sort: '2', order: ['低', '中', '高'] },
    { sort: '3', order: ['高', '中', '低'] },
  ])('sort $sort orders by the start price the rows show: $order', async ({ sort, order }) => {
    // the current price would order them the other way round
    lot({ title: '中', startPrice: 200, bidCount: 1, curPrice: 900 })
    // This lot has no bid, so its start price is also what it stands at. By current price the
    // order would be 高 300, 中 900, 低 2000, the reverse of 100, 200, 300.
    lot({ title: '高', startPrice: 300 })
    lot({ title: '低', startPrice: 100, bidCount: 3, curPrice: 2000 })
    expect(titles(await list('findPaiGoodsByUserId1', { userId: String(owner), sort }))).toEqual(order)
  })

  test('an owner id that is no member id gives an empty list', async () => {
    // Gives the owner something to show, so the empty answers come from the unusable ids and not
    // from an empty shop.
    discover()
    expect(await list('findDiscoverGoodsByUserId', { userId: 'abc' })).toEqual([])
    expect(await list('findSearchAllByUserId', { searchUserId: '', searchName: '' })).toEqual([])
  })
})

describe('the shop search', () => {
  test('finds what the shop offers by title: discover goods and lots not yet ended', async () => {
    // The creation times are 3, 2 and 1 hours ago across both kinds of goods, so the expected
    // order proves that they are merged by time and not listed kind by kind.
    discover({ title: '袁大头 在售', ago: 3 * hour })
    lot({ title: '袁大头 在拍', goodsStatus: 1, createTime: now - 2 * hour })
    lot({ title: '袁大头 预展', goodsStatus: 0, createTime: now - hour })
    lot({ title: '袁大头 已成交', goodsStatus: 2 })
    discover({ title: '袁大头 别家', seller: 10004 })
    discover({ title: '龙洋' })
    const found = await list('findSearchAllByUserId', { searchUserId: String(owner), searchName: '袁大头' })
    expect(titles(found)).toEqual(['袁大头 预展', '袁大头 在拍', '袁大头 在售'])
    expect(found.map((g) => g.goodsType)).toEqual([0, 0, 1])
    // An empty text finds everything the shop offers: two open lots and two discover goods. The
    // sold lot and the other seller's goods stay out.
    expect(await list('findSearchAllByUserId', { searchUserId: String(owner), searchName: '' })).toHaveLength(
      4,
    )
  })

  // '%' and '_' are the wildcards of LIKE and would also match 普通. The backslash is the escape
  // character of the search, so it has to be escaped itself to be found.
  test.each(['%', '_', '\\'])('the text "%s" is looked for as typed, not as a wildcard', async (text) => {
    discover({ title: `100${text}纯银` })
    discover({ title: '普通' })
    expect(
      titles(await list('findSearchAllByUserId', { searchUserId: String(owner), searchName: text })),
    ).toEqual([`100${text}纯银`])
  })
})

describe('taking discover goods down', () => {
  // asker is who sends the request and about is the userId named in the form. They are equal by
  // default, and the refusals below set them apart.
  const del = (asker: string, goodsId: number, about = asker) =>
    post(server.app, 'delByGoodsByGoodsId', {
      userId: asker,
      values: { userId: about, goodsId: String(goodsId) },
    })

  test('the owner takes their goods down once; the shop lists no longer hold them', async () => {
    const goodsId = discover({ title: '要删的' })
    expect(await del(String(owner), goodsId)).toMatchObject({ code: 200 })
    expect(titles(await list('findDiscoverGoodsByUserId', { userId: String(owner) }))).toEqual([])
    expect(await list('findSearchAllByUserId', { searchUserId: String(owner), searchName: '要删' })).toEqual(
      [],
    )
    // Goods already taken down are refused the second time, not silently accepted again.
    expect((await del(String(owner), goodsId)).code).not.toBe(200)
  })

  // The sender must own the goods and name themselves in the form; each of the first three rows
  // breaks at least one of these. The last two cover auction lots, which cannot be taken down this
  // way, and a request with no member behind it.
  test.each([
    { who: 'another member', asker: '10004', about: String(owner), what: 'discover' },
    { who: 'another member naming themselves', asker: '10004', about: '10004', what: 'discover' },
    { who: 'the owner, naming another member', asker: String(owner), about: '10004', what: 'discover' },
    { who: 'the owner, for a lot', asker: String(owner), about: String(owner), what: 'lot' },
    { who: 'nobody signed in', asker: '-1', about: String(owner), what: 'discover' },
  ])('$who is refused with a message and the goods stay', async ({ asker, about, what }) => {
    const goodsId = what === 'lot' ? lot() : discover()
    const reply = await del(asker, goodsId, about)
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBeTruthy()
    // Reads the column directly. A deleted row would give undefined, so null proves both that the
    // goods still exist and that they are not marked as removed.
    expect(server.db.prepare('SELECT delTime FROM goods WHERE goodsId = ?').pluck().get(goodsId)).toBeNull()
  })
})
