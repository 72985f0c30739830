// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { startDevice, stopDevice, testServerUrl, type Device } from '@container/testing/device'
import { overrideModule } from '@container/modules'
import type { RecorderModule, Recording } from '@container/modules/recorder'
import type { AudioPlayerModule, DownloadReport } from '@container/modules/audioPlayer'
import type { VideoRecorderModule } from '@container/modules/videoRecorder'
import type { SystemType } from '@container/core/types'

// Registered at the top level, so it runs after every test in all the describe blocks, also when
// an assertion throws midway. The tests never stop their device themselves.
afterEach(stopDevice)
// the first phone of a run loads the server and the pages: slow on a busy machine
vi.setConfig({ testTimeout: 60_000 })

/**
 * Stored as allUser before the phone starts. lastSent selects by this id, and the tests expect the
 * name and picture inside sent messages, so a change here must be carried into those expectations.
 */
const me = { userId: '10002', userNickName: '银元小李', userImg: 'seed/avatar_2.png' }
/**
 * Both names end in the peer's id and must agree with targetId in chatParams: frame() finds the
 * open chat by this exact pair.
 */
const chat = { winName: 'personalChat_win_10003', frameName: 'personalChat_frm_10003' }
const chatParams = { targetId: '10003', userName: '古泉雅集', userImg: 'seed/avatar_3.png' }

/** A microphone that records for as long as the test says. */
function fakeRecorder(device: Device) {
  const listeners = new Set<(r: Recording) => void>()
  let on = false
  let held = 0
  // Adds two members for the tests only: starts counts the calls, and hold sets the length the
  // next stop will report. No time has to pass for a long recording.
  const recorder: RecorderModule & { hold(ms: number): void; starts: number } = {
    starts: 0,
    start: (_o, cb) => {
      // Counted before any look at the state, so a page that starts twice shows up as 2 instead of
      // being hidden by the fake.
      recorder.starts++
      on = true
      cb?.({ status: true })
    },
    stop: () => {
      // A stop with nothing running reports nothing, so a stray release cannot produce a second
      // recording.
      if (!on) return
      // Cleared before the listeners run, so a listener that asks isRecording already gets false.
      on = false
      // The path has to point to a real blob in the device's files, because the page goes on to
      // upload what it finds there.
      const path = device.container.modules.files.add(new Blob(['mp3'], { type: 'audio/mpeg' }), 'recorder')
      for (const cb of listeners) cb({ path, duration: held })
    },
    isRecording: () => on,
    // The comma expression registers the callback and returns the function that unregisters it.
    onFinish: (cb) => (listeners.add(cb), () => listeners.delete(cb)),
    hold: (ms) => (held = ms),
  }
  overrideModule(device.container.modules, 'recorder', recorder)
  return recorder
}

/**
 * Completes nothing by itself: each download and play is only noted with its callback. The test
 * calls these callbacks later, and so decides when a clip is loaded or ended, and in which order.
 */
function fakePlayer(device: Device) {
  const downloads: { url: string; cb: (r: DownloadReport) => void }[] = []
  const plays: { path: string; cb?: (r: { status: 'ended' }) => void }[] = []
  const player: AudioPlayerModule = {
    download: (o, cb) => downloads.push({ url: o.url, cb }),
    play: (path, cb) => plays.push({ path, cb: cb as (r: { status: 'ended' }) => void }),
    stop: vi.fn(),
  }
  overrideModule(device.container.modules, 'audioPlayer', player)
  return { player, downloads, plays }
}

/**
 * The before hook runs on the started device but ahead of the chat window, so module fakes put in
 * there are in place when the page is created.
 */
async function openChat(opts: { systemType?: SystemType; before?: (d: Device) => void } = {}) {
  const device = await startDevice({ store: { guideFlag: 'true', allUser: me }, systemType: opts.systemType })
  opts.before?.(device)
  await device.advance(510)
  await device.open(chat.winName, 'html/link/personalChat/personalChat_win', chatParams)
  await device.advance(50)
  return device
}

const frame = (device: Device) => device.container.instance(chat)!.el
/**
 * Gives the bubbles in document order, so at(-1) is the lowest one in the chat. Without a kind it
 * returns them all.
 */
const bubbles = (device: Device, kind?: string) =>
  [...frame(device).querySelectorAll<HTMLElement>('[data-message]')].filter(
    (b) => !kind || b.dataset.kind === kind,
  )
