/*
 * Walks a member from the submitted identity through a face token and a liveness result to level
 * 1, then tries the ways that must not lead there. The liveness result enters by a developer
 * route, which is why the server is started with dev on. The clock is a variable, so a token can
 * age without waiting.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { as, formRequest, post, testServer } from '../testkit'
import { faceTokenTtlMs } from './user.identity'

let server: ReturnType<typeof testServer>
let clock = 1_700_000_000_000
afterEach(() => server?.close())

/**
 * The number ends in a small x on purpose: it is stored in upper case, and getFaceId must still
 * accept the form typed here.
 */
const identity = {
  realName: '张三',
  identityCardNo: '11010519900307123x',
  identityCardPhotoFront: 'headerImg_1_a',
  identityCardPhotoBack: 'headerImg_2_b',
}
const level = (userId: number) =>
  server.db.prepare('SELECT vipLevel FROM users WHERE userId = ?').pluck().get(userId)

/**
 * The identity has to be accepted first, because getFaceId compares its input with the stored name
 * and number. This works only for a member at level 0.
 */
async function faceToken(userId = 10001): Promise<string> {
  expect(await post(server.app, 'identityAuthentication', as(userId, identity))).toMatchObject({ code: 200 })
  const ret = await post(
    server.app,
    'getFaceId',
    as(userId, { idcard_name: '张三', idcard_number: identity.identityCardNo }),
  )
  expect(ret.code).toBe(200)
  return (ret.data as { biz_token: string }).biz_token
}

/**
 * Gives back the HTTP status: 200 when the result was recorded, 409 when the check no longer takes
 * one.
 */
async function liveness(bizToken: string, passed: boolean) {
  const res = await server.app.fetch(
    formRequest('dev/face/result', { values: { bizToken, passed: passed ? '1' : '0' } }),
  )
  return res.status
}

function start() {
  clock = 1_700_000_000_000
  server = testServer({ seed: true, dev: true, now: () => clock })
}

describe('raising the level through a face check', () => {
  test('a passed check of the sent token raises level 0 to 1 once, and returns the new record', async () => {
    start()
    const token = await faceToken()
    expect(await liveness(token, true)).toBe(200)
    const ret = await post(server.app, 'updateVipLevel', as(10001, { bizToken: token }))
    expect(ret).toMatchObject({ code: 200, data: { userId: 10001, vipLevel: 1, realName: '张三' } })
    expect(level(10001)).toBe(1)
    // the same pass earns nothing twice
    expect(await post(server.app, 'updateVipLevel', as(10001, { bizToken: token }))).toMatchObject({
      code: 400,
    })
  })

  // Tokens come from functions because the server exists only once the test body has called
  // start().
  test.each([
    ['no token', async () => ''],
    ['a token never checked', async () => faceToken()],
    [
      'a failed check',
      async () => {
        const t = await faceToken()
        await liveness(t, false)
        return t
      },
    ],
    [
      'a check only the phone calls failed',
      async () => {
        // The phone's report closes the open check as failed, whatever the service says
        // afterwards.
        const t = await faceToken()
        await post(
          server.app,
          'addFaceRecord',
          as(10001, { bizToken: t, resultCode: '51003', resultMessage: 'x' }),
        )
        // the service's word comes too late to turn it into a pass
        expect(await liveness(t, true)).toBe(409)
        return t
      },
    ],
    [
      "another member's passed check",
      async () => {
        // The token is real and passed, but checks are looked up by token and acting user
        // together, so 10001 finds none.
        const t = await faceToken(10006)
        await liveness(t, true)
        return t
      },
    ],
    [
      'a pass that waited too long',
      async () => {
        const t = await faceToken()
        await liveness(t, true)
        // Age counts from the issue of the token, not from the pass.
        clock += faceTokenTtlMs + 1
        return t
      },
    ],
  ])('%s is refused and the level stays 0', async (_name, token) => {
    start()
    // Member 10006 must be at level 0, or identityAuthentication would refuse the identity that
    // the foreign token needs.
    server.db.prepare('UPDATE users SET vipLevel = 0 WHERE userId = 10006').run()
    const bizToken = await token()
    const ret = await post(server.app, 'updateVipLevel', as(10001, { bizToken }))
    expect(ret.code).toBe(400)
    expect(ret.msg).toBeTruthy()
    expect(level(10001)).toBe(0)
  })

  test('a face token is issued only for the identity just submitted, and a verified member cannot replace it', async () => {
    start()
    await faceToken()
    expect(
      await post(
        server.app,
        'getFaceId',
        as(10001, { idcard_name: '李四', idcard_number: identity.identityCardNo }),
      ),
    ).toMatchObject({ code: 400 })
    expect(await post(server.app, 'identityAuthentication', as(10002, identity))).toMatchObject({
      code: 400,
      msg: '您已完成实名认证',
    })
  })
})
