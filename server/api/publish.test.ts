/*
 * Publishes auction lots and discover goods through the real endpoints and checks the rows that
 * end up in the goods table. Every test gets a fresh seeded server with a fixed clock and a member
 * who is allowed to publish. The form builders give a valid form, and each refused case changes a
 * detail of it or the member's level, so a failure points at one rule.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { post, testServer } from '../testkit'

/**
 * Month 5 is June, as months count from 0. The fixed time lets the end of a lot be checked to the
 * millisecond.
 */
const now = new Date(2026, 5, 1, 10, 0, 0).getTime()
const me = 10003

let server: ReturnType<typeof testServer>
// Level 2 and no deposit are the starting point of every case; tests that need something else
// update the row themselves.
beforeEach(() => {
  server = testServer({ seed: true, now: () => now })
  server.db.prepare('UPDATE users SET vipLevel = 2, honestMoneyFen = 0 WHERE userId = ?').run(me)
  // Only these two pictures exist in storage, which is why the case with zovOre_picture_9 is
  // refused.
  for (const k of ['zovOre_picture_1', 'zovOre_picture_2'])
    server.storage.put(k, new Uint8Array([1]), 'image/png')
})
afterEach(() => server.close())

const lotForm = (over: Record<string, string> = {}) => ({
  hallId: '1',
  title: '光绪元宝',
  stId: '11',
  stPid: '1',
  startPrice: '100',
  postage: '',
  goodsDesc: '原光好品',
  goodsImg: 'zovOre_picture_2,zovOre_picture_1',
  gpIds: '',
  ...over,
})
/**
 * Built from the lot form without its start price and postage, moved to area 5 and given a price
 * of its own.
 */
const discoverForm = (over: Record<string, string> = {}) => {
  const { startPrice: _s, postage: _p, ...rest } = lotForm({ hallId: '5' })
  return { ...rest, goodsPrice: '88.5', ...over }
}
const push = (key: 'pushAuctionGoods' | 'pushDiscoverGoods', values: Record<string, string>, userId = me) =>
  post(server.app, key, { userId: String(userId), values })
const stored = (goodsId: unknown) =>
  server.db.prepare('SELECT * FROM goods WHERE goodsId = ?').get(goodsId) as Record<string, unknown>

describe('publishing', () => {
  test('a lot goes into its hall for 24 hours, pictures in the order sent', async () => {
    // Picture 2 is sent before picture 1 to show that the order is kept. The tag "包邮" is accepted
    // here because the postage is 0.
    const reply = await push('pushAuctionGoods', lotForm({ postage: '0', gpIds: '包邮,假一赔三' }))
    expect(reply.code).toBe(200)
    const g = stored((reply.data as { goodsId: number }).goodsId)
    expect(g).toMatchObject({
      goodsType: 0,
      isOfficial: 0,
      sellUserId: me,
      moduleId: 1,
      stId: 11,
      goodsImg: 'zovOre_picture_2,zovOre_picture_1',
      gpIds: '包邮,假一赔三',
      startPriceFen: 10000,
      postageFen: 0,
      startTime: now,
      endTime: now + 24 * 3600 * 1000,
    })
  })

  test('discover goods go into their area at their price', async () => {
    const reply = await push('pushDiscoverGoods', discoverForm())
    expect(reply.code).toBe(200)
    // 88.5 yuan is stored as 8850 fen, and an empty tag list as null.
    expect(stored((reply.data as { goodsId: number }).goodsId)).toMatchObject({
      goodsType: 1,
      moduleId: 5,
      goodsPriceFen: 8850,
      gpIds: null,
    })
  })

  // The last two columns are the member's level and the expected code: too low a level gives 403,
  // a bad form 400.
  test.each([
    ['level 1', 'pushAuctionGoods', lotForm(), 1, 403],
    ['a discover area as hall', 'pushAuctionGoods', lotForm({ hallId: '5' }), 2, 400],
    ['a hall as discover area', 'pushDiscoverGoods', discoverForm({ hallId: '1' }), 2, 400],
    ['a subcategory of another category', 'pushAuctionGoods', lotForm({ stPid: '2' }), 2, 400],
    ['a blank title', 'pushAuctionGoods', lotForm({ title: '  ' }), 2, 400],
    ['an empty start price', 'pushAuctionGoods', lotForm({ startPrice: '' }), 2, 400],
    ['three decimals', 'pushAuctionGoods', lotForm({ startPrice: '1.005' }), 2, 400],
    ['a negative postage', 'pushAuctionGoods', lotForm({ postage: '-1' }), 2, 400],
    ['a price that is no number', 'pushDiscoverGoods', discoverForm({ goodsPrice: '12abc' }), 2, 400],
    ['no picture', 'pushAuctionGoods', lotForm({ goodsImg: '' }), 2, 400],
    ['a picture never uploaded', 'pushAuctionGoods', lotForm({ goodsImg: 'zovOre_picture_9' }), 2, 400],
    ['an unknown tag', 'pushAuctionGoods', lotForm({ gpIds: '假一赔十' }), 2, 400],
    ['"包邮" with postage', 'pushAuctionGoods', lotForm({ postage: '5', gpIds: '包邮' }), 2, 400],
    ['"正品" without a trust deposit', 'pushAuctionGoods', lotForm({ gpIds: '正品' }), 2, 400],
    ['"包邮" on discover goods', 'pushDiscoverGoods', discoverForm({ gpIds: '包邮' }), 2, 400],
  ] as const)('%s is refused', async (_name, key, values, level, code) => {
    server.db.prepare('UPDATE users SET vipLevel = ? WHERE userId = ?').run(level, me)
    // The seed may bring goods of its own, so the count is compared with the one before, not with
    // zero.
    const before = server.db.prepare('SELECT COUNT(*) FROM goods').pluck().get()
    expect((await push(key, values)).code).toBe(code)
    expect(server.db.prepare('SELECT COUNT(*) FROM goods').pluck().get()).toBe(before)
  })

  test('a start price of 0 and "正品" of a trusted member pass', async () => {
    // The deposit of 100 fen is what separates this from the refused "正品" case above. A start
    // price of '0' passes although an empty one does not.
    server.db.prepare('UPDATE users SET honestMoneyFen = 100 WHERE userId = ?').run(me)
    expect((await push('pushAuctionGoods', lotForm({ startPrice: '0', gpIds: '正品' }))).code).toBe(200)
  })

  test('the promise tags come from the platform list', async () => {
    const reply = await post(server.app, 'findGoodsPromised', { userId: String(me) })
    expect((reply.data as { name: string }[]).map((t) => t.name)).toContain('假一赔三')
  })
})
