// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import type { ImDown, WireCall } from '../../../../server/im/protocol'
import { talkLabel } from '@app/script/voiceCall'

afterEach(stopDevice)
// the first phone of a run loads the server and the pages: slow on a busy machine
vi.setConfig({ testTimeout: 60_000 })

const me = { userId: '10002', userNickName: '银元小李', userImg: 'seed/avatar_2.png' }
const peerId = '10003'
const call = { winName: 'video_talk_win', frameName: 'video_talk_frm' }

/** The other party's phone, straight on the cloud. */
function peerPhone(device: Device, userId = peerId) {
  // Collects what the cloud sends to this party, in order. Each message is cloned on arrival, so a
  // call object that changes later does not alter what was recorded.
  const got: ImDown[] = []
  const session = device.server.im.connect({ send: (m) => got.push(structuredClone(m)), close: () => {} })
  // The session has to sign in with a token before it can take part; from then on the cloud can
  // ring this user.
  session.receive({
    type: 'connect',
    token: device.server.im.tokenFor(userId),
    appKey: process.env.VEMKO_IM_APP_KEY,
  })
  // Gives the newest incoming call at the moment of asking, or undefined if the party has not been
  // rung.
  const incoming = () => got.flatMap((m) => (m.type === 'callIncoming' ? [m.call] : [])).at(-1)
  return {
    got,
    incoming,
    up: (msg: Record<string, unknown>) => session.receive(msg),
    command(name: string, to = me.userId) {
      // AcceptTalk differs from the other commands in two ways: it has no data, and it travels as
      // RC:CmdMsg instead of RC:CmdNtf.
      const content = name === 'AcceptTalk' ? { name } : { name, data: '{}' }
      const objectName = name === 'AcceptTalk' ? 'RC:CmdMsg' : 'RC:CmdNtf'
      device.server.im.sendAs(userId, { conversationType: 'PRIVATE', targetId: to, objectName, content })
    },
  }
}

async function phone() {
  const device = await startDevice({ store: { guideFlag: 'true', allUser: me } })
  await device.advance(600)
  return device
}

/** Rings the peer from the private chat's "语音通话". */
async function ringFromChat(device: Device) {
  // The peer must be connected before the call is made. With nobody there to ring, the call screen
  // does not open at all, as the test with 10001 shows.
  const peer = peerPhone(device)
  device.container.openWin({
    name: `personalChat_win_${peerId}`,
    page: 'html/link/personalChat/personalChat_win',
    pageParam: { targetId: peerId, userName: '古泉雅集', userImg: 'seed/avatar_3.png' },
  })
  await device.advance(100)
  await device.tap('更多功能')
  await device.tap('语音通话')
  await device.advance(100)
  // Both are returned: the session to act for the peer, and the call as it was rung, whose callId
  // is needed to accept it.
  return { peer, ringing: peer.incoming()! }
}

/** An ended call's screen stays one second more, then closes. */
async function closesAfterASecond(device: Device) {
  // Checking at 999 ms and again one millisecond later pins the delay to exactly one second.
  await device.advance(999)
  expect(device.windows()).toContain('video_talk_win')
  await device.advance(1)
  expect(device.windows()).not.toContain('video_talk_win')
}

/**
 * The optional chaining gives undefined when the screen has closed, so a comparison fails with a
 * readable message and not with an exception.
 */
const line = (device: Device) =>
  device.container.instance(call)?.el.querySelector('[data-line]')?.textContent?.trim()

