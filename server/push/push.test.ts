/*
 * Tests the push service at three depths: called directly, through the developer route of a test
 * server, and over a real WebSocket to a started server. Except in the last, a phone is just an
 * array collecting what the service sends, so results can be read right after each call. A phone
 * must bind with a token that fits its alias before a notice can reach it. Delivery is judged by
 * the count `sendNotice` returns and by the messages collected.
 */
import { afterEach, describe, expect, test } from 'vitest'
import WebSocket from 'ws'
import { startServer } from '../start'
import { testDemoPassword, testServer } from '../testkit'
import { requestToken } from '../../app/script/md5'
import { createPushService, type PushDown } from '.'

/**
 * The default token is computed from the alias itself; passing another value makes the pair
 * mismatch.
 */
const bind = (alias: string, token = requestToken(alias)) => ({ type: 'bind', alias, token })

/**
 * Connecting already puts the hello into `got`. Phones given the same service share its sessions;
 * otherwise each gets a new service whose notice ids start at 1.
 */
function phone(service = createPushService()) {
  const got: PushDown[] = []
  const session = service.connect({ send: (m) => got.push(m) })
  return { service, got, session }
}

describe('the push service', () => {
  test('greets, binds an alias and delivers notices to every phone of that alias only', () => {
    const a = phone()
    const b = phone(a.service)
    const other = phone(a.service)
    a.session.receive(bind('10002'))
    b.session.receive(bind('10002'))
    other.session.receive(bind('10003'))
    expect(a.got).toEqual([{ type: 'hello' }, { type: 'bound', alias: '10002' }])

    // The number 10002 finds aliases bound as text because `sendNotice` compares `String(userId)`.
    expect(a.service.sendNotice(10002, { extra: '{"type":25,"dataId":9}' })).toBe(2)
    expect(a.got.at(-1)).toEqual({
      type: 'notice',
      id: 1,
      title: '',
      content: '您有一条新通知',
      extras: { extra: '{"type":25,"dataId":9}' },
      tapped: false,
    })
    // Hello and bound only: the notice for 10002 passed this phone by.
    expect(other.got).toHaveLength(2)

    b.session.close()
    // The id is 2 although the first notice went to two phones: ids count calls, not deliveries.
    expect(a.service.sendNotice('10002', {}, { tapped: true, content: '订单已发货' })).toBe(1)
    expect(a.got.at(-1)).toMatchObject({ id: 2, content: '订单已发货', tapped: true })
  })

  test('a phone binds one alias at a time', () => {
    const a = phone()
    a.session.receive(bind('10002'))
    a.session.receive(bind('10003'))
    expect(a.service.sendNotice('10002', {})).toBe(0)
    expect(a.service.sendNotice('10003', {})).toBe(1)
  })

  // Malformed binds are dropped before the identity check, so they get no `refused` reply, unlike
  // the well-formed ones further down.
  test.each([
    null,
    'bind',
    { type: 'bind' },
    { type: 'bind', alias: '' },
    { type: 'bind', alias: 7 },
    { type: 'x' },
  ])('ignores the message %j', (msg) => {
    const a = phone()
    a.session.receive(msg)
    expect(a.got).toEqual([{ type: 'hello' }])
    // An unbound session holds null as its alias, which equals no string.
    expect(a.service.sendNotice('', {})).toBe(0)
  })

  // A missing token is passed on as null. The id -1 is refused whatever its token, since an alias
  // must be digits starting with 1 to 9.
  test.each([
    ['no token', { type: 'bind', alias: '10002' }],
    ['the token of another user', bind('10002', requestToken('10003'))],
    ['a token of nobody', bind('10002', 'x'.repeat(32))],
    ['the token of the signed-out id', bind('-1')],
  ])('binds nothing with %s', (_case, msg) => {
    const a = phone()
    a.session.receive(msg)
    expect(a.got.at(-1)).toEqual({ type: 'refused', alias: msg.alias })
    expect(a.service.sendNotice(msg.alias, {})).toBe(0)
  })

  test('a refused bind also ends the alias bound before', () => {
    const a = phone()
    a.session.receive(bind('10002'))
    // The token fits 10002, not 10003, so the bind fails and the session's alias is reset to null
    // instead of staying 10002.
    a.session.receive(bind('10003', requestToken('10002')))
    expect(a.service.sendNotice('10002', {})).toBe(0)
    expect(a.service.sendNotice('10003', {})).toBe(0)
  })

  test('a notice carries only text extras', () => {
    const a = phone()
    a.session.receive(bind('1'))
    // The cast admits what `PushExtras` forbids: a number, an object and an unknown key, none of
    // which `pickExtras` copies.
    a.service.sendNotice('1', { type: 'loginpc', code: 7, extra: { type: 1 }, script: 'x' } as never)
    expect(a.got.at(-1)).toMatchObject({ extras: { type: 'loginpc' } })
  })
})

