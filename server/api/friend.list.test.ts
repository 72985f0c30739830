/*
 * Posts to `findMyFriend` on a freshly seeded server and checks which friends come back, in what
 * order, with which fields and for which asker. `server` lives outside the tests so that
 * `afterEach` can close the one just used.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { post, testServer } from '../testkit'

let server: ReturnType<typeof testServer>
afterEach(() => server?.close())

/**
 * Keeps the ids in reply order, so comparing them with `toEqual` checks the sorting too.
 */
const ids = (data: unknown) => (data as { friendId: number }[]).map((r) => r.friendId)

describe('findMyFriend', () => {
  test.each([
    { asker: '10002', friends: [10003, 10004] },
    { asker: '10004', friends: [10002, 10003, 10005] },
    { asker: '10006', friends: [10005] },
    { asker: '10001', friends: [] },
  ])("$asker's friends are $friends, in the order they became friends", async ({ asker, friends }) => {
    server = testServer({ seed: true })
    const reply = await post(server.app, 'findMyFriend', { userId: asker })
    expect(reply.code).toBe(200)
    expect(ids(reply.data)).toEqual(friends)
  })

  test("a row is the friend's public record with the asker's own remark for them", async () => {
    server = testServer({ seed: true })
    // Only the row 10002 owns gets the remark. 10004 is also a friend of 10003, so a remark
    // matched by friend alone would show up in the second list.
    server.db.prepare("UPDATE friends SET remark = '老周' WHERE userId = 10002 AND friendId = 10003").run()
    const mine = await post(server.app, 'findMyFriend', { userId: '10002' })
    // `toEqual` fails on an extra field as well, so adding a column to the query breaks this test.
    expect((mine.data as unknown[])[0]).toEqual({
      friendId: 10003,
      userNickName: '古泉雅集',
      userImg: expect.any(String),
      userLoginName: '88000003',
      friendRemark: '老周',
    })
    // the remark belongs to the one who wrote it
    const theirs = await post(server.app, 'findMyFriend', { userId: '10004' })
    expect((theirs.data as { friendRemark: string }[]).map((r) => r.friendRemark)).toEqual(['', '', ''])
  })

  test('the asker comes from the headers, not from values.userId; nobody signed in is refused', async () => {
    server = testServer({ seed: true })
    // 10006 has the one friend 10005, while 10002 has 10003 and 10004, so the ids show which asker
    // was used.
    const reply = await post(server.app, 'findMyFriend', { userId: '10006', values: { userId: '10002' } })
    expect(ids(reply.data)).toEqual([10005])
    const nobody = await post(server.app, 'findMyFriend', { userId: '-1', values: { userId: '10002' } })
    expect(nobody).toMatchObject({ code: 1003 })
    expect(nobody.data).toBeUndefined()
  })
})
