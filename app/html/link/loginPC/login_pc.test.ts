// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice } from '@container/testing/device'

// Closes the device together with any closing timer a test left pending, as the tests that stop
// right after a toast do.
afterEach(stopDevice)

// a desktop was given `AbC9`; `code` is what the phone read
async function confirm(code: unknown = 'AbC9') {
  // Without a root window the stack holds just main and login_pc, so a list with main alone means
  // the page has closed itself.
  const device = await startDevice({ root: false, store: { allUser: { userId: '10002' } } })
  // The server knows AbC9 whatever code the page is given. A test that passes another code
  // therefore meets the server's refusal, not an empty table.
  device.server.db
    .prepare('INSERT INTO desktop_login_codes (code, secretHash, createTime) VALUES (?, ?, ?)')
    .run('AbC9', 'x', Date.now())
  await device.open('main', 'html/main')
  await device.open('login_pc', 'html/link/loginPC/login_pc', { code })
  return device
}

/**
 * Gives the user id bound to the code, or undefined when no row exists, which is how a withdrawal
 * is recognised.
 */
const desktop = (device: Awaited<ReturnType<typeof confirm>>, key: string) =>
  device.server.db.prepare('SELECT userId FROM desktop_logins WHERE key = ?').pluck().get(key)

describe('the desktop-login confirmation', () => {
  test('shows its texts', async () => {
    const device = await confirm()
    for (const text of ['Windows vemko登录确认', '登录', '取消登录']) expect(device.see(text)).toBe(true)
  })

  test('"登录" confirms the code for the signed-in user, then closes 2000 ms after its toast', async () => {
    const device = await confirm()
    await device.tap('登录')
    expect(device.lastRequest('setValue')!.values).toEqual({ key: 'AbC9', value: '10002', userId: '10002' })
    // The request carries the id as text, while the table gives it back as a number.
    expect(desktop(device, 'AbC9')).toBe(10002)
    expect(device.toasts).toEqual(['登录成功'])
    // At 1999 ms the page must still be open and one millisecond later it must be gone, which
    // fixes the delay exactly.
    await device.advance(1999)
    expect(device.top()).toBe('login_pc')
    await device.advance(1)
    expect(device.windows()).toEqual(['main'])
  })

  // An empty code, one that was never issued, and one with quotes, a backslash and a line break
  // that must survive the trip unchanged.
  test.each(['', 'Zz1', `x"y'\\z\n1`])('"登录" with the code %j refused says why and stays', async (code) => {
    const device = await confirm(code)
    await device.tap('登录')
    // the code reaches the server exactly as read
    expect(device.lastRequest('setValue')!.values.key).toBe(code)
    // Longer than the 2000 ms after which a successful login closes, so a close started by mistake
    // would show.
    await device.advance(3000)
    expect(device.toasts).toEqual(['二维码已失效，请刷新后重新扫描'])
    expect(device.top()).toBe('login_pc')
  })

  test('tapping "登录" again before the page closes confirms the same code again', async () => {
    const device = await confirm()
    await device.tap('登录')
    await device.tap('登录')
    expect(device.requestsTo('setValue').map((r) => r.values.key)).toEqual(['AbC9', 'AbC9'])
    expect(device.toasts).toEqual(['登录成功', '登录成功'])
  })

  test.each(['取消登录', '关闭', 'back key'])(
    '%s withdraws the code, then closes 2000 ms later',
    async (how) => {
      const device = await confirm()
      // Confirmed first, so that there is a row for the withdrawal to remove; otherwise the check
      // for undefined would pass without any deletion.
      await device.tap('登录')
      await (how === 'back key' ? device.back() : device.tap(how))
      expect(device.lastRequest('delKey')!.values).toEqual({ key: 'AbC9', userId: '10002' })
      expect(desktop(device, 'AbC9')).toBeUndefined()
      // Only the last toast is compared, since the confirmation has already shown its own.
      expect(device.toasts.at(-1)).toBe('取消登录')
      await device.advance(2000)
      expect(device.windows()).toEqual(['main'])
    },
  )

  test('a refused withdrawal shows its msg and stays', async () => {
    const device = await confirm()
    // Scripted once the page is open and before the tap, so the refusal meets the withdrawal.
    device.reply('delKey', { code: 500, msg: '操作失败' })
    await device.tap('取消登录')
    await device.advance(3000)
    expect(device.toasts).toEqual(['操作失败'])
    expect(device.top()).toBe('login_pc')
  })
})
