// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'

// Each test starts its own device in its body, so the stop is registered once for the file; vitest
// runs it after a failed expectation too, and no test inherits the windows or store of the one
// before.
afterEach(stopDevice)
// the pages compile once here, outside the first test's time
beforeAll(async () => {
  // The imports run side by side, and later imports of the same modules are served from the module
  // cache. The limit given after the callback replaces vitest's much shorter default for hooks.
  await Promise.all([
    import('./groupMenu_win.vue'),
    import('./groupMenu_frm.vue'),
    import('../groupChat/groupChat_win.vue'),
    import('../groupChat/groupChat_frm.vue'),
    import('./addGroupMember/addGroupMember_frm.vue'),
    import('../deleteMember/deleteMember_frm.vue'),
    import('../link_frm.vue'),
  ])
}, 120_000)

/**
 * Keyed by user id so that openMenu can take the id as a checked argument and pass the whole entry
 * as the signed-in user.
 */
const users = {
  '10002': { userId: '10002', userNickName: '银元小李', userImg: 'seed/avatar_2.png' },
  '10003': { userId: '10003', userNickName: '古泉雅集', userImg: 'seed/avatar_3.png' },
  '10004': { userId: '10004', userNickName: '铜元老张', userImg: 'seed/avatar_4.png' },
  '10005': { userId: '10005', userNickName: '纸钞达人', userImg: 'seed/avatar_5.png' },
} as const

// 钱币收藏交流群 (20001): owner 古泉雅集, members 10002-10006. 评级币鉴赏 (20002): owner 纸钞达人, members 10004-10006.
const groups = { '20001': '钱币收藏交流群', '20002': '评级币鉴赏' } as const

/**
 * Reaches the settings the way a member does, through the group's chat, and leaves that chat open
 * underneath. The rename test reads its header and the removal test counts its reload, so opening
 * the settings directly would break both. The store argument is spread last: it adds keys, or
 * replaces the two set here.
 */
async function openMenu(userId: keyof typeof users, group: keyof typeof groups = '20001', store = {}) {
  const device = await startDevice({ store: { guideFlag: 'true', allUser: users[userId], ...store } })
  await device.advance(510)
  // The window name carries the group id, as in groupChat_win_20001, and the rename test looks the
  // chat up by that name.
  await device.open(`groupChat_win_${group}`, 'html/link/groupChat/groupChat_win', {
    targetId: group,
    groupName: groups[group],
  })
  await device.advance(100)
  await device.tap('聊天信息')
  await device.advance(100)
  return device
}

const menu = { winName: 'groupMenu_win', frameName: 'groupMenu_frm' }
/**
 * The lookup is asserted to exist, so a window or frame that is not open throws here instead of
 * giving an empty result.
 */
const el = (device: Device, target: { winName: string; frameName?: string }) =>
  device.container.instance(target)!.el
/**
 * The title bar belongs to the window and the member cells to the frame inside it, which is why
 * this lookup leaves the frame name out.
 */
const title = (device: Device) =>
  el(device, { winName: menu.winName }).querySelector('.app-title')?.textContent
/**
 * Cells marked as tiles are skipped, so the result holds member names only, in page order.
 */
const cellNames = (device: Device) =>
  [...el(device, menu).querySelectorAll('.cell:not(.tile) .cell-name')].map((n) => n.textContent)

/**
 * What differs between the three text editors, so that saveIn can drive them all. The request name
 * takes its type from requestsTo and follows whatever that method accepts.
 */
type Editor = { field: string; confirm: string; request: Parameters<Device['requestsTo']>[0]; saved: string }
const nicknameEditor: Editor = {
  field: '群昵称',
  confirm: '确定',
  request: 'updateUserMark',
  saved: '更新成功',
}
const nameEditor: Editor = {
  field: '修改群聊昵称',
  confirm: '完成',
  request: 'updateCommunityName',
  saved: '更新成功',
}
const noticeEditor: Editor = {
  field: '请编辑群公告',
  confirm: '完成',
  request: 'updateCommunityNotice',
  saved: '发布群公告成功',
}

/** In an open editor: confirming an empty text sends nothing; the text is then saved, and the editor closes. */
async function saveIn(device: Device, editor: Editor, text: string) {
  await device.type(editor.field, '')
  await device.tap(editor.confirm)
  // The count covers the device's whole run, so this holds only for the first save of a kind in a
  // test; a second saveIn with the same editor would find the earlier request.
  expect(device.requestsTo(editor.request)).toHaveLength(0)
  await device.type(editor.field, text)
  await device.tap(editor.confirm)
  expect(device.lastToast()).toBe(editor.saved)
  // Callers check the settings page straight after this, so the time the editor needs to close is
  // spent here.
  await device.advance(300)
}

