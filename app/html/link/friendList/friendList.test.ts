// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'

afterEach(stopDevice)

/**
 * `userLoginName` is derived from the id, for example 88000003 for friend 3, so rows built here
 * never share one.
 */
const friend = (friendId: number, userNickName: string, friendRemark = '') => ({
  friendId,
  userNickName,
  userImg: `seed/avatar_${friendId}.svg`,
  userLoginName: String(88000000 + friendId),
  friendRemark,
})

/**
 * No reply is set here, so the list comes from the seeded database. `main` is opened first, which
 * is why it heads the window list in the tests that check `windows()`.
 */
async function contacts(userId = '10004') {
  const device = await startDevice({ root: false, store: { allUser: { userId } } })
  await device.open('main', 'html/main')
  await device.open('friendList', 'html/link/friendList/friendList_win')
  return device
}

/**
 * Looks the frame up on each call, so a test that opens the window again reads the frame that is
 * current then.
 */
const list = (device: Device) =>
  device.container.instance({ winName: 'friendList', frameName: 'friendList_frm' })!.el
/** Headings and shown names below the fixed rows, in screen order. */
const groupsShown = (device: Device) =>
  [...list(device).querySelectorAll('.van-index-anchor, .friends .name')].map((n) => n.textContent!.trim())
/**
 * Joins the letters into one string, so a single comparison covers both which letters are present
 * and their order; an index that is not drawn gives ''.
 */
const indexLetters = (device: Device) =>
  [...list(device).querySelectorAll<HTMLElement>('[data-index]')].map((n) => n.dataset.index).join('')

