/*
 * Drives one-to-one calls through an in-process messaging server, with fake phones that record
 * what they are sent. world() builds the server on a hand-driven clock, its phones connect with
 * real tokens, and ring() starts a call and returns it. Because the server answers within the same
 * call, each test can send a step and at once look at the last message of a kind on either phone.
 * The two tables at the end check the signal filter on its own, without a server.
 */
import { describe, expect, test } from 'vitest'
import { testServer as serverWithSeed } from '../testkit'
import { checkSignal } from '.'
import type { ImDown, WireCall } from './protocol'

/**
 * The clock moves only through tick, which makes talk times exact. The inbox is emptied before any
 * phone connects, since waiting messages are delivered on connect and would mix with the call
 * summaries looked for here.
 */
function world() {
  let clock = 1_000_000
  const server = serverWithSeed({ seed: true, now: () => clock })
  server.db.exec('DELETE FROM im_inbox')
  const phone = (userId: string) => {
    const got: ImDown[] = []
    // Each message is cloned on arrival, so the record shows it as it was sent, whatever happens
    // to the object afterwards.
    const session = server.im.connect({ send: (m) => got.push(structuredClone(m)), close: () => {} })
    session.receive({
      type: 'connect',
      token: server.im.tokenFor(userId),
      appKey: process.env.VEMKO_IM_APP_KEY,
    })
    return {
      got,
      session,
      // Gives the newest message of one type, narrowed to that type, or undefined when none has
      // come.
      last: <T extends ImDown['type']>(type: T) =>
        got.filter((m): m is Extract<ImDown, { type: T }> => m.type === type).at(-1),
      up: (msg: Record<string, unknown>) => session.receive(msg),
    }
  }
  return { server, phone, tick: (ms: number) => (clock += ms) }
}

/**
 * A refused call is still answered with callStarted, but without a call, so undefined here means
 * refused. Taking the newest answer matters when the same caller rings twice.
 */
function ring(caller: ReturnType<ReturnType<typeof world>['phone']>, targetId: string): WireCall | undefined {
  caller.up({
    type: 'callStart',
    reqId: 7,
    targetId,
    extra: '{"10002":{"userName":"银元小李","userImg":""}}',
  })
  return caller.last('callStarted')?.call
}

describe('calls through the messaging cloud', () => {
  test('ring, accept, talk, hang up: both phones are told and both get the summary in ms', () => {
    const { phone, tick } = world()
    const a = phone('10003')
    const b = phone('10002')
    const call = ring(a, '10002')!
    expect(call).toMatchObject({ callerId: '10003', calleeId: '10002' })
    expect(b.last('callIncoming')?.call).toEqual(call)

    b.up({ type: 'callAccept', callId: call.callId })
    expect(a.last('callConnected')?.callId).toBe(call.callId)
    expect(b.last('callConnected')?.callId).toBe(call.callId)

    // Talk time runs from the accept, so this step alone makes up the 65432 ms expected below.
    tick(65_432)
    a.up({ type: 'callHangup', callId: call.callId })
    expect(a.last('callEnded')).toMatchObject({ callId: call.callId, reason: 'hangup' })
    expect(b.last('callEnded')).toMatchObject({ callId: call.callId, reason: 'remoteHangup' })
    // Both copies name the caller as sender, but each is filed under the other party: 10002 for
    // the caller, 10003 for the callee.
    const mine = a.last('message')!.message
    const theirs = b.last('message')!.message
    expect(mine).toMatchObject({ objectName: 'RC:VCSummary', targetId: '10002', senderUserId: '10003' })
    expect(theirs).toMatchObject({ objectName: 'RC:VCSummary', targetId: '10003', senderUserId: '10003' })
    expect(theirs.content.duration).toBe(65_432)
  })

  test('a call cancelled before it connects is summed up as 0 ms', () => {
    const { phone } = world()
    const a = phone('10003')
    const b = phone('10002')
    const call = ring(a, '10002')!
    // The callee declines without having accepted; no connect time was set, hence the 0 ms.
    b.up({ type: 'callHangup', callId: call.callId })
    expect(a.last('callEnded')?.reason).toBe('remoteHangup')
    expect(a.last('message')!.message.content.duration).toBe(0)
  })

  test('only the two parties act on a call, and only the callee accepts', () => {
    const { phone } = world()
    const a = phone('10003')
    const b = phone('10002')
    const c = phone('10001')
    const call = ring(a, '10002')!
    // 10001 is online but no party to the call, so its three steps are ignored without an answer.
    // The accept after them comes from the caller, who is a party but may not accept.
    c.up({ type: 'callAccept', callId: call.callId })
    c.up({ type: 'callHangup', callId: call.callId })
    c.up({ type: 'callSignal', callId: call.callId, signal: { kind: 'offer', sdp: 'v=0' } })
    a.up({ type: 'callAccept', callId: call.callId })
    expect(a.got.some((m) => m.type === 'callConnected' || m.type === 'callEnded')).toBe(false)
    expect(b.got.some((m) => m.type === 'callSignal' || m.type === 'callEnded')).toBe(false)
  })

  // 10004 is refused only for having no connected phone; a call is not kept for later.
  test.each([
    ['oneself', '10003'],
    ['nobody', '99999'],
    ['a member who is not online', '10004'],
  ])('no call rings %s', (_name, target) => {
    const { phone } = world()
    const a = phone('10003')
    expect(ring(a, target)).toBeUndefined()
  })

  test('a busy member cannot be rung, and a caller cannot ring twice', () => {
    const { phone } = world()
    const a = phone('10003')
    // The callee has to be online, or the first ring would fail for that reason and not test the
    // busy rule.
    phone('10002')
    const c = phone('10001')
    expect(ring(a, '10002')).toBeDefined()
    // First the callee is busy, then the caller; a call that is still ringing already counts for
    // both.
    expect(ring(c, '10002')).toBeUndefined()
    expect(ring(a, '10001')).toBeUndefined()
  })

  test('a party whose phone goes away ends the call for the other', () => {
    const { phone } = world()
    const a = phone('10003')
    const b = phone('10002')
    const call = ring(a, '10002')!
    // Unlike a hang-up, a lost connection is reported under the same reason whoever is told.
    b.session.close()
    expect(a.last('callEnded')).toMatchObject({ callId: call.callId, reason: 'lost' })
  })

  test.each([
    ['a loopback host candidate passes', 'candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host', true, true],
    [
      'another host address passes only outside the roads',
      'candidate:2 1 udp 2122194687 10.0.0.5 50001 typ host',
      false,
      true,
    ],
    [
      'another host address stays back in the roads',
      'candidate:2 1 udp 2122194687 10.0.0.5 50001 typ host',
      true,
      false,
    ],
    [
      'a relayed candidate never passes',
      'candidate:3 1 udp 41885439 203.0.113.9 3478 typ relay raddr 0.0.0.0',
      false,
      false,
    ],
    ['the end of the list passes', '', true, true],
  ])('%s', (_name, candidate, loopback, passes) => {
    const signal = { kind: 'candidate', candidate, sdpMid: '0', sdpMLineIndex: 0 }
    expect(checkSignal(signal, loopback) !== undefined).toBe(passes)
  })

  // The oversized text has 30000 characters against a limit of 20000.
  test.each([
    ['no record', null],
    ['an unknown kind', { kind: 'bye' }],
    ['an offer without text', { kind: 'offer', sdp: 3 }],
    ['an oversized offer', { kind: 'offer', sdp: 'x'.repeat(30000) }],
  ])('%s is not passed on', (_name, signal) => {
    expect(checkSignal(signal, false)).toBeUndefined()
  })
})
