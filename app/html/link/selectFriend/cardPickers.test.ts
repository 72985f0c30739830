// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { cardShareData, pickerSummary } from '@app/script/cardShare'

afterEach(stopDevice)
// The limit is one minute for each test, since each one starts a phone together with its server.
vi.setConfig({ testTimeout: 60_000 })

const me = { userId: '10002', userNickName: '银元小李', userImg: 'seed/avatar_2.png' }
const chat = { winName: 'personalChat_win_10003', frameName: 'personalChat_frm_10003' }
// the recommended user as the user card holds him: more than a card may carry
const carded = {
  userId: 10004,
  userNickName: '铜元老张',
  userImg: 'seed/avatar_4.png',
  userLoginName: '88000004',
  phoneNum: '13800000004',
  friendRemark: '老张（私下备注）',
}

/**
 * Starts me on the conversation list and returns only when the row 古泉雅集 is drawn, because the
 * tests find their chat by tapping that name.
 */
async function phone() {
  const device = await startDevice({ store: { guideFlag: 'true', allUser: me } })
  await device.advance(510)
  await vi.waitFor(() => expect(device.see('古泉雅集')).toBe(true))
  return device
}

/**
 * Reads what really reached the server: the newest command message sent by me. Rows with the same
 * sentTime are separated by rowid, the later insert first. With no such message the result is
 * undefined, and the tests that expect nothing to be sent rely on that.
 */
function lastCard(device: Device) {
  const row = device.server.db
    .prepare(
      `SELECT conversationType, targetId, content FROM im_messages WHERE senderUserId = ? AND objectName = 'RC:CmdNtf'
       ORDER BY sentTime DESC, rowid DESC LIMIT 1`,
    )
    .get(me.userId) as { conversationType: string; targetId: string; content: string } | undefined
  if (!row) return undefined
  const content = JSON.parse(row.content) as { name: string; data: string }
  // There are two layers of JSON: the content holds a name and a data field, and data is itself
  // JSON text that needs its own parse.
  return { ...row, name: content.name, data: JSON.parse(content.data) as Record<string, any> }
}

/**
 * Hands the picker the full card, phone number and private remark included, so that the tests can
 * show these are gone from what is sent.
 */
async function openRecommend(device: Device) {
  await device.open('selectFriend_win', 'html/link/selectFriend/selectFriend_win', {
    cardInfo: carded,
    winName: 'main',
  })
  await vi.waitFor(() => expect(device.see('最近聊天')).toBe(true))
}

describe('the chat card picker', () => {
  test('a tapped friend goes back to the chat as JSON text, which sends and draws the card', async () => {
    const device = await phone()
    await device.tap('古泉雅集')
    await device.advance(50)
    await device.tap('更多功能')
    await device.tap('名片')
    await vi.waitFor(() => expect(device.top()).toBe('select_visiting_card_win'))
    await vi.waitFor(() => expect(device.see('铜元老张')).toBe(true))
    // There is no confirmation in this picker: the tap alone closes it and makes the chat send.
    await device.tap('铜元老张')
    await device.advance(100)
    expect(device.top()).toBe(chat.winName)
    const sent = lastCard(device)!
    expect(sent.name).toBe('VK:VisitingCard')
    expect(sent.data.cardInfo).toMatchObject({ friendId: '10004', userNickName: '铜元老张' })
    // toMatchObject ignores additional keys, so the exact key list is what would reveal a phone
    // number or a remark in the card. It is sorted because the key order does not matter.
    expect(Object.keys(sent.data.cardInfo).sort()).toEqual([
      'friendId',
      'userId',
      'userImg',
      'userLoginName',
      'userNickName',
    ])
    const bubble = device.container.instance(chat)!.el.querySelector<HTMLElement>('[data-kind=card]')!
    expect(bubble.textContent).toContain('个人名片')
  })

  test('the back arrow closes it without answering the chat', async () => {
    const device = await phone()
    // The picker is opened directly with the names a chat would pass: the window and frame to
    // answer and the function to call there. Closing it with the arrow must not lead to that call.
    await device.open('select_visiting_card_win', 'html/link/select_visiting_card/select_visiting_card_win', {
      winName: chat.winName,
      frameName: chat.frameName,
      script: 'handleVisitingCard',
    })
    await vi.waitFor(() => expect(device.see('选择名片')).toBe(true))
    await device.back()
    expect(device.windows()).not.toContain('select_visiting_card_win')
    expect(lastCard(device)).toBeUndefined()
  })
})

