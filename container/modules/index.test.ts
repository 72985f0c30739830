// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { createModules, loadLaterModules, moduleNames, overrideModule, standIns, type Modules } from '.'
import { createTestHost, type TestHost } from './testHost'

let host: TestHost

// a browser fetches these after the first screen; these tests use them as any page later does
beforeAll(() => loadLaterModules())

beforeEach(() => {
  host = createTestHost()
})

afterEach(() => {
  // The spies sit on the shared `standIns` object, so they must be undone or they would carry over
  // into later tests.
  vi.restoreAllMocks()
  host.destroy()
})

/**
 * A zero timeout runs after the promise callbacks already queued, which gives answers delivered
 * later time to arrive.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

describe('modules whose code comes after the first screen', () => {
  test('a call made before the code arrived goes through once it has; later ones go straight', async () => {
    // `beforeAll` has already loaded the later code into the copy imported at the top. Resetting
    // and importing again gives a copy that has not loaded it, so the first call has to wait.
    vi.resetModules()
    const fresh = await import('.')
    const modules = fresh.createModules(host)
    const answers: unknown[] = []
    modules.clipboard.copy('早到的', (ret) => answers.push(ret))
    expect(answers).toEqual([])
    // Returns the same promise that the waiting clipboard started on its creation, so the code is
    // fetched once.
    await fresh.loadLaterModules()
    await flush()
    expect(answers).toEqual([{ status: true }])
    expect((modules.clipboard as unknown as { last(): string }).last()).toBe('早到的')
  })
})

describe('createModules', () => {
  test('makes a stand-in on first access only, once, and none of the others', () => {
    // Spying works because the getters look up `standIns[name]` at access time, not when the
    // container is made.
    const spies = moduleNames.map((name) => vi.spyOn(standIns, name))
    const modules = createModules(host)
    expect(spies.every((s) => s.mock.calls.length === 0)).toBe(true)

    const first = modules.keypad
    expect(modules.keypad).toBe(first)
    expect(vi.mocked(standIns.keypad)).toHaveBeenCalledTimes(1)
    expect(vi.mocked(standIns.keypad)).toHaveBeenCalledWith(host)
    expect(spies.filter((s) => s.mock.calls.length > 0)).toHaveLength(1)
  })

  test('lists every module by name, and two containers do not share stand-ins', () => {
    const a = createModules(host)
    const b = createModules(host)
    // The getters are enumerable, so `Object.keys` lists every name without running any of them.
    expect(Object.keys(a).sort()).toEqual([...moduleNames].sort())
    expect(a.tabBar).not.toBe(b.tabBar)
  })

  test('overrideModule replaces one module without making its stand-in', () => {
    const spy = vi.spyOn(standIns, 'alipay')
    const modules = createModules(host)
    const pay = vi.fn()
    // Replaces the lazy getter with a plain value before its first access, so the alipay factory
    // is never reached.
    overrideModule(modules, 'alipay', { pay })
    modules.alipay.pay('order', () => {})
    expect(pay).toHaveBeenCalledWith('order', expect.any(Function))
    expect(spy).not.toHaveBeenCalled()
    expect(typeof modules.wxpay.pay).toBe('function')
  })
})

// every call that answers, on each module that is not yet a real stand-in
type Answered = [string, (m: Modules, cb: (ret: any) => void) => void, string]

/**
 * Each row holds the test's name, the call to make and the Chinese label expected at the start of
 * the failure's `msg`.
 */
const answered: Answered[] = [
  [
    'chatInput.open',
    (m, cb) => m.chatInput.open({ winName: 'w', emotions: [], extras: [] }, cb),
    '聊天输入栏',
  ],
  [
    // no microphone here
    'recorder.start',
    (m, cb) => m.recorder.start({ format: 'mp3', channels: 2, sampleRate: 44100 }, cb),
    '录音',
  ],
  ['videoRecorder.open', (m, cb) => m.videoRecorder.open({ maxDuration: 60 }, cb), '视频录制'],
]

describe('stand-ins not built yet', () => {
  test.each(answered)('%s answers "not available" later, once', async (_name, call, what) => {
    const modules = createModules(host)
    const cb = vi.fn()
    expect(() => call(modules, cb)).not.toThrow()
    // The answer must not come inside the call itself. Only after the flush is the callback
    // expected, and then exactly once.
    expect(cb).not.toHaveBeenCalled()
    await flush()
    expect(cb).toHaveBeenCalledTimes(1)
    expect(cb.mock.calls[0][0]).toMatchObject({
      status: false,
      code: 'unavailable',
      msg: `${what}在此环境中暂不可用`,
    })
  })

  test('views that report through events give an error event', async () => {
    const modules = createModules(host)
    const cb = vi.fn()
    modules.videoPlayer.open({ winName: 'w', rect: {}, url: 'u' }, cb)
    modules.chatInput.open({ winName: 'w', emotions: [], extras: [] }, cb)
    await flush()
    // These two modules report failure through an `eventType` of 'error', and one callback serves
    // both, so two entries mean one event from each.
    expect(cb.mock.calls.map(([e]) => e.eventType)).toEqual(['error', 'error'])
  })

  test('calls without an answer, listeners and reads return quietly', () => {
    const m = createModules(host)
    // Every registration has to return a function that removes the listener, and calling it must
    // be harmless even if no event ever came.
    const offs = [
      m.im.onMessage(() => {}),
      m.im.onConnectionStatus(() => {}),
      m.im.onCall({}),
      m.push.onArrive(() => {}),
      m.recorder.onFinish(() => {}),
      m.chatInput.onKeyboard(() => {}),
    ]
    for (const off of offs) expect(() => off()).not.toThrow()
    expect([m.im.isMuted(), m.im.isSpeakerEnabled(), m.recorder.isRecording(), m.chatInput.isOpen()]).toEqual(
      [false, false, false, false],
    )
    // Nothing was opened, started or connected beforehand, so each of these calls has to cope with
    // having nothing to stop.
    expect(() => {
      m.im.disconnect()
      m.im.hangup()
      m.im.accept({ mediaType: 'audio', callId: 'c' })
      m.push.pause()
      m.push.resume()
      m.recorder.stop()
      m.audioPlayer.stop()
      m.scanner.close()
      m.videoPlayer.close()
      m.cropper.reset()
      m.cropper.close()
      m.viewer.close()
      m.regionPicker.close()
      m.chatInput.close()
    }).not.toThrow()
  })

  test('an answer whose callback throws is logged, not thrown at the caller', async () => {
    const modules = createModules(host)
    modules.clipboard.copy('t', () => {
      throw new Error('boom')
    })
    await flush()
    // The log entry carries the module's name and the error's message. The flush comes first
    // because the callback runs after `copy` has returned.
    expect(host.logs).toEqual(['clipboard callback failed: boom'])
  })
})
