/*
 * Posts to the buyer and seller list endpoints and to updatePrice on a test server with a fixed
 * clock, then checks which goods titles, states and prices come back. The first beforeEach builds
 * a seeded server for every test and clears lots and bid records, so seeded auctions cannot slip
 * into the exact title lists expected below. Goods enter through lot for auctions and discover for
 * goods sold directly. The rows helper reads a list through the API, while price looks into the
 * database to see what was really stored.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { CentreRow } from '../../app/script/centres'
import { addLot, clearLots, type LotSpec } from '../auction/testLots'
import type { EndpointKey } from '../../app/script/api'
import { post, testServer } from '../testkit'

/**
 * Months count from zero in the Date constructor, so 5 is June; the time is local.
 */
const now = new Date(2026, 5, 1, 10, 0, 0).getTime()
const hour = 60 * 60 * 1000
const bidder = 10002
const rival = 10004
const seller = 10003

let server: ReturnType<typeof testServer>
beforeEach(() => {
  server = testServer({ seed: true, now: () => now })
  clearLots(server.db)
  server.db.prepare('DELETE FROM auction_records').run()
})
afterEach(() => server.close())

/** A lot with bids by the members named, the last one leading. */
function lot(title: string, shape: LotSpec, bidders: number[] = []) {
  // The shape is spread last, so a title or bidCount given in it wins over the defaults. Bids
  // start at 11,000 fen and rise by 1,000, so the second bidder stands at 12,000; all share one
  // createTime.
  const goodsId = addLot(server.db, now, { title, bidCount: bidders.length, ...shape })
  bidders.forEach((userId, i) =>
    server.db
      .prepare('INSERT INTO auction_records (goodsId, userId, givePriceFen, createTime) VALUES (?, ?, ?, ?)')
      .run(goodsId, userId, 11_000 + i * 1000, now - hour),
  )
  // With no bidders at(-1) would be undefined, so the leader is left as addLot set it.
  if (bidders.length)
    server.db.prepare('UPDATE goods SET curUserId = ? WHERE goodsId = ?').run(bidders.at(-1), goodsId)
  return goodsId
}

async function rows(key: EndpointKey, userId = bidder, page = '1') {
  // The limit of 10 is above the number of goods any test here adds, so page 1 holds the whole
  // list.
  const reply = await post(server.app, key, { userId: String(userId), values: { page, limit: '10' } })
  expect(reply.code).toBe(200)
  return reply.data as CentreRow[]
}
const titles = (list: CentreRow[]) => list.map((r) => r.title)

describe('buyer centre', () => {
  // Runs after the outer hook has cleared the tables. The order of bidders decides the outcome:
  // [rival, bidder] makes the bidder lead, while [bidder, rival] leaves them outbid, which on a
  // closed lot means lost.
  beforeEach(() => {
    lot('官方待拍', { goodsStatus: 0 })
    lot('会员待拍', { goodsStatus: 0, hallId: 1, sellUserId: seller })
    lot('我在出价', { goodsStatus: 1, hallId: 1, sellUserId: seller }, [rival, bidder])
    lot('别人在拍', { goodsStatus: 1 }, [rival])
    lot('我没拍到', { goodsStatus: 2 }, [bidder, rival])
    lot('我拍下了', { goodsStatus: 2, hallId: 1, sellUserId: seller }, [rival, bidder])
  })

  // Keeping the tuples const preserves the literal endpoint names, which rows needs for its
  // EndpointKey parameter.
  test.each([
    ['findWaitGoodsByOfficial', ['官方待拍']],
    ['findGoingGoodsByUserId', ['我在出价']],
    ['findEndGoodsByUserId', ['我没拍到']],
    ['findPaiGoodsByUserId', ['我拍下了']],
  ] as const)('%s lists only its own lots', async (key, expected) => {
    expect(titles(await rows(key))).toEqual(expected)
  })

  test('a won lot carries the state of its order, made when the lot closed', async () => {
    // No order is inserted by this test; the updates below rely on the one that already exists for
    // the won lot. The states map as unpaid 1, noSend 2 and cancelled 0.
    const [won] = await rows('findPaiGoodsByUserId')
    expect(won?.payStatus).toBe(1)
    server.db.prepare("UPDATE orders SET state = 'noSend' WHERE goodsId = ?").run(won?.goodsId)
    expect((await rows('findPaiGoodsByUserId'))[0]?.payStatus).toBe(2)
    server.db.prepare("UPDATE orders SET state = 'cancelled' WHERE goodsId = ?").run(won?.goodsId)
    expect((await rows('findPaiGoodsByUserId'))[0]?.payStatus).toBe(0)
  })

  test('pages past the end are empty, and a stranger to the session is refused', async () => {
    // The bidder has one running lot, so with ten to a page the second page is empty.
    expect(await rows('findGoingGoodsByUserId', bidder, '2')).toEqual([])
    const reply = await post(server.app, 'findGoingGoodsByUserId', { userId: '99999', values: {} })
    expect(reply.code).not.toBe(200)
  })
})

