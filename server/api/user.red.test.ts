/*
 * Drives the red packet claim through the running app: each test seeds a fresh server, posts
 * `userGetRed` and compares the reply in yuan with the balance in fen read from the database.
 * Offers are made by calling `offerOpeningRedPacket` directly, so its boolean answer is checked
 * too.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { balanceFenOf, post, testServer } from '../testkit'
import { offerOpeningRedPacket } from './user.red'

let server: ReturnType<typeof testServer>
afterEach(() => server?.close())

const balance = (userId: number) => balanceFenOf(server.db, userId)

describe('userGetRed', () => {
  test('claims the waiting packet once, into the balance, the amount in yuan', async () => {
    server = testServer({ seed: true })
    const before = balance(10002)
    expect(await post(server.app, 'userGetRed', { userId: '10002' })).toMatchObject({ code: 200, data: 6.66 })
    expect(balance(10002)).toBe(before + 666)
    expect(await post(server.app, 'userGetRed', { userId: '10002' })).toMatchObject({ code: 400 })
    expect(balance(10002)).toBe(before + 666)
  })

  test('a new offer waits only when none does; the oldest is claimed first', async () => {
    server = testServer({ seed: true })
    // The seed left a packet waiting for this member, so the offer is turned down until the claim
    // below clears it.
    expect(offerOpeningRedPacket(server.db, 10003, 100, 1)).toBe(false)
    await post(server.app, 'userGetRed', { userId: '10003' })
    expect(offerOpeningRedPacket(server.db, 10003, 100, 2)).toBe(true)
    // No user row has this id, so nothing is inserted.
    expect(offerOpeningRedPacket(server.db, 99999, 100, 2)).toBe(false)
    expect(await post(server.app, 'userGetRed', { userId: '10003' })).toMatchObject({ data: 1 })
  })

  test('the claimer comes from the headers; nobody signed in claims nothing', async () => {
    server = testServer({ seed: true })
    // The `userId` in the body is ignored: the reply is 10004's packet, and 10006 can still claim
    // 18.88 afterwards.
    const reply = await post(server.app, 'userGetRed', { userId: '10004', values: { userId: '10006' } })
    expect(reply).toMatchObject({ code: 200, data: 10 })
    expect(await post(server.app, 'userGetRed', { userId: '10006' })).toMatchObject({ data: 18.88 })
    expect(await post(server.app, 'userGetRed')).toMatchObject({ code: 1003 })
  })
})
