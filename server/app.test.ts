/*
 * Drives the whole server through `app.fetch`, from path matching and identity headers to
 * handlers, forced replies and the developer routes. Most tests use findSetting as the sample
 * endpoint and either read its reply or spy on its entry in the shared handler table. Servers are
 * often shared by a describe block, so a test that queues a forced reply, mocks a handler or fills
 * the request log must not leave that behind for the next one.
 */
import { afterEach, beforeAll, afterAll, describe, expect, test, vi } from 'vitest'
import { endpointKeys, endpointPaths, type EndpointKey } from '../app/script/api'
import { requestToken } from '../app/script/md5'
import { handlers } from './api'
import { notAvailable } from './api/handler'
import { formRequest, post, testServer } from './testkit'

describe('every endpoint', () => {
  const server = testServer({ seed: true })
  afterAll(() => server.close())

  test.each(endpointKeys)('%s answers with a JSON reply', async (key) => {
    const res = await server.app.fetch(formRequest(endpointPaths[key]))
    // The HTTP status is 200 even where the operation is refused; success or failure is told by
    // `code` in the body.
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    const reply = (await res.json()) as { code: unknown; msg: unknown }
    expect(typeof reply.code).toBe('number')
    expect(typeof reply.msg).toBe('string')
    // a written handler answers in its own way; one still to come says which operation is missing
    if (handlers[key] === notAvailable)
      expect(reply).toEqual({ code: 404, msg: expect.stringContaining(key) })
  })

  test('updateBgImg is reached only through the doubled slash', async () => {
    // The server strips one leading slash before looking the path up. The table's path for this
    // key begins with a slash itself, so the request needs two; with one, the lookup finds no key
    // and falls through to 404.
    const single = await server.app.fetch(formRequest('api/user/updateBgImg'))
    expect(single.status).toBe(404)
    // answered by its handler: nobody is signed in
    expect(await post(server.app, 'updateBgImg')).toMatchObject({ code: 1003 })
  })

  // Paths must match exactly: another letter case or a trailing slash already finds no key, and
  // the answer is then a plain 404 instead of a JSON reply.
  test.each(['api/user/findbyuserid', 'api/user/findByUserId/', 'api/nothing/here', 'appleCallback/buyVip'])(
    '%s is no endpoint',
    async (path) => {
      expect((await server.app.fetch(formRequest(path))).status).toBe(404)
    },
  )
})