describe('the contacts window', () => {
  test('"通讯录", the fixed rows, then the seeded friends under their initials', async () => {
    const device = await contacts()
    expect(device.see('通讯录')).toBe(true)
    expect(device.container.frameNames('friendList')).toEqual(['friendList_frm'])
    expect(device.requestsTo('findMyFriend')).toHaveLength(1)
    const rows = [...list(device).querySelectorAll('.fixed-rows .name')].map((n) => n.textContent)
    expect(rows).toEqual(['新的朋友', '群聊', '客服'])
    expect(groupsShown(device)).toEqual(['G', '古泉雅集', 'Y', '银元小李', 'Z', '纸钞达人'])
    expect(indexLetters(device)).toBe('#ABCDEFGHJKLMNOPQRSTWXYZ')
  })

  test('the remark is shown and decides the group; I joins the index in its place; reply order within a group', async () => {
    const device = await startDevice({ root: false, store: { allUser: { userId: '10004' } } })
    // The reply has to be set before the window opens, since opening it is what sends the request.
    device.reply('findMyFriend', {
      code: 200,
      data: [
        friend(1, '周雅'),
        friend(2, '山', 'Bob'),
        friend(3, 'ivy'),
        friend(4, '3号'),
        friend(5, '张三'),
      ],
    })
    await device.open('friendList', 'html/link/friendList/friendList_win')
    // Friend 2 appears as 'Bob' under B, not as '山' under S, and '周雅' stays ahead of '张三' because
    // that is the order of the reply.
    expect(groupsShown(device)).toEqual(['#', '3号', 'B', 'Bob', 'I', 'ivy', 'Z', '周雅', '张三'])
    expect(indexLetters(device)).toBe('#ABCDEFGHIJKLMNOPQRSTWXYZ')
  })

  // An empty list with code 200 is still a successful answer, so the index is drawn with its 24
  // entries. With any other code, or no answer, there is no index, and only the transport failure
  // raises a toast.
  test.each([
    { what: 'an empty list', answer: { code: 200, data: [] }, index: '#ABCDEFGHJKLMNOPQRSTWXYZ', toast: [] },
    { what: 'another code', answer: { code: 500, msg: '出错了' }, index: '', toast: [] },
    { what: 'a transport failure', answer: 'network', index: '', toast: ['请检查网络设置'] },
  ] as const)('$what: only the fixed rows; index "$index"', async ({ answer, index, toast }) => {
    const device = await startDevice({ root: false, store: { allUser: { userId: '10004' } } })
    // 'network' is a marker, not a reply body: it makes the request itself fail. The other answers
    // are sent back as they stand.
    if (answer === 'network') device.fault('findMyFriend', 'network')
    else device.reply('findMyFriend', answer)
    await device.open('friendList', 'html/link/friendList/friendList_win')
    expect(groupsShown(device)).toEqual([])
    expect(indexLetters(device)).toBe(index)
    expect(device.see('客服')).toBe(true)
    expect(device.toasts).toEqual(toast)
  })

  test('a friend row opens the private chat with the shown name and picture', async () => {
    const device = await startDevice({ root: false, store: { allUser: { userId: '10004' } } })
    device.reply('findMyFriend', { code: 200, data: [friend(10003, '古泉雅集', '老周')] })
    await device.open('friendList', 'html/link/friendList/friendList_win')
    // The row is found by its remark, so the tap works only if '老周' is what the row shows; the
    // same remark must then arrive as `userName`, while `targetId` is the friend's id.
    await device.tap('老周')
    expect(device.top()).toBe('personalChat_win_10003')
    expect(device.container.windowOptions('personalChat_win_10003')).toMatchObject({
      page: 'html/link/personalChat/personalChat_win',
      pageParam: { targetId: 10003, userName: '老周', userImg: 'seed/avatar_10003.svg' },
    })
  })

  test.each([
    { row: '新的朋友', window: 'newFriend', page: 'html/link/newFriend/newFriend_win', sees: '新的好友' },
    {
      row: '群聊',
      window: 'groupChatList',
      page: 'html/link/groupChatList/groupChatList_win',
      sees: '个群聊',
    },
    {
      row: '客服',
      window: 'customService_win',
      page: 'html/link/customService/customService_win',
      sees: '官方客服小薇',
    },
  ])('$row opens $window without parameters', async ({ row, window, page, sees }) => {
    const device = await contacts()
    await device.tap(row)
    // Exactly one window is added on top of the two that `contacts` opens, so a row that opened
    // its page twice would fail here.
    expect(device.windows()).toEqual(['main', 'friendList', window])
    expect(device.container.windowOptions(window)).toMatchObject({ page, pageParam: {} })
    expect(device.see(sees)).toBe(true)
  })

  test("an index letter brings its group's heading into view; a letter without friends does nothing", async () => {
    const device = await contacts()
    // The stub does no scrolling and only records calls. It sits on the prototype, so it catches
    // the call whichever element the page picks.
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function () {})
    const letter = (l: string) => list(device).querySelector<HTMLElement>(`[data-index="${l}"]`)!
    letter('A').click()
    // A is in the index but has no seeded friend, hence no heading to scroll to.
    expect(scrolled).not.toHaveBeenCalled()
    letter('Y').click()
    // `mock.contexts` holds the `this` of each call, that is the element scrolled to. One entry
    // reading 'Y' shows that the heading was the target and that the earlier tap on A added
    // nothing.
    expect(scrolled.mock.contexts.map((el) => (el as HTMLElement).textContent!.trim())).toEqual(['Y'])
    // The prototype is shared by the tests of this file, so the stub must not outlive this one.
    scrolled.mockRestore()
  })

  test('every opening loads the list afresh', async () => {
    const device = await contacts()
    // Takes 银元小李 (10002) out of the stored friends between the two openings. The group Y can only
    // vanish from the second list if the page asks again instead of keeping its first answer.
    device.server.db.prepare('DELETE FROM friends WHERE userId = 10004 AND friendId = 10002').run()
    await device.open('friendList', 'html/link/friendList/friendList_win')
    // One request for each opening: the first from `contacts`, the second from the line above.
    expect(device.requestsTo('findMyFriend')).toHaveLength(2)
    expect(groupsShown(device)).toEqual(['G', '古泉雅集', 'Z', '纸钞达人'])
  })
})
