// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'

afterEach(stopDevice)

/**
 * The list is requested while the window opens, so a prepared reply or fault has to go in through
 * before.
 */
async function staffList(before?: (device: Device) => void) {
  const device = await startDevice({ root: false, store: { allUser: { userId: '10002' } } })
  before?.(device)
  await device.open('customService_win', 'html/link/customService/customService_win', {})
  return device
}

/**
 * Throws if the frame is not open, so an empty array does mean an open page with no staff on it.
 */
const names = (device: Device) =>
  [
    ...device.container
      .instance({ winName: 'customService_win', frameName: 'customService_frm' })!
      .el.querySelectorAll('.name'),
  ].map((n) => n.textContent)

describe('customer service', () => {
  test('the staff in the server order; a tap starts the private chat', async () => {
    const device = await staffList()
    expect(device.see('客服')).toBe(true)
    expect(device.lastRequest('findManageByRole')?.values.role).toBe('1')
    expect(names(device)).toEqual(['官方客服小薇', '鉴定客服老陈'])
    await device.tap('鉴定客服老陈')
    // The window name ends in the staff member's id, so chats with two of them are separate
    // windows.
    expect(device.top()).toBe('personalChat_win_10902')
    expect(device.container.windowOptions('personalChat_win_10902')?.pageParam).toMatchObject({
      targetId: 10902,
      userName: '鉴定客服老陈',
      userImg: 'seed/staff_2.png',
    })
  })

  // An answer with another code stays silent, even though it brings a msg; a request that fails in
  // transport does toast. In both cases the page opens with no names.
  test.each([
    ['another code', { code: 500, msg: '服务繁忙' }, []],
    ['a transport failure', 'network', ['请检查网络设置']],
  ] as const)('%s leaves the list empty', async (_what, answer, toasts) => {
    // The string 'network' marks the row that breaks the transport; the other row is an ordinary
    // reply with an error code.
    const device = await staffList((d) =>
      answer === 'network' ? d.fault('findManageByRole', 'network') : d.reply('findManageByRole', answer),
    )
    expect(names(device)).toEqual([])
    expect(device.toasts).toEqual(toasts)
  })
})

describe('the file transfer helper', () => {
  test('the chat shows its sample, the plus shows and hides five actions, the more icon the introduction', async () => {
    const device = await startDevice({ root: false, store: { allUser: { userId: '10002' } } })
    await device.open('fileHelperChat_win', 'html/link/fileHelper/fileHelperChat_win')
    expect(device.see('文件传输助手')).toBe(true)
    const win = device.container.instance({ winName: 'fileHelperChat_win' })!.el
    await device.tap('更多功能')
    // The five actions are taken out of the page when hidden, not just made invisible, so counting
    // them shows the state.
    expect(win.querySelectorAll('.tool')).toHaveLength(5)
    await device.tap('更多功能')
    expect(win.querySelectorAll('.tool')).toHaveLength(0)
    win.querySelector<HTMLElement>('[aria-label="更多"]')!.click()
    // A raw click does not wait for what it starts, so the new window is read only after settling.
    await device.settle()
    expect(device.top()).toBe('fileHelper_win')
    for (const text of ['文件传输助手', '功能介绍', '发消息']) expect(device.see(text)).toBe(true)
    expect(
      device.see('登录vemko电脑端，向我发消息，可以在 手机与电脑间传输文字、图片、音频、 视频等文件。'),
    ).toBe(true)
    await device.tap('发消息')
    expect(device.top()).toBe('fileHelper_win')
  })
})