describe('identity', () => {
  const server = testServer({ seed: true })
  afterAll(() => server.close())
  // The spies sit on the handler table that all servers in this file share, so they have to come
  // off after each test.
  afterEach(() => vi.restoreAllMocks())

  // Each row breaks the pair of user id and token in one way. The row without an id sends the
  // token that belongs to -1, so a missing id must not be taken for the signed-out one. The last
  // row shows that the token is compared with regard to letter case.
  test.each([
    ['a token of another user', { userId: '10002', token: requestToken('10003') }],
    ['a made-up token', { userId: '10002', token: '0'.repeat(32) }],
    ['no token', { userId: '10002', token: null }],
    ['no user id', { userId: null, token: requestToken('-1') }],
    ['neither header', { userId: null, token: null }],
    ['the token in the other letter case', { userId: '-1', token: swapCase(requestToken('-1')) }],
  ])('%s ends the session (1003) and runs no handler', async (_case, headers) => {
    // Spying works because the server looks the handler up in the table on each request instead of
    // keeping its own reference.
    const spy = vi.spyOn(handlers, 'findSetting')
    const reply = await post(server.app, 'findSetting', headers)
    expect(reply.code).toBe(1003)
    expect(reply.msg).toMatch(/登录/)
    expect(spy).not.toHaveBeenCalled()
  })

  test.each([
    ['nobody signed in', '-1'],
    ['a member', '10002'],
    ['a record without an id', ''],
  ])('%s with the matching token is served', async (_case, userId) => {
    expect((await post(server.app, 'findSetting', { userId })).code).toBe(200)
  })

  test('the acting user comes from the headers, values.userId only names whom the request is about', async () => {
    const spy = vi.spyOn(handlers, 'findSetting')
    await post(server.app, 'findSetting', { userId: '10002', values: { userId: '10003', page: '1' } })
    // Header id 10002 becomes the acting user; 10003 from the form reaches the handler as an
    // ordinary value.
    expect(spy).toHaveBeenCalledWith(
      expect.objectContaining({
        key: 'findSetting',
        userId: '10002',
        values: { userId: '10003', page: '1' },
      }),
    )
    expect(server.dev.requests.at(-1)).toMatchObject({ key: 'findSetting', userId: '10002', tokenOk: true })
  })

  test('multipart forms are read like URL-encoded ones', async () => {
    const spy = vi.spyOn(handlers, 'findSetting')
    const form = new FormData()
    form.set('searchName', '银元')
    // Built by hand without a Content-Type: the Request sets the multipart type itself, together
    // with the boundary the parser needs.
    await server.app.fetch(
      new Request(`http://localhost/${endpointPaths.findSetting}`, {
        method: 'POST',
        headers: { userId: '-1', token: requestToken('-1') },
        body: form,
      }),
    )
    expect(spy.mock.calls[0][0].values).toEqual({ searchName: '银元' })
  })

  test('a failing handler answers 500 with a message', async () => {
    // Keeps the expected failure out of the test output and records that it was logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(handlers, 'findSetting').mockImplementation(() => {
      throw new Error('boom')
    })
    expect(await post(server.app, 'findSetting')).toEqual({ code: 500, msg: expect.any(String) })
    expect(error).toHaveBeenCalled()
  })

  test('an oversized form is refused', async () => {
    // 3 MiB of text is over the server's 2 MiB form limit. The refusal still comes as JSON, so
    // `post` can read 413 from the body.
    const reply = await post(server.app, 'findSetting', { values: { text: 'x'.repeat(3 * 1024 * 1024) } })
    expect(reply.code).toBe(413)
  })
})

describe('findSetting', () => {
  test('answers the platform settings record of the seed', async () => {
    const server = testServer({ seed: true })
    const reply = await post(server.app, 'findSetting')
    expect(reply).toMatchObject({ code: 200, data: { isOpen: 1, honestMoney: expect.any(Number) } })
    const data = reply.data as Record<string, unknown>
    for (const field of [
      'registrationProtocol',
      'tradingRules',
      'auctionNotice',
      'vipPrivilege',
      'addressSp',
    ]) {
      expect(typeof data[field]).toBe('string')
    }
    server.close()
  })

  test('without a seed says the record is missing', async () => {
    const server = testServer()
    // The database is migrated but holds no settings record; the test fixes only that this is no
    // success, not which code it gets.
    expect((await post(server.app, 'findSetting')).code).not.toBe(200)
    server.close()
  })
})

describe('forced replies', () => {
  let server: ReturnType<typeof testServer>
  // One server serves the whole block, and forced replies wait in its queue until taken. Each test
  // must therefore use up what it queues.
  beforeAll(() => {
    server = testServer({ seed: true })
  })
  afterAll(() => server.close())
  afterEach(() => vi.restoreAllMocks())

  test.each([
    [501, ''],
    [1003, expect.stringMatching(/登录/)],
  ] as const)('failNext(%i) makes exactly the next reply of that endpoint that code', async (code, msg) => {
    const spy = vi.spyOn(handlers, 'findSetting')
    server.dev.failNext('findSetting', code)
    // Another endpoint is called first, to show that the forced reply waits for its own key and is
    // not spent on whichever request comes next.
    expect(await post(server.app, 'findAllVip')).toMatchObject({ code: 200 })
    expect(await post(server.app, 'findSetting')).toEqual({ code, msg })
    // A forced reply is taken before identity and handler come into play.
    expect(spy).not.toHaveBeenCalled()
    expect((await post(server.app, 'findSetting')).code).toBe(200)
  })

  test('forced replies queue up in order', async () => {
    server.dev.failNext('findSetting', 501)
    server.dev.failNext('findSetting', 1003)
    const codes = [] as number[]
    // One call more than was queued: the third reaches the handler and gets 200.
    for (let i = 0; i < 3; i++) codes.push((await post(server.app, 'findSetting')).code)
    expect(codes).toEqual([501, 1003, 200])
  })

  test('only 501 and 1003 can be forced, and only for endpoint keys', () => {
    // The casts only get the bad arguments past the type checker; the refusal under test happens
    // at run time.
    expect(() => server.dev.failNext('findSetting', 500 as 501)).toThrow()
    expect(() => server.dev.failNext('nothing' as EndpointKey, 501)).toThrow()
  })
})

