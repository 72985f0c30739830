/*
 * Asks `isFriend` on a seeded server about one friendship from both sides, a pair who aren't
 * friends, an asker who isn't signed in and an id that isn't a number.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { post, testServer } from '../testkit'

let server: ReturnType<typeof testServer>
afterEach(() => server?.close())

describe('isFriend', () => {
  test.each([
    { asker: '10002', friendId: '10003', code: 200, isFriend: 1 },
    { asker: '10003', friendId: '10002', code: 200, isFriend: 1 },
    { asker: '10002', friendId: '10006', code: 200, isFriend: 0 },
    { asker: '-1', friendId: '10003', code: 1003, isFriend: undefined },
    { asker: '10002', friendId: 'abc', code: 400, isFriend: undefined },
  ])('$asker asking about $friendId', async ({ asker, friendId, code, isFriend }) => {
    server = testServer({ seed: true })
    const reply = await post(server.app, 'isFriend', { userId: asker, values: { friendId } })
    expect(reply.code).toBe(code)
    // The optional chain lets a refusal without `data` compare as undefined.
    expect((reply.data as { isFriend?: number } | undefined)?.isFriend).toBe(isFriend)
  })

  test('the asker comes from the headers, not from values.userId', async () => {
    server = testServer({ seed: true })
    // 10002 is a friend of 10003 and 10006 is not, so a handler that read `values.userId` would
    // answer 1 here.
    const reply = await post(server.app, 'isFriend', {
      userId: '10006',
      values: { friendId: '10003', userId: '10002' },
    })
    expect(reply.data).toEqual({ isFriend: 0 })
  })
})