describe('the call screen', () => {
  test('an outgoing call: waiting, accepted by the peer, the talk time, hang up once, the summary in the chat', async () => {
    const device = await phone()
    const { peer, ringing } = await ringFromChat(device)
    expect(device.top()).toBe('video_talk_win')
    // The call carries the names and pictures of both parties, keyed by user id, so each side can
    // pick out the other.
    expect(JSON.parse(ringing.extra)).toEqual({
      [peerId]: { userName: '古泉雅集', userImg: 'seed/avatar_3.png' },
      [me.userId]: { userName: '银元小李', userImg: 'seed/avatar_2.png' },
    })
    expect(device.see('古泉雅集')).toBe(true)
    expect(line(device)).toBe('正在等待对方接受邀请')
    expect(['静音', '取消', '免提'].every((t) => device.see(t))).toBe(true)

    peer.up({ type: 'callAccept', callId: ringing.callId })
    await device.advance(0)
    // The talk time replaces the waiting text as soon as the peer accepts, and begins at zero.
    expect(line(device)).toBe('0:00')
    expect(device.see('挂断')).toBe(true)
    await device.advance(7000)
    expect(line(device)).toBe('0:07')

    await device.tap('挂断')
    expect(device.toasts).toEqual(['通话结束'])
    await closesAfterASecond(device)
    // Two further seconds give a late end event the chance to show 通话结束 again. The list must still
    // hold it once.
    await device.advance(2000)
    expect(device.toasts).toEqual(['通话结束'])
    const chat = device.container.instance({
      winName: `personalChat_win_${peerId}`,
      frameName: `personalChat_frm_${peerId}`,
    })!.el
    // The summary pads the minutes, 00:07, while the call screen showed the same seven seconds as
    // 0:07.
    expect(chat.querySelector('[data-kind=callSummary]')?.textContent).toMatch(/通话时长\s00:07/)
  })

  test('an incoming call rings with the caller; accepting talks at once, the peer hanging up closes it silently', async () => {
    const device = await phone()
    const peer = peerPhone(device)
    // The peer starts this call, so extra comes from his side and also names me, as 小李. The screen
    // has to choose the caller's entry.
    peer.up({
      type: 'callStart',
      reqId: 1,
      targetId: me.userId,
      extra: JSON.stringify({
        [me.userId]: { userName: '小李', userImg: '' },
        [peerId]: { userName: '古泉雅集', userImg: 'seed/avatar_3.png' },
      }),
    })
    await device.advance(100)
    expect(device.top()).toBe('video_talk_win')
    expect(line(device)).toBe('邀请你语音通话')
    expect(device.see('古泉雅集')).toBe(true)
    await device.tap('接听')
    expect(line(device)).toBe('0:00')
    // The cloud confirms the peer's callStart with callStarted, and this is where his side learns
    // the callId needed to hang up.
    const callId = (peer.got.find((m) => m.type === 'callStarted') as { call: WireCall }).call.callId
    await device.advance(3000)
    peer.up({ type: 'callHangup', callId })
    await closesAfterASecond(device)
    // Hanging up oneself shows a toast; when the peer ends the call, the screen closes without
    // one.
    expect(device.toasts).toEqual([])
  })

  test('refusing an incoming call hangs up with "拒绝通话"; a broken identity block shows no name and no picture', async () => {
    const device = await phone()
    const peer = peerPhone(device)
    // The extra text comes from the other party, so it need not be valid JSON. The screen must
    // still open, and the call can still be refused.
    peer.up({ type: 'callStart', reqId: 1, targetId: me.userId, extra: 'not json' })
    await device.advance(100)
    const el = device.container.instance(call)!.el
    expect(el.querySelector('.name')?.textContent).toBe('')
    expect(el.querySelector('img.avatar')).toBeNull()
    await device.tap('拒绝')
    expect(device.lastToast()).toBe('拒绝通话')
    await device.advance(1000)
    expect(device.windows()).not.toContain('video_talk_win')
    // Closing the screen is not enough: the caller must learn that the call is over.
    expect(peer.got.some((m) => m.type === 'callEnded')).toBe(true)
  })

  test('call commands act only from the call peer: another conversation’s cancel or accept is ignored', async () => {
    const device = await phone()
    const { peer } = await ringFromChat(device)
    // A third member writes in his own private conversation with me. The commands carry no call
    // id, so the sender is all that tells them from the peer's.
    const stranger = peerPhone(device, '10001')
    stranger.command('VK:CancelAudio')
    stranger.command('VK:RefuseAudio')
    stranger.command('AcceptTalk')
    // Twice the closing delay, so an obeyed cancel or refusal would have closed the screen by now.
    await device.advance(2000)
    expect(device.windows()).toContain('video_talk_win')
    expect(line(device)).toBe('正在等待对方接受邀请')

    // The same command from the peer does end the call, so it was the sender and not the command
    // that made the difference.
    peer.command('VK:RefuseAudio')
    await device.advance(0)
    await closesAfterASecond(device)
    expect(device.toasts).toEqual([])
  })

  test('the peer’s "AcceptTalk" and the cloud’s connect both arriving start the talk time once', async () => {
    const device = await phone()
    const { peer, ringing } = await ringFromChat(device)
    peer.command('AcceptTalk')
    await device.advance(0)
    expect(line(device)).toBe('0:00')
    await device.advance(2000)
    // The talk is already two seconds old when the cloud's connect arrives. A restart would show
    // 0:00 here, and a second timer running alongside would show 0:04 one second later instead of
    // 0:03.
    peer.up({ type: 'callAccept', callId: ringing.callId })
    await device.advance(0)
    expect(line(device)).toBe('0:02')
    await device.advance(1000)
    expect(line(device)).toBe('0:03')
  })

  test('cancelling a waiting call: "取消通话", and the peer is told', async () => {
    const device = await phone()
    const { peer } = await ringFromChat(device)
    await device.tap('取消')
    expect(device.lastToast()).toBe('取消通话')
    await device.advance(0)
    // callEnded is the last message but one, as one more reaches the peer after it.
    expect(peer.got.at(-2)).toMatchObject({ type: 'callEnded', reason: 'remoteHangup' })
    await device.advance(1000)
    expect(device.windows()).not.toContain('video_talk_win')
  })

  test('the loudspeaker lights when the client agrees, and a refusal says "设置免提失败"', async () => {
    const device = await phone()
    const { peer, ringing } = await ringFromChat(device)
    peer.up({ type: 'callAccept', callId: ringing.callId })
    await device.advance(0)
    // A function, so the button is looked up again after each tap and a redraw cannot leave an old
    // element behind.
    const speaker = () => device.find('免提')!.closest('button')!
    await device.tap('免提')
    expect(speaker().getAttribute('aria-pressed')).toBe('true')
    const im = device.container.modules.im
    // From here on the client refuses each change of the loudspeaker.
    im.setSpeakerEnabled = (_on, cb) => cb?.({ status: false, code: 'x', msg: '' })
    await device.tap('免提')
    expect(device.lastToast()).toBe('设置免提失败')
    // The refused tap would have switched it off, so the button must still read true: it follows
    // the client's answer, not the tap.
    expect(speaker().getAttribute('aria-pressed')).toBe('true')
    await device.tap('静音')
    expect(im.isMuted()).toBe(true)
  })

  test('the user card rings through the conversation list’s createAudioConversation', async () => {
    const device = await phone()
    const peer = peerPhone(device)
    // Calls the function by name in the list's frame, as another page would, with the peer's id,
    // name and picture.
    device.container.call({ winName: 'main', frameName: 'link_frm' }, 'createAudioConversation', [
      peerId,
      '古泉',
      '',
    ])
    await device.advance(100)
    expect(device.top()).toBe('video_talk_win')
    // The name given in the call is passed on to the peer, not the 古泉雅集 used elsewhere.
    expect(JSON.parse(peer.incoming()!.extra)[peerId].userName).toBe('古泉')
  })

  test('nobody to ring: no screen, no message', async () => {
    const device = await phone()
    // 10001 has no connected session in this test, so the call fails before a screen is opened.
    device.container.call({ winName: 'main', frameName: 'link_frm' }, 'createAudioConversation', [
      '10001',
      'x',
      '',
    ])
    await device.advance(100)
    expect(device.windows()).not.toContain('video_talk_win')
    expect(device.toasts).toEqual([])
  })

  // Minutes are not padded and do not turn into hours: 725 is 12 * 60 + 5 and reads 12:05, and
  // 4500 reads 75:00. Seconds have two digits throughout.
  test.each([
    [0, '0:00'],
    [7, '0:07'],
    [725, '12:05'],
    [4500, '75:00'],
  ])('%i seconds read %s', (seconds, label) => {
    expect(talkLabel(seconds)).toBe(label)
  })
})
