// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import { openSignedIn } from '@app/script/fixtures/personalKit'
import { useFakeCropper } from '@container/testing/fakeCropper'

afterEach(stopDevice)

const me = 10002
/**
 * Addresses the page's frame inside its window; the avatar test needs both names to reach the
 * rendered element.
 */
const info = { winName: 'person_center_win', frameName: 'person_center_frm' }

const personCenter = (user: number = me) =>
  openSignedIn(user, 'person_center_win', 'html/my/person_center/person_center_win')

/**
 * Collects the payloads of every event sent under one name, oldest first, so at(-1) gives the
 * latest.
 */
const sent = (device: Device, name: string) =>
  device.events.filter((e) => e.name === name).map((e) => e.payload)
/**
 * A column name cannot be bound as a statement parameter, hence the interpolation; callers pass
 * fixed names only. The row is that of member 10002, whichever user personCenter was opened for.
 */
const row = (device: Device, key: string) =>
  device.server.db.prepare(`SELECT ${key} FROM users WHERE userId = ?`).pluck().get(me)

/**
 * The number editor gets its parameters from the page's current record, so a test that changes the
 * record sees the change only by opening the editor again.
 */
async function openNumEditor(device: Device) {
  await device.tap('vemko号')
  expect(device.top()).toBe('change_num_win')
}

describe('personal information', () => {
  test('shows the record and opens each row with its parameters', async () => {
    const device = await personCenter()
    for (const text of [
      '个人信息',
      '头像',
      '银元小李',
      'vemko88000002',
      '二维码',
      '我的认证',
      '我的地址',
      '会员中心',
    ])
      expect(device.see(text)).toBe(true)
    // Each entry holds the row's text, the window it must open and the exact parameters passed.
    // toEqual makes an extra parameter fail too.
    const opened: [string, string, Record<string, unknown>][] = [
      ['昵称', 'change_name_win', { name: '银元小李' }],
      ['vemko号', 'change_num_win', { vemkoNum: '88000002', updateCount: 1 }],
      ['二维码', 'erwei_num_win', {}],
      ['我的认证', 'page_certification_win', { vipLevel: 1 }],
      ['我的地址', 'my_address_win', { type: 9 }],
      ['会员中心', 'member_center_win', {}],
    ]
    for (const [text, name, pageParam] of opened) {
      await device.tap(text)
      expect(device.top()).toBe(name)
      expect(device.container.windowOptions(name)?.pageParam).toEqual(pageParam)
      // The window is closed before the next round, because the next row to tap lies on the page
      // beneath it.
      device.container.closeWin(name)
      await device.settle()
    }
  })
})

describe('the nickname editor', () => {
  test('an empty nickname is refused; a saved one closes after 800 ms and both screens show it', async () => {
    const device = await personCenter()
    await device.tap('昵称')
    expect(device.see('好的名字让朋友更容易记住你')).toBe(true)
    expect(device.field('昵称')?.value).toBe('银元小李')
    expect(device.field('昵称')?.maxLength).toBe(10)
    await device.type('昵称', '')
    await device.tap('完成')
    expect(device.toasts).toEqual(['请输入昵称'])
    // An empty name is stopped on the phone; the server is not asked.
    expect(device.requestsTo('updateUserNickName')).toEqual([])

    await device.type('昵称', '袁大头')
    await device.tap('完成')
    expect(device.lastToast()).toBe('修改成功')
    expect(row(device, 'userNickName')).toBe('袁大头')
    // The two assertions pin the delay from both sides: still open at 799 ms, closed at 800 ms.
    await device.advance(799)
    expect(device.top()).toBe('change_name_win')
    await device.advance(1)
    expect(device.top()).toBe('person_center_win')
    // The event carries the new name back, so the page beneath can show it.
    expect(sent(device, 'myEvent').at(-1)).toEqual({ userNickName: '袁大头' })
    expect(device.see('袁大头')).toBe(true)
  })

  test('a refusal keeps the editor open with the server’s message', async () => {
    const device = await personCenter()
    await device.tap('昵称')
    // The name is left as loaded and is still sent; the refusal comes from the reply set here.
    device.reply('updateUserNickName', { code: 400, msg: '昵称含有敏感词' })
    await device.tap('完成')
    // One second is longer than the 800 ms a successful save waits, so an editor still open
    // afterwards proves that no closing was pending.
    await device.advance(1000)
    expect(device.lastToast()).toBe('昵称含有敏感词')
    expect(device.top()).toBe('change_name_win')
  })
})

