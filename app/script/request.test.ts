// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { ApiUrl } from './api'
import { requestToken } from './md5'
import { postAjax } from './request'

// Pins down what postAjax sends and what it does with each kind of answer. Most tests go through
// post, which issues one findSetting request, lets the device settle and returns both callbacks
// with the request as sent. Replies and faults are arranged on the device before the call. The
// cases cover the acting user, the reply codes handled centrally, transport failures and the debug
// log.
afterEach(stopDevice)

async function post(device: Device, values?: Record<string, unknown>) {
  const ok = vi.fn()
  const err = vi.fn()
  // Without values the params are an empty object, which exercises postAjax's own default rather
  // than an empty record passed in.
  postAjax(ApiUrl.findSetting, values === undefined ? {} : { values }, ok, err)
  await device.settle()
  return { ok, err, sent: device.lastRequest('findSetting')! }
}

describe('acting user', () => {
  // The header carries the acting user, the field the user asked about. With A stored and B named
  // they differ, since a named userId is kept in the form. A stored record lacking an id gives an
  // empty text, not "-1": the fallbacks apply when no record is stored at all.
  test.each([
    { who: 'nobody signed in', stored: undefined, named: undefined, header: '-1', field: '-1' },
    {
      who: 'a record without userId',
      stored: { userNickName: '无号' },
      named: undefined,
      header: '',
      field: '',
    },
    { who: 'A signed in, asking about B', stored: { userId: 'A' }, named: 'B', header: 'A', field: 'B' },
    { who: 'nobody, pending account C', stored: undefined, named: 'C', header: 'C', field: 'C' },
    { who: 'A signed in', stored: { userId: 7 }, named: undefined, header: '7', field: '7' },
  ])('$who', async ({ stored, named, header, field }) => {
    const device = await startDevice({ root: false, store: stored ? { allUser: stored } : {} })
    const { sent } = await post(device, named === undefined ? { a: 1 } : { a: 1, userId: named })
    // The token is computed from the header's id, so it follows the acting user even where the
    // form names someone else.
    expect(sent.headers).toEqual({ userId: header, token: requestToken(header) })
    expect(sent.values).toEqual({ a: '1', userId: field })
  })

  test('an absent values record counts as empty', async () => {
    const device = await startDevice({ root: false })
    const { ok, sent } = await post(device)
    expect(sent.values).toEqual({ userId: '-1' })
    expect(ok).toHaveBeenCalledWith(expect.objectContaining({ code: 200 }))
  })

  // The array is turned into JSON, while "1,2" is already a string and must arrive without added
  // quotes.
  test('lists travel as one JSON text', async () => {
    const device = await startDevice({ root: false })
    const { sent } = await post(device, { jsonData: [{ a: 1 }], ids: '1,2' })
    expect(sent.values.jsonData).toBe('[{"a":1}]')
    expect(sent.values.ids).toBe('1,2')
  })
})

describe('reply codes', () => {
  // The code may arrive as a number or as a string; both must be recognised, which is why postAjax
  // converts it before comparing.
  test.each([501, '501'])('501 (%j) is dropped without a word', async (code) => {
    const device = await startDevice({ root: false })
    device.reply('findSetting', { code, msg: '忽略' })
    const { ok, err } = await post(device)
    expect(ok).not.toHaveBeenCalled()
    expect(err).not.toHaveBeenCalled()
    expect(device.toasts).toEqual([])
  })

  // postAjax does not judge these codes. The whole envelope is handed on, including extras such as
  // sysUser that stand beside data.
  test.each([1002, 1038, 404])('%i reaches the caller like 200', async (code) => {
    const device = await startDevice({ root: false })
    device.reply('findSetting', { code, msg: 'x', sysUser: { userId: '5' } })
    const { ok } = await post(device)
    expect(ok).toHaveBeenCalledWith({ code, msg: 'x', sysUser: { userId: '5' } })
  })

  test('1003 ends the session: toast, record gone, the landing window, no callback', async () => {
    // Unlike the other tests this one needs the root window, because ending the session calls
    // initData there. The "other" entry is stored to show that the sign-out removes the user
    // record and leaves the rest of the store alone.
    const device = await startDevice({ store: { guideFlag: 'true', allUser: { userId: '1' }, other: 1 } })
    await device.advance(510)
    device.failNext('findSetting', 1003)
    // The request itself still goes out as user 1; the record disappears when the reply is
    // handled.
    const { ok, err } = await post(device)
    expect(ok).not.toHaveBeenCalled()
    expect(err).not.toHaveBeenCalled()
    expect(device.lastToast()).toBeTruthy()
    expect(device.container.store.get('allUser')).toBeUndefined()
    expect(device.container.store.get('other')).toBe(1)
    await device.advance(500)
    expect(device.windows()).toEqual(['root', 'main', 'loginAndRegister_win'])
  })
})

describe('transport failures', () => {
  // An answer that arrives but is not a record is treated like a lost connection, so callers have
  // one failure path for both.
  test.each(['network', 'garbage'] as const)(
    '%s: the failure function, then "请检查网络设置"',
    async (kind) => {
      const device = await startDevice({ root: false })
      device.fault('findSetting', kind)
      const { ok, err } = await post(device)
      expect(ok).not.toHaveBeenCalled()
      expect(err).toHaveBeenCalledTimes(1)
      expect(device.toasts).toEqual(['请检查网络设置'])
    },
  )

  test('without a failure function the toast still shows', async () => {
    const device = await startDevice({ root: false })
    device.fault('findSetting', 'network')
    postAjax(ApiUrl.findSetting, {}, () => {})
    await device.settle()
    expect(device.toasts).toEqual(['请检查网络设置'])
  })

  // 29,999 ms plus 1 ms reaches the 30,000 ms that postAjax sets as its timeout, so the failure
  // must fall exactly on that step.
  test('no answer within 30 seconds is a failure', async () => {
    const device = await startDevice({ root: false })
    device.fault('findSetting', 'hang')
    const err = vi.fn()
    postAjax(ApiUrl.findSetting, {}, () => {}, err)
    await device.advance(29_999)
    expect(err).not.toHaveBeenCalled()
    await device.advance(1)
    expect(err).toHaveBeenCalledTimes(1)
    expect(device.toasts).toEqual(['请检查网络设置'])
  })

  test('the debug log names the address and the code, never values or tokens', async () => {
    const device = await startDevice({ root: false, store: { allUser: { userId: '42' } } })
    // The value is sent under a made-up field so that its text can be searched for in the log; the
    // token is recomputed from id 42 for the same purpose.
    await post(device, { pwd: 'secret-digest-123' })
    const log = device.logs.join('\n')
    expect(log).toContain(ApiUrl.findSetting)
    expect(log).toContain('200')
    expect(log).not.toContain('secret-digest-123')
    expect(log).not.toContain(requestToken('42'))
  })
})
