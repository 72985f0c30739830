// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'

// Replies scripted by one test end with its device, so the next one gets the server's own data
// again.
afterEach(stopDevice)

/**
 * Builds a request from its number: 3 gives user 10003 with the name 藏友3. As the first test shows,
 * isCheck 0 offers the button, 1 reads as added and 2 as refused. An empty message makes the page
 * show its default line.
 */
const request = (id: number, isCheck: 0 | 1 | 2, message = '') => ({
  id,
  userId: 10000 + id,
  userImg: `seed/avatar_${id}.svg`,
  userNickName: `藏友${id}`,
  message,
  isCheck,
})

async function requests(userId = '10001', before?: (device: Device) => void) {
  const device = await startDevice({ root: false, store: { allUser: { userId } } })
  // The list is requested when the window opens, so a scripted reply has to be in place before
  // that.
  before?.(device)
  await device.open('main', 'html/main')
  await device.open('newFriend', 'html/link/newFriend/newFriend_win')
  return device
}

const list = (device: Device) =>
  device.container.instance({ winName: 'newFriend', frameName: 'newFriend_frm' })!.el
/**
 * The parts are collected in page order and joined by spaces. A row has either the accept button
 * or a state text, and whichever is there ends the line.
 */
const shownRows = (device: Device) =>
  [...list(device).querySelectorAll('.request')].map((li) =>
    [...li.querySelectorAll('.name, .message, .accept, .state')].map((n) => n.textContent!.trim()).join(' '),
  )

describe('the friend requests', () => {
  test('each state as it stands, the message or the default line', async () => {
    const device = await requests('10001', (d) =>
      d.reply('findApplyByUserId', {
        code: 200,
        data: [request(1, 0, '我是藏友1'), request(2, 1), request(3, 2, '你好')],
      }),
    )
    expect(device.see('新的好友')).toBe(true)
    expect(shownRows(device)).toEqual([
      '藏友1 我是藏友1 添加',
      '藏友2 请求添加你为好友 已添加',
      '藏友3 你好 拒绝',
    ])
    expect(device.lastRequest('findApplyByUserId')?.values).toMatchObject({ page: '1', limit: '10' })
  })

  test('"添加" accepts: "已添加" at once, the dot asked again, and the two are friends', async () => {
    const device = await requests()
    expect(shownRows(device)).toEqual([
      '纸钞达人 请求添加你为好友 添加',
      '古泉雅集 你好，我是古泉雅集，想和你交流古钱 添加',
    ])
    // Opening the pages may already have asked for the dot, so only the one request added by the
    // accept is counted.
    const dotAsks = device.requestsTo('findNotLookByUserId').length
    await device.tap('添加')
    expect(device.lastToast()).toBe('添加成功')
    expect(shownRows(device)[0]).toBe('纸钞达人 请求添加你为好友 已添加')
    // Still the single load from the opening: the row changed in place, without fetching the list
    // again.
    expect(device.requestsTo('findApplyByUserId')).toHaveLength(1)
    expect(device.requestsTo('findNotLookByUserId')).toHaveLength(dotAsks + 1)
    const friends = device.server.db
      .prepare('SELECT friendId FROM friends WHERE userId = 10001')
      .pluck()
      .all()
    // Only the first row's user became a friend; the second request was left waiting.
    expect(friends).toEqual([10005])
  })

  test('a refused accept changes nothing and says nothing', async () => {
    const device = await requests()
    // Set after the list has loaded, so the page has a row to accept and only the accept is
    // refused.
    device.reply('agreeApply', { code: 400, msg: '好友请求不存在' })
    await device.tap('添加')
    expect(device.toasts).toEqual([])
    expect(shownRows(device)[0]).toMatch(/添加$/)
  })

  test('no requests: a picture and "暂无消息"', async () => {
    const device = await requests('10003')
    expect(device.see('暂无消息')).toBe(true)
  })

  test('ten fill the first page; the eleventh comes at the bottom; pull-down starts again at page 1', async () => {
    // One more than the limit of ten, so the second page holds a single entry.
    const all = Array.from({ length: 11 }, (_, i) => request(i + 1, 0))
    const device = await requests('10001', (d) =>
      d.reply('findApplyByUserId', (values) => {
        const page = Number(values.page)
        // Page 1 takes indexes 0 to 9 and page 2 starts at 10, which leaves the eleventh request
        // alone there.
        return { code: 200, data: all.slice((page - 1) * 10, page * 10) }
      }),
    )
    expect(shownRows(device)).toHaveLength(10)
    // Reaching the bottom must append: ten rows plus one make eleven.
    device.container.triggerScrollBottom({ winName: 'newFriend', frameName: 'newFriend_frm' })
    await device.settle()
    expect(shownRows(device)).toHaveLength(11)
    device.container.triggerRefresh({ winName: 'newFriend', frameName: 'newFriend_frm' })
    await device.settle()
    expect(device.lastRequest('findApplyByUserId')?.values.page).toBe('1')
    // Ten again, not twenty-one: the refresh replaces the rows instead of adding to them.
    expect(shownRows(device)).toHaveLength(10)
  })
})
