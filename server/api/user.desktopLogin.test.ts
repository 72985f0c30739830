import { afterEach, describe, expect, test } from 'vitest'
import { post, testServer } from '../testkit'

let server: ReturnType<typeof testServer>
afterEach(() => server?.close())

const owner = (key: string) =>
  server.db.prepare('SELECT userId FROM desktop_logins WHERE key = ?').pluck().get(key) as number | undefined

describe('setValue', () => {
  test.each<{ what: string; values: Record<string, string>; code: number }>([
    { what: 'an empty code', values: { key: '', value: '10002' }, code: 400 },
    { what: 'a code longer than 128', values: { key: 'x'.repeat(129), value: '10002' }, code: 400 },
    { what: 'another user as value', values: { key: 'AbC9', value: '10003' }, code: 403 },
    { what: 'no value', values: { key: 'AbC9' }, code: 403 },
  ])('refuses $what', async ({ values, code }) => {
    server = testServer({ seed: true })
    expect(await post(server.app, 'setValue', { userId: '10002', values })).toMatchObject({ code })
    expect(owner('AbC9')).toBeUndefined()
  })

  test('confirms the acting user; a code another user confirmed is spent', async () => {
    server = testServer({ seed: true })
    const mine = { key: 'AbC9', value: '10002' }
    expect(await post(server.app, 'setValue', { userId: '10002', values: mine })).toMatchObject({ code: 200 })
    expect(await post(server.app, 'setValue', { userId: '10002', values: mine })).toMatchObject({ code: 200 })
    const theirs = { key: 'AbC9', value: '10003' }
    expect(await post(server.app, 'setValue', { userId: '10003', values: theirs })).toMatchObject({
      code: 400,
    })
    expect(owner('AbC9')).toBe(10002)
    expect(await post(server.app, 'setValue', { values: { key: 'k', value: '-1' } })).toMatchObject({
      code: 1003,
    })
  })
})

describe('delKey', () => {
  test('withdraws only the acting user’s own confirmation, and answers 200 either way', async () => {
    server = testServer({ seed: true })
    await post(server.app, 'setValue', { userId: '10002', values: { key: 'AbC9', value: '10002' } })
    expect(await post(server.app, 'delKey', { userId: '10003', values: { key: 'AbC9' } })).toMatchObject({
      code: 200,
    })
    expect(owner('AbC9')).toBe(10002)
    expect(await post(server.app, 'delKey', { userId: '10002', values: { key: 'AbC9' } })).toMatchObject({
      code: 200,
    })
    expect(owner('AbC9')).toBeUndefined()
    expect(await post(server.app, 'delKey', { userId: '10002', values: { key: '' } })).toMatchObject({
      code: 200,
    })
  })
})