const talkButton = (_device: Device) => document.querySelector<HTMLElement>('#phone [data-talk]')!
/**
 * Uses one pointerId throughout, so down, move and up belong to the same gesture. The events
 * bubble, so a handler on a parent element sees them as well.
 */
const pointer = (el: HTMLElement, type: string, y = 0) =>
  el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: 0, clientY: y }))

/**
 * Reads the server's table, so it tells what arrived and not what the page drew. Messages with an
 * equal sentTime are ordered by rowid. It gives undefined when the user has sent nothing, and the
 * tests for unsent messages count on that: the server's starting data must hold no message from
 * this user.
 */
function lastSent(device: Device): { objectName: string; content: Record<string, unknown> } | undefined {
  const row = device.server.db
    .prepare(
      'SELECT objectName, content FROM im_messages WHERE senderUserId = ? ORDER BY sentTime DESC, rowid DESC LIMIT 1',
    )
    .get(me.userId) as { objectName: string; content: string } | undefined
  return row && { objectName: row.objectName, content: JSON.parse(row.content) as Record<string, unknown> }
}

describe('voice messages', () => {
  // The columns are the held milliseconds, whether the finger slides off, and the seconds sent.
  // Seconds are cut, not rounded: 800 gives 0 and 2500 gives 2, where rounding would give 1 and 3.
  test.each([
    ['a hold of 0.8 s goes as 0 seconds', 800, false, 0],
    ['a hold of 3.2 s goes as 3 seconds', 3200, false, 3],
    ['releasing after sliding off still sends', 2500, true, 2],
  ])('%s', async (_name, ms, slideOff, seconds) => {
    let recorder!: ReturnType<typeof fakeRecorder>
    const device = await openChat({ before: (d) => (recorder = fakeRecorder(d)) })
    await device.tap('语音')
    expect(talkButton(device).textContent).toBe('按住 说话')
    pointer(talkButton(device), 'pointerdown')
    expect(talkButton(device).textContent).toBe('松开 结束')
    // a second press while recording starts nothing more
    pointer(talkButton(device), 'pointerdown')
    expect(recorder.starts).toBe(1)
    // Must come before the release, as the fake reads the length at the moment of the stop.
    recorder.hold(ms)
    if (slideOff) pointer(talkButton(device), 'pointermove', -500)
    pointer(talkButton(device), 'pointerup', slideOff ? -500 : 0)
    await device.advance(200)
    const voice = bubbles(device, 'voice').at(-1)!
    expect(voice.classList.contains('mine')).toBe(true)
    // The bubble shows at least 1, so the 0.8 s message is displayed as 1 although its duration
    // goes out as 0.
    expect(voice.textContent).toContain(String(Math.max(1, seconds)))
    const sent = lastSent(device)!
    expect(sent.objectName).toBe('RC:VcMsg')
    expect(sent.content.duration).toBe(seconds)
    // The extra is JSON text inside the JSON content and needs a parse of its own. It holds the
    // sender's block under the user id, next to the storage key in voicePath.
    const extra = JSON.parse(String(sent.content.extra)) as Record<string, unknown>
    expect(extra['10002']).toEqual({ userName: '银元小李', userImg: 'seed/avatar_2.png' })
    // the copy in storage is there under the key the message names
    const res = await device.server.app.fetch(
      new Request(`http://localhost/bucket/${String(extra.voicePath)}`),
    )
    expect(res.status).toBe(200)
  })

  test('a failed upload sends nothing, closes the loading indicator and says so', async () => {
    let recorder!: ReturnType<typeof fakeRecorder>
    const device = await openChat({ before: (d) => (recorder = fakeRecorder(d)) })
    // Set before the recording, because the upload starts with the release of the button.
    device.failNextUpload()
    await device.tap('语音')
    recorder.hold(1500)
    pointer(talkButton(device), 'pointerdown')
    pointer(talkButton(device), 'pointerup')
    await device.advance(200)
    expect(bubbles(device, 'voice')).toHaveLength(0)
    expect(lastSent(device)).toBeUndefined()
    expect(device.lastToast()).toBe('发送失败')
    expect(device.container.isLoading()).toBe(false)
  })

  test('one voice message plays at a time; a tap on the playing one stops it', async () => {
    let recorder!: ReturnType<typeof fakeRecorder>
    let audio!: ReturnType<typeof fakePlayer>
    const device = await openChat({
      before: (d) => {
        recorder = fakeRecorder(d)
        audio = fakePlayer(d)
      },
    })
    await device.tap('语音')
    for (const ms of [1200, 2300]) {
      recorder.hold(ms)
      pointer(talkButton(device), 'pointerdown')
      pointer(talkButton(device), 'pointerup')
      await device.advance(200)
    }
    const [first, second] = bubbles(device, 'voice')
    const key = (b: HTMLElement) => b.querySelector('button.voice')!
    ;(key(first) as HTMLElement).click()
    await device.settle()
    // The mark appears with the tap, while the download is still unanswered; nothing has been
    // played yet.
    expect(first.querySelector('[data-playing]')).not.toBeNull()
    expect(audio.downloads[0].url).toMatch(new RegExp(`^${testServerUrl}bucket/\\d+_`))
    audio.downloads[0].cb({ status: 'complete', path: 'fs://audio/1.mp3' })
    expect(audio.plays.map((p) => p.path)).toEqual(['fs://audio/1.mp3'])
    ;(key(second) as HTMLElement).click()
    await device.settle()
    expect(first.querySelector('[data-playing]')).toBeNull()
    expect(second.querySelector('[data-playing]')).not.toBeNull()
    // the first clip's download finishing late plays nothing
    audio.downloads[0].cb({ status: 'complete', path: 'fs://audio/1.mp3' })
    expect(audio.plays).toHaveLength(1)
    audio.downloads[1].cb({ status: 'complete', path: 'fs://audio/2.mp3' })
    // An end reported by the player takes the mark away without a tap.
    audio.plays[1].cb?.({ status: 'ended' })
    await device.settle()
    expect(second.querySelector('[data-playing]')).toBeNull()
    ;(key(second) as HTMLElement).click()
    // The test answers no download for this tap, so the next tap has to stop a clip that is still
    // loading.
    await device.settle()
    ;(key(second) as HTMLElement).click()
    await device.settle()
    expect(second.querySelector('[data-playing]')).toBeNull()
    expect(audio.player.stop).toHaveBeenCalled()
  })
})

