// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createModules, moduleNames, overrideModule, standIns, type Modules } from '.'
import { createTestHost, type TestHost } from './testHost'

let host: TestHost

beforeEach(() => {
  host = createTestHost()
})

afterEach(() => {
  vi.restoreAllMocks()
  host.destroy()
})

const flush = () => new Promise<void>((r) => setTimeout(r, 0))

describe('createModules', () => {
  test('makes a stand-in on first access only, once, and none of the others', () => {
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
    expect(Object.keys(a).sort()).toEqual([...moduleNames].sort())
    expect(a.tabBar).not.toBe(b.tabBar)
  })

  test('overrideModule replaces one module without making its stand-in', () => {
    const spy = vi.spyOn(standIns, 'alipay')
    const modules = createModules(host)
    const pay = vi.fn()
    overrideModule(modules, 'alipay', { pay })
    modules.alipay.pay('order', () => {})
    expect(pay).toHaveBeenCalledWith('order', expect.any(Function))
    expect(spy).not.toHaveBeenCalled()
    expect(typeof modules.wxpay.pay).toBe('function')
  })
})

// every call that answers, on each module that is not yet a real stand-in
type Answered = [string, (m: Modules, cb: (ret: any) => void) => void, string]

const answered: Answered[] = [
  ['im.init', (m, cb) => m.im.init({ appKey: 'k' }, cb), '即时通讯'],
  ['im.connect', (m, cb) => m.im.connect('token', cb), '即时通讯'],
  ['im.getConversationList', (m, cb) => m.im.getConversationList(cb), '即时通讯'],
  [
    'im.sendText',
    (m, cb) => m.im.sendText({ conversationType: 'PRIVATE', targetId: '2', text: '你好' }, cb),
    '即时通讯',
  ],
  [
    'im.startCall',
    (m, cb) =>
      m.im.startCall(
        { targetId: '2', mediaType: 'audio', conversationType: 'PRIVATE', extra: '{}', userIdList: ['2'] },
        cb,
      ),
    '即时通讯',
  ],
  ['im.getBlacklistStatus', (m, cb) => m.im.getBlacklistStatus('2', cb), '即时通讯'],
  ['push.init', (m, cb) => m.push.init(cb), '推送'],
  ['push.bindAlias', (m, cb) => m.push.bindAlias('1', cb), '推送'],
  ['storage.upload', (m, cb) => m.storage.upload({ bucket: 'b', key: 'k', file: 'fs://x' }, cb), '对象存储'],
  ['alipay.pay', (m, cb) => m.alipay.pay('order', cb), '支付宝支付'],
  [
    'wxpay.pay',
    (m, cb) =>
      m.wxpay.pay(
        {
          appKey: 'a',
          orderId: 'p',
          merchantId: 'm',
          nonce: 'n',
          timeStamp: '1',
          package: 'Sign=WXPay',
          signature: 's',
        },
        cb,
      ),
    '微信支付',
  ],
  ['iap.purchase', (m, cb) => m.iap.purchase({ productId: '1' }, (_result, err) => cb(err)), '应用内购买'],
  [
    'share.shareWx',
    (m, cb) => m.share.shareWx({ scene: 'session', title: 't', description: 'd', url: 'u' }, cb),
    '分享',
  ],
  [
    'share.shareQQ',
    (m, cb) => m.share.shareQQ({ type: 'QFriend', title: 't', description: 'd', url: 'u' }, cb),
    '分享',
  ],
  ['scanner.open', (m, cb) => m.scanner.open({ autoRotate: true }, cb), '扫一扫'],
  ['qrEncoder.encode', (m, cb) => m.qrEncoder.encode({ text: 't', w: 400, h: 400 }, cb), '二维码生成'],
  [
    'chatInput.open',
    (m, cb) => m.chatInput.open({ winName: 'w', emotionPath: 'res/img/emotion', extras: [] }, cb),
    '聊天输入栏',
  ],
  [
    'recorder.start',
    (m, cb) => m.recorder.start({ format: 'mp3', channels: 2, sampleRate: 44100 }, cb),
    '录音',
  ],
  ['audioPlayer.download', (m, cb) => m.audioPlayer.download({ url: 'u' }, cb), '语音播放'],
  ['audioPlayer.play', (m, cb) => m.audioPlayer.play('fs://a.mp3', cb), '语音播放'],
  ['videoRecorder.open', (m, cb) => m.videoRecorder.open({ maxDuration: 60 }, cb), '视频录制'],
  ['videoPlayer.open', (m, cb) => m.videoPlayer.open({ winName: 'w', rect: {}, url: 'u' }, cb), '视频播放'],
  ['picker.getPicture', (m, cb) => m.picker.getPicture({ source: 'album' }, cb), '图片选择'],
  ['picker.selectMulti', (m, cb) => m.picker.selectMulti({ max: 9 }, cb), '图片选择'],
  ['picker.toFilePath', (m, cb) => m.picker.toFilePath('p', cb), '图片选择'],
  [
    'cropper.open',
    (m, cb) =>
      m.cropper.open({ winName: 'w', rect: {}, image: 'p', clip: { x: 0, y: 0, w: 300, h: 300 } }, cb),
    '图片裁剪',
  ],
  ['cropper.save', (m, cb) => m.cropper.save({ file: 'fs://imageClip/result.png' }, cb), '图片裁剪'],
  ['face.start', (m, cb) => m.face.start({ bizToken: 't' }, cb), '人脸识别'],
  ['viewer.open', (m, cb) => m.viewer.open({ winName: 'w', images: ['a'] }, cb), '图片浏览'],
  ['regionPicker.open', (m, cb) => m.regionPicker.open({ file: 'city.json' }, cb), '地区选择'],
  ['clipboard.copy', (m, cb) => m.clipboard.copy('t', cb), '剪贴板'],
]

describe('stand-ins not built yet', () => {
  test.each(answered)('%s answers "not available" later, once', async (_name, call, what) => {
    const modules = createModules(host)
    const cb = vi.fn()
    expect(() => call(modules, cb)).not.toThrow()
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
    modules.scanner.open({}, cb)
    modules.viewer.open({ winName: 'w', images: [] }, cb)
    await flush()
    expect(cb.mock.calls.map(([e]) => e.eventType)).toEqual(['error', 'error'])
  })

  test('calls without an answer, listeners and reads return quietly', () => {
    const m = createModules(host)
    expect(m.storage.init({ endpoint: 'e', keyId: 'i', keySecret: 's' })).toMatchObject({
      code: 'unavailable',
    })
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
    modules.alipay.pay('order', () => {
      throw new Error('boom')
    })
    await flush()
    expect(host.logs).toEqual(['alipay callback failed: boom'])
  })
})
