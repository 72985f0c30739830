// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'

// Each test starts a phone of its own, so it has to be stopped after each one, including after a
// test that failed halfway.
afterEach(stopDevice)

const frame = { winName: 'search_win', frameName: 'search_frm' }

async function searchPage() {
  // The signed-in member is 10004, so the contacts found below are this member's friends. The
  // search window is opened on top of main, which is why main is the top window again once the
  // search closes.
  const device = await startDevice({ root: false, store: { allUser: { userId: '10004' } } })
  await device.open('main', 'html/main')
  await device.open('search_win', 'html/link/search/search_win')
  return device
}

/**
 * One selector takes headings and row names together, and querySelectorAll returns them in
 * document order. A comparison with toEqual therefore checks both the grouping and the order: a
 * heading without rows, or a row under the wrong heading, would fail it.
 */
const sections = (device: Device) =>
  [...device.container.instance(frame)!.el.querySelectorAll('h2, .name')].map((n) => n.textContent!.trim())

describe('the search of groups and friends', () => {
  test('every change asks; groups and contacts under their headings; a tap opens the chat', async () => {
    const device = await searchPage()
    expect(device.field('搜索')).not.toBeNull()
    await device.type('搜索', '钱币')
    expect(sections(device)).toEqual(['群聊', '钱币收藏交流群'])
    await device.type('搜索', '元')
    // friends only: no group heading
    expect(sections(device)).toEqual(['联系人', '银元小李'])
    expect(device.requestsTo('findCommunityAndUser').map((r) => r.values.searchName)).toEqual(['钱币', '元'])
    await device.tap('银元小李')
    expect(device.top()).toBe('personalChat_win_10002')
  })

  test('a group row opens the group chat with its number, name and pictures', async () => {
    const device = await searchPage()
    await device.type('搜索', '钱币')
    await device.tap('钱币收藏交流群')
    expect(device.top()).toBe('groupChat_win_20001')
    expect(device.container.windowOptions('groupChat_win_20001')?.pageParam).toMatchObject({
      targetId: '20001',
      groupName: '钱币收藏交流群',
    })
  })

  test('a friend with a remark is listed and opened under the remark', async () => {
    const device = await searchPage()
    // The remark is written on 10004's side of the friendship, in the row whose friendId is 10002.
    // It must be in the table before the search is typed, as the reply is made from it.
    device.server.db
      .prepare("UPDATE friends SET remark = '小李子' WHERE userId = 10004 AND friendId = 10002")
      .run()
    await device.type('搜索', '李')
    expect(sections(device)).toEqual(['联系人', '小李子'])
    await device.tap('小李子')
    expect(device.container.windowOptions('personalChat_win_10002')?.pageParam).toMatchObject({
      userName: '小李子',
    })
  })

  test('a late reply to an earlier text is dropped; clearing the field empties both at once and stays empty', async () => {
    const device = await searchPage()
    // Holds one release function for each request, in the order asked, so waiting[1] answers the
    // second text typed.
    const waiting: (() => void)[] = []
    // The name's length serves as the id, which keeps the friends of this test distinct: 银的朋友 gets
    // 4 and 银元的朋友 gets 5.
    const friend = (name: string) => ({
      friendId: name.length,
      friendRemark: '',
      userNickName: name,
      userImg: '',
    })
    // The reply stays pending until the test releases it, and it repeats the text that was
    // searched. The drawn row thus tells which of the replies won.
    device.reply(
      'findCommunityAndUser',
      (values) =>
        new Promise((resolve) =>
          waiting.push(() =>
            resolve({
              code: 200,
              data: { joinCommunity: [], myFriend: [friend(`${values.searchName}的朋友`)] },
            }),
          ),
        ),
    )
    // The promise is kept instead of awaited, because its reply is held back until the test
    // releases it further down.
    const typing = device.type('搜索', '银')
    await Promise.resolve()
    const more = device.type('搜索', '银元')
    await Promise.resolve()
    expect(waiting).toHaveLength(2)
    // the later text is answered first, the earlier one after it
    waiting[1]?.()
    waiting[0]?.()
    await Promise.all([typing, more])
    // If the last reply to arrive won, the list would read 银的朋友 here.
    expect(sections(device)).toEqual(['联系人', '银元的朋友'])

    // This third request is still waiting when the field is cleared, and it is released only
    // afterwards.
    const third = device.type('搜索', '银元小')
    await device.type('搜索', '')
    waiting[2]?.()
    await third
    await device.settle()
    expect(sections(device)).toEqual([])
    // Still three: emptying the field sends no request of its own.
    expect(device.requestsTo('findCommunityAndUser')).toHaveLength(3)
  })

  test('another reply leaves the lists as they were; "取消" closes the window', async () => {
    const device = await searchPage()
    await device.type('搜索', '元')
    // The refusal is set after the first search, so the lists already hold a result that the
    // failed second search could wrongly wipe.
    device.reply('findCommunityAndUser', { code: 500, msg: '服务繁忙' })
    await device.type('搜索', '元老')
    expect(sections(device)).toEqual(['联系人', '银元小李'])
    await device.tap('取消')
    expect(device.top()).toBe('main')
  })
})