describe('short video and the other extras', () => {
  // The nested Parameters type picks out the argument of the callback that open takes. The answer
  // comes in a microtask, so the page gets it after open has returned, as with a real recorder.
  function fakeCamera(device: Device, answer: Parameters<Parameters<VideoRecorderModule['open']>[1]>[0]) {
    const opened: unknown[] = []
    overrideModule(device.container.modules, 'videoRecorder', {
      open: (o, cb) => {
        opened.push(o)
        queueMicrotask(() => cb(answer))
      },
    })
    return opened
  }

  test('a recorded clip is uploaded and sent as a video with its key and length', async () => {
    let opened: unknown[] = []
    const device = await openChat({
      before: (d) => {
        const path = d.container.modules.files.add(
          new Blob(['webm'], { type: 'video/webm' }),
          'videoRecorder',
        )
        opened = fakeCamera(d, { status: true, path, duration: 5400 })
      },
    })
    await device.tap('更多功能')
    await device.tap('拍摄')
    await device.advance(200)
    expect(opened).toEqual([{ maxDuration: 60, exportSize: '1280x720', width: 720, height: 1280 }])
    const sent = lastSent(device)!
    expect(sent.content.name).toBe('VK:Video')
    const data = JSON.parse(String(sent.content.data)) as Record<string, unknown>
    // The length goes out exactly as the recorder reported it, 5400, whereas a voice message is
    // cut to whole seconds.
    expect(data).toMatchObject({ duration: 5400, '10003': { userName: '古泉雅集' } })
    expect(String(data.videoUrl)).toMatch(/^\d+_/)
    const video = bubbles(device, 'video').at(-1)!
    expect(video.querySelector('[data-sending]')).toBeNull()
    // The preview picture is addressed by the video's own storage key with a snapshot query, so
    // the message needs no picture key.
    expect(video.querySelector('button.video img')?.getAttribute('src')).toContain(
      `${String(data.videoUrl)}?x-oss-process=video/snapshot`,
    )
    video.querySelector<HTMLElement>('button.video')!.click()
    await device.settle()
    expect(device.top()).toBe('z_video')
    // The player window receives the bare storage key, not a full address.
    expect(device.container.windowOptions('z_video')?.pageParam).toEqual({ url: data.videoUrl })
  })

  test.each([
    ['a cancelled recording', 'cancel'],
    ['a failed upload', 'upload'],
  ])('%s sends nothing', async (_name, how) => {
    const device = await openChat({
      before: (d) => {
        const path = d.container.modules.files.add(
          new Blob(['webm'], { type: 'video/webm' }),
          'videoRecorder',
        )
        fakeCamera(
          d,
          how === 'cancel'
            ? { status: false, code: 'cancel', msg: '已取消' }
            : { status: true, path, duration: 1 },
        )
      },
    })
    if (how === 'upload') device.failNextUpload()
    await device.tap('更多功能')
    await device.tap('拍摄')
    await device.advance(200)
    expect(lastSent(device)).toBeUndefined()
    expect(bubbles(device, 'video')).toHaveLength(0)
    // Cancelling is the user's own choice and stays silent; only the failed upload shows a toast.
    expect(device.lastToast()).toBe(how === 'upload' ? '发送失败' : undefined)
  })

  // The params are compared as a whole, so an additional one fails too. winName, frameName and
  // script tell the opened window which page and which function take its result.
  test.each([
    [
      '红包',
      'sendRedPacket_win',
      {
        type: 'private',
        winName: chat.winName,
        frameName: chat.frameName,
        script: 'handleRedPacket',
        targetId: '10003',
      },
    ],
    [
      '名片',
      'select_visiting_card_win',
      { winName: chat.winName, frameName: chat.frameName, script: 'handleVisitingCard' },
    ],
  ])('%s opens %s', async (extra, win, params) => {
    const device = await openChat()
    await device.tap('更多功能')
    await device.tap(extra)
    await device.settle()
    expect(device.top()).toBe(win)
    expect(device.container.windowOptions(win)?.pageParam).toEqual(params)
  })

  test('the voice call opens the call screen outgoing, with the peer invited; no session opens nothing', async () => {
    const device = await openChat()
    const im = device.container.modules.im
    const calls: unknown[] = []
    // Read when the callback runs, not when the fake is installed, so assigning it between two
    // taps changes the outcome of the next call.
    let session: { callId: string } | null = null
    im.startCall = (o, cb) => {
      calls.push(o)
      queueMicrotask(() =>
        cb(
          session
            ? { status: 'success', result: session as never }
            : { status: false, code: 'unavailable', msg: '' },
        ),
      )
    }
    await device.tap('更多功能')
    await device.tap('语音通话')
    await device.settle()
    expect(device.top()).toBe(chat.winName)
    session = { callId: 'call-1' }
    // The extras are not opened again first: after the refused call their board must still be
    // showing.
    await device.tap('语音通话')
    await device.settle()
    // Entry 0 is the refused attempt, entry 1 the call that got a session.
    expect(calls[1]).toMatchObject({
      targetId: '10003',
      mediaType: 'audio',
      conversationType: 'PRIVATE',
      userIdList: ['10003'],
    })
    expect(device.top()).toBe('video_talk_win')
    // The two blocks are easy to swap: invitee is the peer, taken from the chat's params, and
    // invite is the signed-in user.
    expect(device.container.windowOptions('video_talk_win')?.pageParam).toEqual({
      callId: 'call-1',
      status: 1,
      targetId: '10003',
      invitee: { userName: '古泉雅集', userImg: 'seed/avatar_3.png', userId: '10003' },
      invite: { userName: '银元小李', userImg: 'seed/avatar_2.png', userId: '10002' },
    })
  })
})

describe('room for the chat bar', () => {
  test.each([
    ['android', false],
    ['ios', true],
  ] as const)('on %s the spacer stays while the keyboard is up: %s', async (systemType, stays) => {
    const device = await openChat({ systemType })
    // Queried anew each time, because the element can leave the page and come back during the
    // test.
    const spacer = () => frame(device).querySelector<HTMLElement>('.spacer')
    await device.tap('表情')
    await device.settle()
    expect(spacer()?.style.height).toBe('220px')
    device.field('输入消息')!.focus()
    await device.settle()
    // Focusing the field stands for the keyboard coming up: the spacer is gone on android and kept
    // on ios.
    expect(!!spacer()).toBe(stays)
    device.field('输入消息')!.blur()
    await device.settle()
    // Once the field loses focus the spacer is there on both systems, so android has to bring it
    // back.
    expect(spacer()).not.toBeNull()
  })
})
