/*
 * Checks `findUser` over one seeded server shared by all the tests, which works because they only
 * read.
 */
import { afterAll, describe, expect, test } from 'vitest'
import { post, testServer } from '../testkit'

const server = testServer({ seed: true })
afterAll(() => server.close())

describe('findUser', () => {
  // Spaces around the text are trimmed, while a leading part of a number finds nobody. The quoted
  // case is bound as a plain value, so it matches no row instead of widening the query.
  test.each([
    { searchName: '88000002', found: [10002] },
    { searchName: ' 88000003 ', found: [10003] },
    { searchName: '', found: [] },
    { searchName: '8800000', found: [] },
    { searchName: "88000002' OR '1'='1", found: [] },
  ])('"$searchName" finds $found', async ({ searchName, found }) => {
    const reply = await post(server.app, 'findUser', { userId: '10001', values: { searchName } })
    expect(reply.code).toBe(200)
    expect((reply.data as { userId: number }[]).map((u) => u.userId)).toEqual(found)
  })

  test('a found row carries the card fields and nothing private', async () => {
    const reply = await post(server.app, 'findUser', { userId: '10001', values: { searchName: '88000006' } })
    // `toEqual` compares the whole row, so a column added to the query, such as a phone number,
    // fails here.
    expect(reply.data).toEqual([
      {
        userId: 10006,
        userLoginName: '88000006',
        userNickName: '金币大师',
        userImg: 'seed/avatar_6.png',
        vipLevel: 5,
      },
    ])
  })

  test('nobody signed in is asked to sign in', async () => {
    expect(await post(server.app, 'findUser', { values: { searchName: '88000002' } })).toMatchObject({
      code: 1003,
    })
  })
})
