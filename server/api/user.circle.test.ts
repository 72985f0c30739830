/*
 * Checks what one signed-in member can see and change around another: the public record, the cover
 * picture and the paged discover goods. Each test opens its own seeded server and posts to it as
 * member 10002. Where a write matters, the users table is read directly, so a reply of 200 alone
 * does not count as proof.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { as, post, testServer } from '../testkit'

let server: ReturnType<typeof testServer>
afterEach(() => server?.close())

const me = 10002
const other = 10006
/**
 * Reads the stored cover past the handlers, from whichever server the running test has opened.
 */
const cover = (userId: number) =>
  server.db.prepare('SELECT bgImg FROM users WHERE userId = ?').pluck().get(userId) as string

describe('a discover circle owner on the server', () => {
  test("another member's record holds only the public fields", async () => {
    server = testServer({ seed: true })
    const reply = await post(server.app, 'userFindByUserId', as(me, { userId: String(other) }))
    expect(reply.code).toBe(200)
    // The whole key list is compared, so one extra field in another member's record fails the
    // test.
    expect(Object.keys(reply.data as object).sort()).toEqual(
      ['bgImg', 'userId', 'userImg', 'userLoginName', 'userNickName'].sort(),
    )
    expect(reply.data).toMatchObject({ userId: other, bgImg: cover(other) })
    expect(await post(server.app, 'userFindByUserId', as(me, { userId: '99999' }))).toMatchObject({
      code: 400,
    })
    // the signed-in member still decides: another's id from nobody is no way in
    expect(await post(server.app, 'userFindByUserId', as(99999, { userId: String(other) }))).toMatchObject({
      code: 1003,
    })
  })

  test('the cover change sets only the own cover, and only to an uploaded picture', async () => {
    server = testServer({ seed: true })
    const theirs = cover(other)
    // The key must exist in storage first; an unknown key such as headerImg_2_none is refused
    // below.
    server.storage.put('headerImg_1_cover', new Uint8Array([1]), 'image/png')
    expect(
      await post(server.app, 'updateBgImg', as(me, { bgImg: 'headerImg_1_cover', userId: String(other) })),
    ).toMatchObject({ code: 200 })
    expect(cover(me)).toBe('headerImg_1_cover')
    expect(cover(other)).toBe(theirs)
    // An empty text, an outside address, a path out of the store, and a well-formed key with
    // nothing stored under it.
    for (const bgImg of ['', 'https://evil.example/x.png', '../seed/cover_3.jpg', 'headerImg_2_none']) {
      expect(await post(server.app, 'updateBgImg', as(me, { bgImg }))).toMatchObject({ code: 400 })
    }
    expect(cover(me)).toBe('headerImg_1_cover')
  })

  test("findMyGoods pages the owner's discover goods", async () => {
    server = testServer({ seed: true })
    // Takes the seller with the most goods of type 1, so the first page has rows to check.
    const owner = server.db
      .prepare('SELECT sellUserId FROM goods WHERE goodsType = 1 GROUP BY sellUserId ORDER BY COUNT(*) DESC')
      .pluck()
      .get() as number
    const reply = await post(
      server.app,
      'findMyGoods',
      as(me, { userId: String(owner), page: '1', limit: '10' }),
    )
    const rows = reply.data as { sellUserId?: number; createTime: number }[]
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.length).toBeLessThanOrEqual(10)
    expect(rows.every((r) => typeof r.createTime === 'number' && r.createTime > 0)).toBe(true)
    // A page past the end is an empty list with code 200, not an error.
    expect(
      await post(server.app, 'findMyGoods', as(me, { userId: String(owner), page: '99', limit: '10' })),
    ).toMatchObject({
      code: 200,
      data: [],
    })
  })
})
