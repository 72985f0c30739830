// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice } from '@container/testing/device'

afterEach(stopDevice)

async function confirm(code: unknown = 'AbC9') {
  const device = await startDevice({ root: false, store: { allUser: { userId: '10002' } } })
  await device.open('main', 'html/main')
  await device.open('login_pc', 'html/link/loginPC/login_pc', { code })
  return device
}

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
    expect(desktop(device, 'AbC9')).toBe(10002)
    expect(device.toasts).toEqual(['登录成功'])
    await device.advance(1999)
    expect(device.top()).toBe('login_pc')
    await device.advance(1)
    expect(device.windows()).toEqual(['main'])
  })

  test('"登录" refused changes nothing and says nothing', async () => {
    const device = await confirm('')
    await device.tap('登录')
    expect(device.lastRequest('setValue')).toBeDefined()
    await device.advance(3000)
    expect(device.toasts).toEqual([])
    expect(device.top()).toBe('login_pc')
  })

  test.each(['取消登录', '关闭', 'back key'])(
    '%s withdraws the code, then closes 2000 ms later',
    async (how) => {
      const device = await confirm()
      await device.tap('登录')
      await (how === 'back key' ? device.back() : device.tap(how))
      expect(device.lastRequest('delKey')!.values).toEqual({ key: 'AbC9', userId: '10002' })
      expect(desktop(device, 'AbC9')).toBeUndefined()
      expect(device.toasts.at(-1)).toBe('取消登录')
      await device.advance(2000)
      expect(device.windows()).toEqual(['main'])
    },
  )

  test('a refused withdrawal shows its msg and stays', async () => {
    const device = await confirm()
    device.reply('delKey', { code: 500, msg: '操作失败' })
    await device.tap('取消登录')
    await device.advance(3000)
    expect(device.toasts).toEqual(['操作失败'])
    expect(device.top()).toBe('login_pc')
  })

  test('a code with quotes, a backslash and a line break reaches the server unchanged', async () => {
    const code = `x"y'\\z\n1`
    const device = await confirm(code)
    await device.tap('登录')
    expect(device.lastRequest('setValue')!.values.key).toBe(code)
    expect(desktop(device, code)).toBe(10002)
  })
})