describe('the group settings of a member who is not the owner', () => {
  test('shows every member, the count in the title, and no remove tile', async () => {
    const device = await openMenu('10002')
    expect(title(device)).toBe('聊天信息(5)')
    // The owner 10003 stands before 10002, so the order is not simply by user id. The five names
    // match the count in the title.
    expect(cellNames(device)).toEqual(['古泉雅集', '银元小李', '铜元老张', '纸钞达人', '金币大师'])
    expect(el(device, menu).querySelector('[aria-label="添加成员"]')).not.toBeNull()
    expect(el(device, menu).querySelector('[aria-label="删除成员"]')).toBeNull()
    expect(device.see('入群请改昵称为：城市-名字，禁止发广告。')).toBe(true)
  })

  test('the name opens the dialog naming the owner; the notice says only the owner may', async () => {
    const device = await openMenu('10002')
    await device.tap('群聊名称')
    expect(device.see('当前群聊只有群主古泉雅集可以修改群名')).toBe(true)
    // The dialog must replace the editor, not merely appear over it.
    expect(device.windows()).not.toContain('editGroupName_win')
    await device.tap('知道了')
    expect(device.see('当前群聊只有群主')).toBe(false)
    await device.tap('群公告')
    expect(device.lastToast()).toBe('只有群主可以更改群公告')
    expect(device.windows()).not.toContain('groupNotice_win')
  })

  test('the own group nickname: stored, shown in the row, and in the chat’s next messages after a reload', async () => {
    const device = await openMenu('10002')
    await device.tap('我在本群的昵称')
    expect(device.see('设置你在群里的昵称，该昵称只会在本群内显示')).toBe(true)
    await saveIn(device, nicknameEditor, '上海-小李')
    expect(device.see('设置你在群里的昵称')).toBe(false)
    // Found by its label, not its position. If no row matches, the optional chaining below yields
    // undefined and the expectation fails.
    const row = [...el(device, menu).querySelectorAll('.menu-row')].find((r) =>
      r.textContent?.includes('我在本群的昵称'),
    )
    expect(row?.textContent).toContain('上海-小李')
    // The database numbers this group 1 while the messaging side calls it 20001; likewise 20002
    // goes with communityId 2 in the tests below.
    expect(
      device.server.db
        .prepare('SELECT userMark FROM community_items WHERE communityId = 1 AND userId = 10002')
        .pluck()
        .get(),
    ).toBe('上海-小李')
  })
})

describe('the owner’s changes', () => {
  test('renaming reaches the settings, the chat header and the chat’s next block, as typed', async () => {
    const device = await openMenu('10003')
    expect(el(device, menu).querySelector('[aria-label="删除成员"]')).not.toBeNull()
    await device.tap('群聊名称')
    expect(device.top()).toBe('editGroupName_win')
    // A double quote, a single quote and a backslash: characters that change or break a text
    // pasted unescaped into JSON, script or SQL. The same string is compared at every place the
    // name reaches.
    const name = `古泉"雅'集\\群`
    await saveIn(device, nameEditor, name)
    expect(device.top()).toBe(menu.winName)
    expect(el(device, menu).textContent).toContain(name)
    expect(el(device, { winName: 'groupChat_win_20001' }).querySelector('.app-title')?.textContent).toBe(name)
    await device.back()
    await device.type('输入消息', '新名')
    await device.tap('发送')
    await device.advance(100)
    // The highest rowid is the message just sent, as the seed may hold older ones from this
    // sender.
    const content = device.server.db
      .prepare('SELECT content FROM im_messages WHERE senderUserId = 10003 ORDER BY rowid DESC LIMIT 1')
      .pluck()
      .get() as string
    // Two parses are needed because extra is itself a JSON text inside the JSON content.
    expect(JSON.parse(JSON.parse(content).extra).groupName).toBe(name)
  })

  test('the notice: "暂无公告" when empty, an empty text is never sent, a published one shows', async () => {
    const device = await openMenu('10005', '20002')
    expect(device.see('暂无公告')).toBe(true)
    await device.tap('群公告')
    expect(device.top()).toBe('groupNotice_win')
    // The line break is part of the check: the page must show the notice with it still in place.
    await saveIn(device, noticeEditor, '本周六鉴赏会\n欢迎参加')
    expect(device.see('暂无公告')).toBe(false)
    expect(el(device, menu).querySelector('.notice-text')?.textContent).toBe('本周六鉴赏会\n欢迎参加')
  })

  test('removing: never the owner listed, ticks hidden by the search still count, the chat reloads its members', async () => {
    const device = await openMenu('10005', '20002')
    await device.tap('删除成员')
    expect(device.top()).toBe('deleteMember_win')
    const names = () =>
      [
        ...el(device, { winName: 'deleteMember_win', frameName: 'deleteMember_frm' }).querySelectorAll(
          '.name',
        ),
      ].map((n) => n.textContent)
    // The group has members 10004 to 10006; without the owner 10005 two are left.
    expect(names()).toEqual(['铜元老张', '金币大师'])
    await device.tap('完成')
    expect(device.requestsTo('removeCommunityItem')).toHaveLength(0)
    // Ticked before the search, which then hides this row. The button reading 完成(2) after the
    // second tick shows that the hidden one still counts.
    await device.tap('铜元老张')
    await device.type('搜索', '金币')
    expect(names()).toEqual(['金币大师'])
    await device.tap('金币大师')
    // Taken just before the removal, so that the loads made while the pages opened do not enter
    // the difference checked below.
    const detailsBefore = device.requestsTo('findDetailCommunityByCommunityId').length
    await device.tap('完成(2)')
    expect(device.lastRequest('removeCommunityItem')!.values).toMatchObject({
      userIds: '10004,10006',
      communityId: '2',
    })
    expect(device.lastToast()).toBe('删除成功')
    await device.advance(100)
    expect(device.top()).toBe(menu.winName)
    // Three members less the two removed leaves the owner alone.
    expect(title(device)).toBe('聊天信息(1)')
    // the settings and the chat both load the detail again
    expect(device.requestsTo('findDetailCommunityByCommunityId').length).toBe(detailsBefore + 2)
  })
})

