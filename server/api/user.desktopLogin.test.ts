/*
 * Runs setValue and delKey against codes issued directly by issueDesktopCode, then checks both the
 * desktop_logins row and the state desktopState reports. One clock variable feeds the server and
 * the direct calls, so a code expires without waiting. Each test calls start() first, because that
 * opens the server and resets the clock.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { post, testServer } from '../testkit'
import { desktopCodeLife, desktopState, issueDesktopCode } from '../desktop/codes'

let server: ReturnType<typeof testServer>
afterEach(() => server?.close())

/**
 * The server is given a function that reads this variable, so a later change reaches a server that
 * is already open.
 */
let clock = 1_800_000_000_000
const start = () => {
  clock = 1_800_000_000_000
  server = testServer({ seed: true, now: () => clock })
  return issueDesktopCode(server.db, clock)
}

/**
 * Undefined means that no row exists for the code, so nobody has confirmed it.
 */
const owner = (key: string) =>
  server.db.prepare('SELECT userId FROM desktop_logins WHERE key = ?').pluck().get(key) as number | undefined

describe('setValue', () => {
  // The values are functions because the code is known only after start() has run inside the test.
  // The 403 cases use a valid code: the value is compared with the acting user before the code is
  // looked up.
  test.each<{ what: string; values: (code: string) => Record<string, string>; code: number }>([
    { what: 'an empty code', values: () => ({ key: '', value: '10002' }), code: 400 },
    { what: 'a code longer than 128', values: () => ({ key: 'x'.repeat(129), value: '10002' }), code: 400 },
    { what: 'a code no desktop was given', values: () => ({ key: 'AbC9', value: '10002' }), code: 400 },
    { what: 'another user as value', values: (key) => ({ key, value: '10003' }), code: 403 },
    { what: 'no value', values: (key) => ({ key }), code: 403 },
  ])('refuses $what', async ({ values, code }) => {
    const issued = start()
    expect(
      await post(server.app, 'setValue', { userId: '10002', values: values(issued.code) }),
    ).toMatchObject({
      code,
    })
    expect(owner(issued.code)).toBeUndefined()
    expect(owner('AbC9')).toBeUndefined()
  })

  test('confirms the acting user; a code another user confirmed is spent', async () => {
    const { code, secret } = start()
    const mine = { key: code, value: '10002' }
    expect(await post(server.app, 'setValue', { userId: '10002', values: mine })).toMatchObject({ code: 200 })
    // Repeating one's own confirmation only renews createTime. That still counts as a changed row,
    // so the answer stays 200.
    expect(await post(server.app, 'setValue', { userId: '10002', values: mine })).toMatchObject({ code: 200 })
    const theirs = { key: code, value: '10003' }
    // The row belongs to 10002, so the conflict update matches nothing, zero changes are reported
    // and the code counts as spent.
    expect(await post(server.app, 'setValue', { userId: '10003', values: theirs })).toMatchObject({
      code: 400,
    })
    expect(owner(code)).toBe(10002)
    expect(desktopState(server.db, code, secret, clock)).toMatchObject({
      state: 'confirmed',
      user: { userLoginName: expect.any(String), userNickName: expect.any(String) },
    })
    // With no acting user named, the handler answers 1003 before it looks at the code.
    expect(await post(server.app, 'setValue', { values: { key: code, value: '-1' } })).toMatchObject({
      code: 1003,
    })
  })

  test('a code out of date or refused can no longer be confirmed', async () => {
    const { code, secret } = start()
    clock += desktopCodeLife + 1
    expect(desktopState(server.db, code, secret, clock)).toEqual({ state: 'expired' })
    expect(
      await post(server.app, 'setValue', { userId: '10002', values: { key: code, value: '10002' } }),
    ).toMatchObject({ code: 400, msg: '二维码已失效，请刷新后重新扫描' })

    // Issued at the moved clock, so this code is still in date. It is refused without ever being
    // confirmed, which is the delKey branch where no owner is found.
    const fresh = issueDesktopCode(server.db, clock)
    await post(server.app, 'delKey', { userId: '10002', values: { key: fresh.code } })
    expect(desktopState(server.db, fresh.code, fresh.secret, clock)).toEqual({ state: 'refused' })
    expect(
      await post(server.app, 'setValue', { userId: '10002', values: { key: fresh.code, value: '10002' } }),
    ).toMatchObject({ code: 400 })
  })
})

describe('delKey', () => {
  test('withdraws only the acting user’s own confirmation, and answers 200 either way', async () => {
    const { code, secret } = start()
    await post(server.app, 'setValue', { userId: '10002', values: { key: code, value: '10002' } })
    // User 10003 does not own the row, so delKey skips both the delete and the withdrawal but
    // still replies 200.
    expect(await post(server.app, 'delKey', { userId: '10003', values: { key: code } })).toMatchObject({
      code: 200,
    })
    expect(owner(code)).toBe(10002)
    expect(desktopState(server.db, code, secret, clock).state).toBe('confirmed')
    expect(await post(server.app, 'delKey', { userId: '10002', values: { key: code } })).toMatchObject({
      code: 200,
    })
    expect(owner(code)).toBeUndefined()
    // The code ends as refused; it does not go back to waiting for another phone.
    expect(desktopState(server.db, code, secret, clock).state).toBe('refused')
    expect(await post(server.app, 'delKey', { userId: '10002', values: { key: '' } })).toMatchObject({
      code: 200,
    })
  })
})