describe('recommending a user card', () => {
  test('a recent conversation, confirmed, gets the reduced card with friendId; back to the card', async () => {
    const device = await phone()
    await openRecommend(device)
    await device.tap('古泉雅集')
    // In the list of recent conversations a tap only asks; the card goes out after 确认.
    expect(device.alerts.at(-1)).toBe('确认分享到古泉雅集')
    await device.tap('确认')
    await device.advance(100)
    const sent = lastCard(device)!
    expect(sent).toMatchObject({ conversationType: 'PRIVATE', targetId: '10003' })
    // toEqual allows no further keys, so phoneNum and friendRemark must have been dropped. The
    // numeric userId 10004 has become the text '10004', once as userId and once as friendId.
    expect(sent.data.cardInfo).toEqual({
      friendId: '10004',
      userId: '10004',
      userNickName: '铜元老张',
      userImg: 'seed/avatar_4.png',
      userLoginName: '88000004',
    })
    // The sender's own name and picture travel in the same data, under the sender's user id as the
    // key.
    expect(sent.data[me.userId]).toEqual({ userName: me.userNickName, userImg: me.userImg })
    expect(device.toasts).toContain('分享成功')
    // The picker has closed as well, which leaves only the two windows that were open before it.
    expect(device.windows()).toEqual(['root', 'main'])
  })

  test('"取消" closes the alert and sends nothing', async () => {
    const device = await phone()
    await openRecommend(device)
    await device.tap('古泉雅集')
    await device.tap('取消')
    expect(device.see('确认分享到古泉雅集')).toBe(false)
    // The alert is gone and the picker is still on top, so another conversation can be chosen.
    expect(lastCard(device)).toBeUndefined()
    expect(device.top()).toBe('selectFriend_win')
  })

  test('a failed send says "分享失败" and leaves the alert and the picker open for another try', async () => {
    const device = await phone()
    await openRecommend(device)
    const im = device.container.modules.im
    // The real function is kept, so that the second attempt can go through to the server.
    const send = im.sendCommand
    // Answers through the callback at once with an error, and nothing reaches the server.
    im.sendCommand = (_o, cb) => cb({ status: 'error', code: 405 })
    await device.tap('古泉雅集')
    await device.tap('确认')
    await device.advance(100)
    await vi.waitFor(() => expect(device.toasts).toContain('分享失败'))
    expect(device.see('确认分享到古泉雅集')).toBe(true)
    expect(device.top()).toBe('selectFriend_win')
    im.sendCommand = send
    // The alert was left open, so confirming again is enough; the conversation is not chosen a
    // second time.
    await device.tap('确认')
    await device.advance(100)
    expect(device.toasts).toContain('分享成功')
  })

  test('"更多联系人": "发送" does nothing until a friend is chosen, then sends at once', async () => {
    const device = await phone()
    await openRecommend(device)
    await device.tap('更多联系人')
    await vi.waitFor(() => expect(device.see('选择好友')).toBe(true))
    await vi.waitFor(() => expect(device.see('古泉雅集')).toBe(true))
    await device.tap('发送')
    await device.advance(100)
    // Time was advanced after the tap, so a message sent with a delay would have shown up here
    // too.
    expect(lastCard(device)).toBeUndefined()
    await device.tap('古泉雅集')
    await device.tap('发送')
    await device.advance(100)
    expect(lastCard(device)).toMatchObject({ conversationType: 'PRIVATE', targetId: '10003' })
    // Unlike the recent conversations, this path shows no alert: choosing a friend and pressing 发送
    // are already two steps.
    expect(device.alerts).toEqual([])
    expect(device.toasts).toContain('分享成功')
    expect(device.windows()).toEqual(['root', 'main'])
  })
})

describe('the card data', () => {
  test('into a group: own nickname, never a group nickname; the group from the row', () => {
    // cardShareData returns JSON text, hence the parse. The userMark added to me is a group
    // nickname that must not be used: userName has to stay 银元小李. The two pictures of the group row
    // are joined with a comma into 'a.png,b.png'.
    const data = JSON.parse(
      cardShareData(
        { ...me, userMark: '群里的小李' } as typeof me,
        { conversationType: 'GROUP', targetId: 'g1', name: '银元群', img: ['a.png', 'b.png'] },
        carded,
      ),
    )
    expect(data).toMatchObject({ groupName: '银元群', groupImg: 'a.png,b.png', userName: '银元小李' })
    expect(data.cardInfo.friendId).toBe('10004')
    // Searching the whole text finds the phone number at whatever depth it might be nested.
    expect(JSON.stringify(data)).not.toContain('13800000004')
  })

  // The first three values of a row are the command name, the conversation type and the text
  // expected in the picker. The type counts as well as the name: VK:Product reads [商品信息] in a
  // private row but gives an empty text in a group row.
  test.each([
    ['VK:RefuseAudio', 'PRIVATE', '', '[语音通话]'],
    ['VK:Product', 'PRIVATE', '', '[商品信息]'],
    ['VK:Product', 'GROUP', '', ''],
    ['VK:Video', 'PRIVATE', '[视频]', '[视频]'],
  ] as const)('a latest %s in a %s row: the picker says %j', (name, type, picker, _list) => {
    // The sender is 10003 while the current user is 10002, so the summary is that of a message
    // received, not of one's own.
    const c = {
      conversationType: type,
      objectName: 'RC:CmdNtf',
      latestMessage: { name, data: '{}' },
      senderUserId: '10003',
    }
    expect(pickerSummary(c, { currentUserId: me.userId, rowName: '' })).toBe(picker)
  })
})