describe('developer routes', () => {
  // Used twice: with dev mode off these paths must give 404, and in dev mode a foreign page must
  // get 403.
  const devPaths = [
    ['POST', '/dev/fail-next'],
    ['GET', '/dev/sms?phone=13800000001'],
    ['POST', '/dev/reset'],
    ['GET', '/dev/requests'],
    ['POST', '/dev/push'],
    ['GET', '/dev/consignments'],
    ['POST', '/dev/orders/cancel'],
  ] as const

  test.each(devPaths)('%s %s does not exist when dev mode is off', async (method, path) => {
    const server = testServer({ seed: true, dev: false })
    const res = await server.app.fetch(
      new Request(`http://localhost${path}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: method === 'POST' ? JSON.stringify({ key: 'findSetting', code: 501 }) : undefined,
      }),
    )
    expect(res.status).toBe(404)
    // The body sent above would be valid for fail-next, so a normal reply here shows that nothing
    // was queued.
    expect((await post(server.app, 'findSetting')).code).toBe(200)
    server.close()
  })

  describe('in dev mode', () => {
    // The fixed random source makes the SMS code predictable: 0.123456 leads to the code 123456
    // expected below.
    const server = testServer({ seed: true, dev: true, rng: () => 0.123456 })
    afterAll(() => server.close())
    // `headers` is spread last, so a test can add Origin or Host or replace the content type.
    const call = (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
      server.app.fetch(
        new Request(`http://localhost${path}`, {
          method,
          headers: { 'Content-Type': 'application/json', ...headers },
          body: body === undefined ? undefined : JSON.stringify(body),
        }),
      )

    test('fail-next forces one reply', async () => {
      expect((await call('POST', '/dev/fail-next', { key: 'findSetting', code: 1003 })).status).toBe(200)
      expect((await post(server.app, 'findSetting')).code).toBe(1003)
      expect((await post(server.app, 'findSetting')).code).toBe(200)
    })

    // A code that cannot be forced, a key that is no endpoint, and a body with neither.
    test.each([[{ key: 'findSetting', code: 500 }], [{ key: 'noSuchKey', code: 501 }], [{}]])(
      'fail-next refuses %j',
      async (body) => {
        expect((await call('POST', '/dev/fail-next', body)).status).toBe(400)
      },
    )

    test('sms shows the last code sent to a phone', async () => {
      expect((await call('GET', '/dev/sms?phone=13900000000')).status).toBe(404)
      server.sms.sendCode('+86', '13900000000')
      expect(await (await call('GET', '/dev/sms?phone=13900000000')).json()).toEqual({
        phone: '13900000000',
        code: '123456',
      })
    })

    test('requests lists what the endpoints received', async () => {
      // The server is shared with the tests around this one, and the exact comparison below allows
      // a single entry.
      server.dev.clearRequests()
      await post(server.app, 'findSetting', { userId: '10004', values: { a: '1' } })
      expect(await (await call('GET', '/dev/requests')).json()).toEqual([
        expect.objectContaining({ key: 'findSetting', userId: '10004', values: { a: '1' }, code: 200 }),
      ])
    })

    test('reset brings back the seeded world', async () => {
      server.db.prepare('DELETE FROM users').run()
      server.db.prepare("DELETE FROM kv WHERE key = 'setting'").run()
      // Confirms the damage first; otherwise the 200 after the reset would prove nothing.
      expect((await post(server.app, 'findSetting')).code).not.toBe(200)
      // The reset drops everything, migrates again and seeds the database it then finds empty.
      expect((await call('POST', '/dev/reset')).status).toBe(200)
      expect((await post(server.app, 'findSetting')).code).toBe(200)
      expect(server.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(8)
    })

    // Browsers send the literal text null as the origin of sandboxed frames, so it must count as
    // foreign and not as a missing header.
    test.each(['https://elsewhere.example', 'null'])(
      'a page of origin %s cannot drive the panel',
      async (origin) => {
        const res = await call('POST', '/dev/reset', undefined, { Origin: origin })
        expect(res.status).toBe(403)
      },
    )

    test('the panel of the same origin can', async () => {
      expect((await call('POST', '/dev/reset', undefined, { Origin: 'http://localhost' })).status).toBe(200)
    })

    // a page elsewhere, or a DNS name rebound to this machine, must not read codes or the log either
    describe.each(devPaths)('%s %s', (method, path) => {
      const body = method === 'POST' ? { key: 'findSetting', code: 501 } : undefined
      // The rows cover a foreign Host, a Host that merely begins with localhost, a foreign Origin,
      // the right host on another port, and a cross-site request that carries no Origin.
      test.each<Record<string, string>>([
        { Host: 'evil.example' },
        { Host: 'localhost.evil.example:8080' },
        { Origin: 'https://elsewhere.example' },
        { Origin: 'http://localhost:9999' },
        { 'Sec-Fetch-Site': 'cross-site' },
      ])('is refused with %j', async (headers) => {
        expect((await call(method, path, body, headers)).status).toBe(403)
        // For fail-next this also shows that the refused call left no forced reply behind.
        expect((await post(server.app, 'findSetting')).code).toBe(200)
      })
    })

    test('the request log shows secret fields as redacted', async () => {
      server.dev.clearRequests()
      const sent = {
        pwd: 'e10adc3949ba59abbe56e057f20f883e',
        againPwd: 'e10adc3949ba59abbe56e057f20f883e',
        payPwd: 'e10adc3949ba59abbe56e057f20f883e',
        code: '123456',
        ticket: 'abc',
        token: 'def',
        phoneCode: '+86',
        phoneNum: '13800000001',
        attemptKey: 'k-1',
      }
      await post(server.app, 'findSetting', { values: sent })
      const listed = (await (await call('GET', '/dev/requests')).json()) as {
        values: Record<string, string>
      }[]
      // Field names are matched whole: `code` is hidden while `phoneCode` stays readable, and so
      // do the phone number and the attempt key.
      expect(listed.at(-1)!.values).toEqual({
        pwd: '[redacted]',
        againPwd: '[redacted]',
        payPwd: '[redacted]',
        code: '[redacted]',
        ticket: '[redacted]',
        token: '[redacted]',
        phoneCode: '+86',
        phoneNum: '13800000001',
        attemptKey: 'k-1',
      })
      // Looks at the log in memory too, so the digests must be gone when a request is recorded and
      // not merely when the route lists it.
      expect(JSON.stringify(server.dev.requests)).not.toContain('e10adc')
    })
  })
})

/**
 * Flips the case of each letter and leaves digits alone: a1B becomes A1b. The token keeps its
 * length and characters and differs in case only.
 */
function swapCase(text: string): string {
  return text.replace(/[a-z]/gi, (ch) => (ch === ch.toLowerCase() ? ch.toUpperCase() : ch.toLowerCase()))
}