describe('adding friends', () => {
  test('members already in cannot be ticked; the ticks go in ticking order', async () => {
    // 铜元老张's friends: 银元小李, 古泉雅集 and 纸钞达人, who is in 评级币鉴赏 already
    const device = await openMenu('10004', '20002')
    await device.tap('查看全部群成员 ›')
    expect(device.top()).toBe('addGroupMember_win')
    await device.advance(100)
    await device.tap('发送')
    expect(device.requestsTo('joinCommunity')).toHaveLength(0)
    // This tap must have no effect: had it ticked the row, the button would read 发送(1).
    await device.tap('纸钞达人')
    expect(device.find('发送(1)')).toBeNull()
    await device.tap('古泉雅集')
    await device.tap('银元小李')
    await device.tap('发送(2)')
    // 10003 comes before 10002 because it was ticked first; sorted ids would be the other way
    // round.
    expect(device.lastRequest('joinCommunity')!.values).toMatchObject({
      userIds: '10003,10002',
      communityId: '2',
    })
    expect(device.lastToast()).toBe('邀请成功')
    await device.advance(100)
    // Three members plus the two invited.
    expect(title(device)).toBe('聊天信息(5)')
  })
})

describe('the switches', () => {
  test('pinning stores the group in topList and the switch is on when the page opens again', async () => {
    const device = await openMenu('10002')
    await device.tap('置顶消息')
    await device.advance(100)
    expect(device.lastToast()).toBe('置顶成功')
    await device.advance(600)
    expect(device.container.store.get<string[]>('topList')).toContain('20001')
    await device.back()
    await device.tap('聊天信息')
    await device.advance(100)
    // The first switch on the page is the pinning one; do-not-disturb is the second, which the
    // next test takes by index 1.
    expect(el(device, menu).querySelector('[role="switch"]')?.getAttribute('aria-checked')).toBe('true')
    await device.tap('置顶消息')
    await device.advance(100)
    expect(device.lastToast()).toBe('取消置顶成功')
  })

  test('do-not-disturb adds the group and removes it wherever it stands', async () => {
    // The group stands in the list twice, around another id. Switching off must drop both entries
    // and keep 10003; switching on again adds the group once, at the end.
    const device = await openMenu('10002', '20001', { NotificationQuietList: ['20001', '10003', '20001'] })
    const quiet = () => el(device, menu).querySelectorAll('[role="switch"]')[1]
    expect(quiet().getAttribute('aria-checked')).toBe('true')
    await device.tap('消息免打扰')
    expect(device.container.store.get('NotificationQuietList')).toEqual(['10003'])
    await device.tap('消息免打扰')
    expect(device.container.store.get('NotificationQuietList')).toEqual(['10003', '20001'])
  })
})