describe('seller centre', () => {
  // Adds goods of type 1 at 5000 fen, with an id from 200,000 to 1,199,999. An order by the bidder
  // is added only when a state is passed.
  function discover(title: string, sold?: 'noPay' | 'noSend' | 'cancelled'): number {
    const goodsId = Math.floor(Math.random() * 1e6) + 200_000
    server.db
      .prepare(
        `INSERT INTO goods (goodsId, goodsType, sellUserId, moduleId, title, goodsImg, startTime, endTime,
           goodsPriceFen, createTime) VALUES (?, 1, ?, 5, ?, 'test/d.svg', ?, ?, 5000, ?)`,
      )
      .run(goodsId, seller, title, now - hour, now - hour, now - hour)
    if (sold)
      server.db
        .prepare(
          `INSERT INTO orders (ordersNo, source, goodsId, buyUserId, sellerUserId, isOfficial, state,
             payMoneyFen, totalFen, createTime) VALUES (?, 'purchase', ?, ?, ?, 0, ?, 5000, 5000, ?)`,
        )
        .run(`T${goodsId}`, goodsId, bidder, seller, sold, now)
    return goodsId
  }

  test('running and ended goods of the member, lots and discover goods alike', async () => {
    lot('在拍', { goodsStatus: 1, hallId: 1, sellUserId: seller })
    lot('将拍', { goodsStatus: 0, hallId: 1, sellUserId: seller })
    lot('已拍', { goodsStatus: 2, hallId: 1, sellUserId: seller }, [bidder])
    lot('流拍', { goodsStatus: 3, hallId: 1, sellUserId: seller })
    lot('别人的', { goodsStatus: 1, hallId: 1, sellUserId: rival })
    discover('在售')
    discover('退单后在售', 'cancelled')
    discover('卖掉了', 'noSend')
    // an unpaid order holds nothing: the goods are on sale until one is paid
    discover('待付款仍在售', 'noPay')
    // Both sides are sorted because this test checks membership of the list, not its order.
    expect(titles(await rows('findGoingGoodsBySellUserId', seller)).sort()).toEqual(
      ['在拍', '将拍', '在售', '退单后在售', '待付款仍在售'].sort(),
    )
    const ended = await rows('findEndGoodsBySellUserId', seller)
    expect(titles(ended).sort()).toEqual(['已拍', '流拍', '卖掉了'].sort())
    const status = Object.fromEntries(ended.map((r) => [r.title, r.ordersStatus]))
    // toEqual treats an undefined property like a missing one, so rows without any ordersStatus
    // pass too. Only the auction that found a buyer carries a status.
    expect(status).toEqual({ 已拍: 1, 流拍: undefined, 卖掉了: undefined })
  })

  const price = (goodsId: number) =>
    server.db.prepare('SELECT goodsPriceFen FROM goods WHERE goodsId = ?').pluck().get(goodsId)
  // The price travels as yuan text and is stored in fen: '88.5' becomes 8850.
  const change = (goodsId: number, goodsPrice: string, userId = seller) =>
    post(server.app, 'updatePrice', {
      userId: String(userId),
      values: { goodsId: String(goodsId), goodsPrice },
    })

  // The last column is the stored price afterwards. Refused inputs expect the original 5000, which
  // proves nothing was written; '0.009' is refused for being under one fen.
  test.each([
    ['0.01', 200, 1],
    ['88.5', 200, 8850],
    ['0', 400, 5000],
    ['0.009', 400, 5000],
    ['abc', 400, 5000],
    ['-5', 400, 5000],
  ])('a new price of %s answers %i', async (goodsPrice, code, fen) => {
    const goodsId = discover('在售')
    expect((await change(goodsId, goodsPrice)).code).toBe(code)
    expect(price(goodsId)).toBe(fen)
  })

  test('only the publisher changes the price, of discover goods still on sale', async () => {
    const mine = discover('在售')
    expect((await change(mine, '60', rival)).code).toBe(403)
    // An unpaid order already blocks a price change, although such goods still appear in the
    // seller's running list.
    const sold = discover('卖掉了', 'noPay')
    expect((await change(sold, '60')).code).toBe(400)
    const lotId = lot('在拍', { goodsStatus: 1, hallId: 1, sellUserId: seller })
    expect((await change(lotId, '60')).code).toBe(404)
    expect([price(mine), price(sold)]).toEqual([5000, 5000])
  })
})
