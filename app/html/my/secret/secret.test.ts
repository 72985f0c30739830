// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import { openSignedIn } from '@app/script/fixtures/personalKit'

afterEach(stopDevice)

const me = 10002

/**
 * setup is handed on so that replies and rows are in place before the page makes its first
 * request; set up later, they would miss the load.
 */
const open = (name: string, page: string, setup?: (device: Device) => void) =>
  openSignedIn(me, name, page, setup)
const privacy = (setup?: (device: Device) => void) => open('secret', 'html/my/secret/secret_win', setup)
const blacklist = (setup?: (device: Device) => void) =>
  open('black_name', 'html/my/black_name/black_name_win', setup)

/**
 * Gives the text 'true' or 'false', not a boolean, and undefined when the label is not found or
 * does not sit in a switch.
 */
const switchOn = (device: Device, label: string) =>
  device.find(label)?.closest('[role=switch]')?.getAttribute('aria-checked')
/**
 * Returns a setup function that answers the user lookup with a small record holding just the id
 * and the given flag.
 */
const withFlag = (flag: unknown) => (device: Device) =>
  device.reply('userFindByUserId', { code: 200, msg: '', data: { userId: me, isRecommendFriend: flag } })

describe('privacy', () => {
  // Only the number 0 turns the switch off. The text '0' and a missing flag both show it on, so
  // the comparison is strict and the default is on.
  test.each([
    [1, 'true'],
    [0, 'false'],
    ['0', 'true'],
    [undefined, 'true'],
  ])('a record holding %j shows the switch on: %s', async (flag, on) => {
    const device = await privacy(withFlag(flag))
    expect(switchOn(device, '向我推荐通讯录朋友')).toBe(on)
  })

  test('the switch stays off when the record is refused', async () => {
    const device = await privacy((d) => d.reply('userFindByUserId', { code: 400, msg: '查询失败' }))
    expect(device.lastToast()).toBe('查询失败')
    // A refused record differs from a record without the flag: with nothing loaded the switch
    // stays off.
    expect(switchOn(device, '向我推荐通讯录朋友')).toBe('false')
  })

  test('each change sends its new state and the server keeps it', async () => {
    const device = await privacy()
    expect(device.see('开启后，为你推荐已经开通vemko的手机联系人')).toBe(true)
    await device.tap('向我推荐通讯录朋友')
    // A function, so that each call reads the database again after the tap before it.
    const flag = () =>
      device.server.db.prepare('SELECT isRecommendFriend FROM users WHERE userId = ?').pluck().get(me)
    // The state travels as the text '0' or '1', while the database holds it as a number.
    expect(device.lastRequest('updateUser')!.values.isRecommendFriend).toBe('0')
    expect(flag()).toBe(0)
    await device.tap('向我推荐通讯录朋友')
    expect(device.lastRequest('updateUser')!.values.isRecommendFriend).toBe('1')
    expect(flag()).toBe(1)
    expect(device.toasts).toEqual([])
  })

  test('leads to the add-me page, whose switches are kept across openings', async () => {
    const device = await privacy()
    await device.tap('添加我的方式')
    for (const text of ['可通过以下方式搜索到我', '可通过以下方式添加我为好友', '群聊'])
      expect(device.see(text)).toBe(true)
    await device.tap('二维码')
    expect(switchOn(device, '二维码')).toBe('false')
    await device.back()
    await device.tap('添加我的方式')
    // The choice outlives closing the page. "手机号", which was not touched, is still on, so the
    // switches are remembered one by one.
    expect(switchOn(device, '二维码')).toBe('false')
    expect(switchOn(device, '手机号')).toBe('true')
    await device.back()
    await device.tap('通讯录黑名单')
    expect(device.top()).toBe('black_name')
  })
})

/**
 * The order matters: the tests count on 10005 being the first row and 10006 the second.
 */
const blocked = [
  { blackUserId: 10005, userNickName: '纸钞达人', userImg: 'seed/avatar_5.png' },
  { blackUserId: 10006, userNickName: '金币大师', userImg: 'seed/avatar_6.png' },
]

describe('the blacklist', () => {
  test('lists the blocked members; two quick removals each take their own row', async () => {
    const device = await blacklist((d) => {
      d.reply('findMyFriendBlack', { code: 200, msg: '', data: blocked })
      d.reply('removeFriendBlack', { code: 200, msg: '' })
    })
    expect(device.lastRequest('findMyFriendBlack')!.values).toMatchObject({ page: '', limit: '' })
    expect(device.see('纸钞达人') && device.see('金币大师')).toBe(true)
    // The buttons are gathered before the first click, so both removals work on the list as it was
    // first drawn.
    const buttons = [...device.container.viewport.querySelectorAll<HTMLButtonElement>('.delete')]
    // The second row goes first, and nothing is awaited in between. A removal that relied on a
    // row's position when its reply arrived could then take the wrong one; the ids below confirm
    // the order sent.
    buttons[1]!.click()
    buttons[0]!.click()
    await device.settle()
    expect(device.requestsTo('removeFriendBlack').map((r) => r.values.blackUserId)).toEqual([
      '10006',
      '10005',
    ])
    expect(device.toasts).toEqual(['删除成功', '删除成功'])
    expect(device.see('纸钞达人') || device.see('金币大师')).toBe(false)
  })

  test('a refused removal keeps the row; a tap on the member opens the card', async () => {
    const device = await blacklist((d) => {
      d.reply('findMyFriendBlack', { code: 200, msg: '', data: blocked })
      d.reply('removeFriendBlack', { code: 400, msg: '操作失败' })
    })
    await device.tap('删除')
    expect(device.lastToast()).toBe('操作失败')
    expect(device.see('纸钞达人')).toBe(true)
    await device.tap('纸钞达人')
    // Either card window will do, but the suffix must be the id of the member tapped.
    expect(device.top()).toMatch(/^(businessCard_win|newFriend_win)_10005$/)
  })

  test('a member taken off the list may message again: the cloud’s blacklist follows the server’s', async () => {
    const device = await blacklist((d) => {
      // Rows inserted straight into the table do not pass through the server's handlers, so the
      // cloud's list has to be filled by hand to match.
      for (const other of [10005, 10006]) {
        // The member's id doubles as createTime, which gives the two rows different times.
        d.server.db
          .prepare('INSERT INTO friend_blacks (userId, blackUserId, createTime) VALUES (?, ?, ?)')
          .run(me, other, other)
        d.server.im.setBlacklisted(me, other, true)
      }
    })
    expect(device.see('纸钞达人') && device.see('金币大师')).toBe(true)
    // The row is found through the member's name, so the test does not depend on the order of the
    // list.
    const row = device.find('纸钞达人')!.closest('.entry')!
    row.querySelector<HTMLButtonElement>('.delete')!.click()
    await device.settle()
    expect(device.lastToast()).toBe('删除成功')
    expect(device.see('纸钞达人')).toBe(false)
    // Only the removed member is released in the cloud; the other one stays blocked, so the list
    // was not cleared as a whole.
    expect(device.server.im.isBlacklisted(me, 10005)).toBe(false)
    expect(device.server.im.isBlacklisted(me, 10006)).toBe(true)
  })

  test('a refused list shows its message and stays empty', async () => {
    const device = await blacklist((d) => d.reply('findMyFriendBlack', { code: 400, msg: '查询失败' }))
    expect(device.lastToast()).toBe('查询失败')
    expect(device.container.viewport.querySelectorAll('.entry')).toHaveLength(0)
  })
})
