// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'

afterEach(stopDevice)
// the pages compile once here, outside the first test's time
beforeAll(async () => {
  // Covers the pages the tests move on to, the creation page and the group chat, besides the list
  // itself, so that no single test pays for compiling them.
  await Promise.all([
    import('./groupChatList_win.vue'),
    import('./groupChatList_frm.vue'),
    import('../addGroupChat/addGroupChat_frm.vue'),
    import('../groupChat/groupChat_frm.vue'),
    import('../link_frm.vue'),
  ])
}, 120_000)

/**
 * The keys double as the type of the `openList` parameter, so a test can only open the list as a
 * user described here.
 */
const users = {
  '10001': { userId: '10001', userNickName: '新手藏友', userImg: 'seed/avatar_1.png' },
  '10004': { userId: '10004', userNickName: '铜元老张', userImg: 'seed/avatar_4.png' },
} as const

/**
 * Time is moved by hand: 510 ms to get past the start of the app, then 100 ms for the list to
 * load.
 */
async function openList(userId: keyof typeof users) {
  const device = await startDevice({ store: { guideFlag: 'true', allUser: users[userId] } })
  await device.advance(510)
  await device.open('groupChatList', 'html/link/groupChatList/groupChatList_win')
  await device.advance(100)
  return device
}

/**
 * Checks the top window as well, so a refused creation fails here and not at a later step.
 */
async function openCreation(device: Device) {
  await device.tap('发起群聊')
  await device.advance(100)
  expect(device.top()).toBe('addGroupChat')
}

describe('the group list', () => {
  test('lists the member’s groups with the count; a tap opens the group chat', async () => {
    const device = await openList('10004')
    expect(device.see('群聊')).toBe(true)
    expect(device.see('钱币收藏交流群')).toBe(true)
    // The count is compared with the seeded groups of 10004, which are 20001 and 20002.
    expect(device.see('2个群聊')).toBe(true)
    await device.tap('评级币鉴赏')
    expect(device.top()).toBe('groupChat_win_20002')
  })

  test('a member without groups sees the label and 0; "+" refused offers the membership page', async () => {
    const device = await openList('10001')
    expect(device.see('0个群聊')).toBe(true)
    // The same tap that opens the creation page for 10004 leads 10001 to a dialog, and only
    // confirming it goes on to the membership page.
    await device.tap('发起群聊')
    expect(device.alerts.at(-1)).toContain('升级为会员后才可以创建群聊')
    expect(device.see('是否升级会员等级')).toBe(true)
    await device.tap('确认')
    await device.advance(400)
    expect(device.top()).toBe('member_charge_win')
  })

  test('a new group is listed after the next pull-down', async () => {
    const device = await openList('10004')
    // Deletes one of the two memberships while the list is open, so the count can drop from 2 to 1
    // only if the pull-down makes a new request.
    device.server.db.prepare('DELETE FROM community_items WHERE userId = 10004 AND communityId = 2').run()
    device.container.triggerRefresh({ winName: 'groupChatList', frameName: 'groupChatList_frm' })
    await device.advance(100)
    expect(device.see('1个群聊')).toBe(true)
    expect(device.see('评级币鉴赏')).toBe(false)
  })
})

describe('starting a group', () => {
  test('ticked friends in ticking order, pictures in list order with the creator last; the chat opens before the page closes', async () => {
    const device = await openList('10004')
    await openCreation(device)
    await device.advance(100)
    // With nobody ticked the button reads '发送' without a number, and tapping it must send no
    // request.
    await device.tap('发送')
    expect(device.requestsTo('createCommunity')).toHaveLength(0)
    await device.tap('古泉雅集')
    await device.tap('银元小李')
    // two taps before the reply: one group
    const send = device.find('发送(2)')!
    // The element is held in a variable and clicked twice with no `await` between, so the second
    // click arrives before the first request can be answered.
    send.click()
    send.click()
    await device.settle()
    expect(device.requestsTo('createCommunity')).toHaveLength(1)
    // 10003 was ticked first and so leads `userStr`, while the pictures follow the list (2, then
    // 3) and end with the creator's own, 4.
    expect(device.lastRequest('createCommunity')!.values).toMatchObject({
      userStr: '10003,10002',
      communityImg: 'seed/avatar_2.png,seed/avatar_3.png,seed/avatar_4.png',
    })
    await device.advance(50)
    expect(device.lastToast()).toBe('创建成功')
    expect(device.top()).toBe('groupChat_win_20003')
    // Both windows exist at this moment: the chat is already on top, and the creation page goes
    // away only within the next 500 ms.
    expect(device.windows()).toContain('addGroupChat')
    await device.advance(500)
    expect(device.windows()).not.toContain('addGroupChat')
    // The new group's title joins the nicknames, the creator's first and then the friends' in
    // ticking order.
    expect(device.see('铜元老张、古泉雅集、银元小李')).toBe(true)
  })

  test('the friends stand under their nickname letters, every one of them can be ticked', async () => {
    const device = await openList('10004')
    await openCreation(device)
    await device.advance(100)
    const frame = device.container.instance({ winName: 'addGroupChat', frameName: 'addGroupChat_frm' })!.el
    expect([...frame.querySelectorAll('.letter')].map((h) => h.textContent)).toEqual(['G', 'Y', 'Z'])
    // The creation page can mark a row as not selectable; here no row may be, so each friend under
    // G, Y and Z can be chosen.
    expect(frame.querySelectorAll('[aria-disabled="true"]')).toHaveLength(0)
  })

  test('a refusal shows the server’s reason and keeps the ticks', async () => {
    const device = await openList('10004')
    await openCreation(device)
    await device.advance(100)
    // Set after the page has opened, so only the creation request gets this answer and the friends
    // come from the seeded data.
    device.reply('createCommunity', { code: 400, msg: '群聊数量已达上限' })
    await device.tap('古泉雅集')
    await device.tap('发送(1)')
    expect(device.lastToast()).toBe('群聊数量已达上限')
    expect(device.top()).toBe('addGroupChat')
    // The number in the label follows the ticks, so finding '发送(1)' again shows that the choice
    // survived and the user can retry.
    expect(device.find('发送(1)')).not.toBeNull()
  })
})