describe('the developer route', () => {
  let server: ReturnType<typeof testServer> | undefined
  afterEach(() => server?.close())

  const send = (body: unknown, headers: Record<string, string> = {}) =>
    server!.app.fetch(
      new Request('http://localhost/dev/push', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
      }),
    )

  test('sends to the user, as arrived or tapped, and says how many phones it reached', async () => {
    server = testServer({ seed: true, dev: true })
    // Connects straight to the service the route sends through, so no socket is needed.
    const a = phone(server.push)
    a.session.receive(bind('10002'))
    const res = await send({
      userId: '10002',
      extras: { extra: '{"type":22}' },
      tapped: true,
      content: '到账',
    })
    expect(await res.json()).toEqual({ delivered: 1 })
    expect(a.got.at(-1)).toMatchObject({ extras: { extra: '{"type":22}' }, tapped: true, content: '到账' })
    expect(await (await send({ userId: '10003', extras: {} })).json()).toEqual({ delivered: 0 })
  })

  test('a type-46 notice comes with a packet to claim', async () => {
    server = testServer({ seed: true, dev: true })
    // Marks existing packets as claimed, so that only one offered by the route can show up as
    // waiting.
    server.db.prepare('UPDATE opening_red_packets SET claimTime = 1').run()
    const waiting = () =>
      server!.db
        .prepare('SELECT amountFen FROM opening_red_packets WHERE userId = 10002 AND claimTime IS NULL')
        .pluck()
        .all()
    // The inner type may be text or a number. No phone is bound here: the packet is offered before
    // the notice is sent, whether or not it reaches anyone. Two notices still leave a single
    // packet of 888 waiting.
    await send({ userId: '10002', extras: { extra: '{"type":"46"}' } })
    await send({ userId: '10002', extras: { extra: '{"type":46}' } })
    expect(waiting()).toEqual([888])
  })

  // The first fails the route's own digit check; the second has a valid id, so its 403 comes from
  // the foreign Origin.
  test.each([
    [{ userId: 'abc', extras: {} }, {}, 400],
    [{ userId: '10002', extras: {} }, { Origin: 'http://evil.example' }, 403],
  ])('refuses %j from %j', async (body, headers, status) => {
    server = testServer({ seed: true, dev: true })
    expect((await send(body, headers)).status).toBe(status)
  })

  test('is absent unless the server runs in dev mode', async () => {
    server = testServer({ seed: true })
    expect((await send({ userId: '10002', extras: {} })).status).toBe(404)
  })
})

test('over the WebSocket: hello, bind, and a notice sent by the server', async () => {
  // Port 0 lets the system pick a free port, read back from `running.port`.
  const running = await startServer({ port: 0, dbFile: ':memory:', demoPassword: testDemoPassword })
  const ws = new WebSocket(`ws://127.0.0.1:${running.port}/ws/push`)
  const got: PushDown[] = []
  const next = () =>
    new Promise<PushDown>((resolve) => ws.once('message', (d) => resolve(JSON.parse(String(d)))))
  got.push(await next())
  // Text that is not JSON must neither end the connection nor be answered: the next message to
  // arrive is the reply to the bind.
  ws.send('not json')
  ws.send(JSON.stringify(bind('10004')))
  got.push(await next())
  // Starts listening before the notice is sent, since `once` would miss a message that came
  // earlier.
  const notice = next()
  expect(running.services.push.sendNotice('10004', { type: 'loginpc', code: 'AbC9' })).toBe(1)
  got.push(await notice)
  expect(got.map((m) => m.type)).toEqual(['hello', 'bound', 'notice'])
  expect(got[2]).toMatchObject({ extras: { type: 'loginpc', code: 'AbC9' } })
  ws.close()
  await running.close()
})