describe('the vemko number editor', () => {
  // The second column only makes the test titles readable; the test itself takes just the input.
  test.each([
    ['', '空'],
    ['123', 'three digits'],
    ['12a45', 'a letter'],
  ])('%j (%s) gets the digit rule before anything else', async (input) => {
    const device = await personCenter()
    // The server has no change left for this member, yet the toast is about the digits: the format
    // is judged first, and nothing is sent.
    device.server.db.prepare('UPDATE users SET updateCount = 0 WHERE userId = ?').run(me)
    await openNumEditor(device)
    await device.type('vemko号', input)
    await device.tap('完成')
    expect(device.toasts).toEqual(['vemko号要求4-8位数字'])
    expect(device.requestsTo('updateUserLoginName')).toEqual([])
  })

  test('changes once: the first save goes through, the editor then refuses without asking', async () => {
    const device = await personCenter()
    await openNumEditor(device)
    expect(device.see('vemko号只可修改一次！')).toBe(true)
    expect(device.field('vemko号')?.maxLength).toBe(7)
    await device.type('vemko号', '6668888')
    await device.tap('完成')
    expect(device.lastToast()).toBe('修改成功')
    await device.advance(800)
    expect(sent(device, 'myEvent').at(-1)).toEqual({ userLoginName: '6668888' })
    expect(row(device, 'userLoginName')).toBe('6668888')
    expect(device.see('vemko6668888')).toBe(true)

    await openNumEditor(device)
    // The save used up the one change, so the page now passes 0 where it passed 1 before. The
    // editor refuses on that number alone, which is why the request count below stays at 1.
    expect(device.container.windowOptions('change_num_win')?.pageParam).toMatchObject({ updateCount: 0 })
    await device.type('vemko号', '1234')
    await device.tap('完成')
    expect(device.lastToast()).toBe('vemko号只可修改一次')
    expect(device.requestsTo('updateUserLoginName')).toHaveLength(1)
  })

  test('the server holds the once-only rule and taken numbers whatever the phone sends', async () => {
    const device = await personCenter()
    // Opened directly with updateCount 1 so that the editor's own once-only test lets the number
    // through and the server has to decide. The first number is already taken by another member.
    await device.open('change_num', 'html/my/change_num/change_num_win', { vemkoNum: '', updateCount: 1 })
    await device.type('vemko号', '88000003')
    await device.tap('完成')
    expect(device.lastToast()).toBe('该vemko号已被使用')
    // The server's count drops to 0 while the open editor still holds 1, so this second refusal
    // can only come from the server.
    device.server.db.prepare('UPDATE users SET updateCount = 0 WHERE userId = ?').run(me)
    await device.type('vemko号', '5555')
    await device.tap('完成')
    expect(device.lastToast()).toBe('vemko号只可修改一次')
    expect(device.top()).toBe('change_num')
    // Neither attempt touched the stored number.
    expect(row(device, 'userLoginName')).toBe('88000002')
  })

  test('opened before the record arrived, a typed number meets the once-only test', async () => {
    const device = await personCenter()
    await device.open('change_num_win', 'html/my/change_num/change_num_win', {
      vemkoNum: '',
      updateCount: '',
    })
    await device.type('vemko号', '4321')
    await device.tap('完成')
    // The server still has one change for this member, so this refusal is the editor's own.
    expect(device.toasts).toEqual(['vemko号只可修改一次'])
  })
})

describe('the avatar', () => {
  // Goes from the avatar row through the album and the clip to the end of the upload. Both callers
  // install the fake cropper beforehand.
  async function pick(device: Device) {
    await device.tap('头像')
    await device.tap('相册')
    await device.choose([{ name: 'me.jpg', type: 'image/jpeg' }])
    await device.tap('确定')
    await device.settle()
  }

  test('a clipped and uploaded picture becomes the avatar and is announced by its key', async () => {
    const device = await personCenter()
    const cropper = useFakeCropper(device)
    await pick(device)
    expect(cropper.opened.at(-1)).toMatchObject({ clip: { w: 300, h: 300 } })
    // The key is new for each upload, so it is taken from the request and then compared with the
    // database, the event and the picture on the page.
    const key = device.lastRequest('updateUserImg')!.values.userImg!
    expect(key).toMatch(/^headerImg_\d+_/)
    expect(row(device, 'userImg')).toBe(key)
    expect(device.lastToast()).toBe('头像修改成功')
    expect(sent(device, 'lovate_city_frm')).toEqual([{ info: key }])
    // The loading indicator has to end after a success just as after a failure, which the next
    // test checks.
    expect(device.container.isLoading('person_center_win')).toBe(false)
    const img = device.container.instance(info)!.el.querySelector<HTMLImageElement>('.avatar')!
    // Only the end of the address is compared, as the key is preceded by a base that does not
    // matter here.
    expect(img.src).toMatch(new RegExp(`${key}$`))
  })

  test('a failed upload ends the indicator and changes nothing', async () => {
    const device = await personCenter()
    useFakeCropper(device)
    // Has to be set before the picture is picked, because pick runs the upload to its end.
    device.failNextUpload()
    await pick(device)
    expect(device.container.isLoading('person_center_win')).toBe(false)
    expect(device.requestsTo('updateUserImg')).toEqual([])
    expect(sent(device, 'lovate_city_frm')).toEqual([])
  })
})
