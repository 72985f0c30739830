// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { extraText, groupBlock, privateBlock } from '@app/script/chatMessage'
import { hitSender } from '@app/script/chatHistory'
import { xssPayloads } from '@app/script/xssPayloads'

afterEach(stopDevice)
// the first phone of a run loads the server and the pages: slow on a busy machine
vi.setConfig({ testTimeout: 60_000 })

const me = { userId: '10002', userNickName: '银元小李', userImg: 'seed/avatar_2.png' }
const peer = { userId: '10003', userNickName: '古泉雅集', userImg: 'seed/avatar_3.png' }
const chat = { winName: 'personalChat_win_10003', frameName: 'personalChat_frm_10003' }
/**
 * These names are fixed, while the chat's own names contain the peer's id.
 */
const menu = { winName: 'personalMenu_win', frameName: 'personalMenu_frm' }
const search = { winName: 'searchRecord_win', frameName: 'searchRecord_frm' }

/**
 * The message carries a regular private block, from which the search later takes the sender's
 * name. A refused message fails at once here.
 */
function peerSends(device: Device, text: string) {
  const outcome = device.server.im.sendAs(peer.userId, {
    conversationType: 'PRIVATE',
    targetId: me.userId,
    objectName: 'RC:TxtMsg',
    content: { text, extra: extraText(privateBlock(peer, { userId: me.userId, userName: '小李' })) },
  })
  expect(outcome.ok).toBe(true)
}

/**
 * Goes through the chat to its info page, so the chat stays open underneath. The tests depend on
 * that: they read the chat's list while the info page is on top. The before hook can add messages
 * or prepare replies ahead of all pages.
 */
async function openMenu(before?: (device: Device) => void) {
  const device = await startDevice({ store: { guideFlag: 'true', allUser: me } })
  before?.(device)
  await device.advance(510)
  await device.open(chat.winName, 'html/link/personalChat/personalChat_win', {
    targetId: peer.userId,
    userName: peer.userNickName,
    userImg: peer.userImg,
  })
  await device.advance(50)
  await device.tap('聊天信息')
  await device.advance(50)
  return device
}

const el = (device: Device, target: { winName: string; frameName: string }) =>
  device.container.instance(target)!.el
const chatTexts = (device: Device) =>
  [...el(device, chat).querySelectorAll('[data-message] .text')].map((t) => t.textContent)
/**
 * Finds a switch by its label and queries anew on each call, so the state read after a tap is the
 * current one.
 */
const switchOf = (device: Device, label: string) =>
  [...el(device, menu).querySelectorAll<HTMLElement>('[role="switch"]')].find((s) =>
    s.textContent?.includes(label),
  )!

describe('the chat info page', () => {
  test('shows the peer from the card and opens the history search with the chat named', async () => {
    const device = await openMenu()
    expect(device.top()).toBe('personalMenu_win')
    expect(el(device, menu).querySelector('[data-peer-name]')?.textContent).toBe('古泉雅集')
    expect(device.lastRequest('findUserCard')?.values).toMatchObject({ friendId: '10003' })
    await device.tap('查看聊天记录')
    expect(device.top()).toBe('searchRecord_win')
    // The search gets the names of the chat, not of the info page, because a tapped hit has to be
    // sent back to the chat.
    expect(device.container.windowOptions('searchRecord_win')?.pageParam).toEqual({
      targetId: '10003',
      conversationType: 'PRIVATE',
      ...chat,
    })
  })

  test('pinning says so and refreshes the pinned list; a refused pin says nothing and keeps the switch', async () => {
    const device = await openMenu()
    switchOf(device, '置顶消息').click()
    await device.advance(50)
    expect(device.lastToast()).toBe('置顶成功')
    // The stored list holds target ids as strings. Unpinning takes the id out and leaves an empty
    // list.
    expect(device.container.store.get('topList')).toEqual(['10003'])
    switchOf(device, '置顶消息').click()
    await device.advance(50)
    expect(device.lastToast()).toBe('取消置顶成功')
    expect(device.container.store.get('topList')).toEqual([])

    // The count is needed because the toast from the unpinning before is still the last one; its
    // text alone would not show that no new toast came.
    const toasts = device.toasts.length
    // Replaced only now, after one real pin and one real unpin, so just the third tap is refused.
    device.container.modules.im.setConversationToTop = (_o, cb) =>
      cb({ status: 'error', code: 30002, msg: '未连接' })
    switchOf(device, '置顶消息').click()
    await device.advance(50)
    expect(device.toasts).toHaveLength(toasts)
    // The switch was off before this tap. It moves with the tap and is not turned back when the
    // pin is refused.
    expect(switchOf(device, '置顶消息').getAttribute('aria-checked')).toBe('true')
  })

  test('do-not-disturb only changes the stored list, and the page reads it when opened', async () => {
    const device = await openMenu()
    switchOf(device, '消息免打扰').click()
    await device.settle()
    expect(device.container.store.get('NotificationQuietList')).toEqual(['10003'])
    // Closing and reopening builds the page anew, so the switch can only be on if its state was
    // read from the store.
    await device.back()
    await device.tap('聊天信息')
    await device.advance(50)
    expect(switchOf(device, '消息免打扰').getAttribute('aria-checked')).toBe('true')
  })
})

describe('clearing the history', () => {
  // Leaves the question open for the caller to answer, and checks that it names the peer.
  async function askToClear(device: Device) {
    await device.tap('清空聊天记录')
    await device.settle()
    expect(device.see('确定删除古泉雅集聊天记录吗？')).toBe(true)
  }
  // The question is a frame inside the info page's window, so its closing is seen by looking up
  // this pair, not by the top window.
  const popup = { winName: 'personalMenu_win', frameName: 'deleteRecord_alert_frm' }

  test('"确定" clears the chat, says "清除成功" and reloads the list; the messages are gone for good', async () => {
    const device = await openMenu((d) => peerSends(d, '第一条'))
    expect(chatTexts(device).at(-1)).toBe('第一条')
    await askToClear(device)
    await device.tap('确定')
    await device.advance(50)
    expect(device.lastToast()).toBe('清除成功')
    expect(device.container.instance(popup)).toBeFalsy()
    expect(chatTexts(device)).toEqual([])
    // Asks the module itself, because an empty list on the page could also mean that only the
    // bubbles were removed.
    const history = await new Promise<unknown>((resolve) =>
      device.container.modules.im.getHistory(
        { conversationType: 'PRIVATE', targetId: peer.userId, oldestMessageId: -1, count: 10 },
        resolve,
      ),
    )
    expect(history).toEqual({ status: 'success', result: [] })
  })

  test('a failed clearing says so and leaves the chat as it was', async () => {
    const device = await openMenu((d) => peerSends(d, '第一条'))
    await askToClear(device)
    // Put in after the question is open and before it is confirmed, so only the clearing itself
    // fails.
    device.container.modules.im.clearMessages = (_o, cb) => cb?.({ status: 'error', code: 30002 })
    await device.tap('确定')
    await device.advance(50)
    expect(device.lastToast()).toBe('清除失败')
    expect(chatTexts(device).at(-1)).toBe('第一条')
  })

  // The second row taps the question's own text: a tap there closes the popup just as the cancel
  // button does.
  test.each(['取消', '确定删除古泉雅集聊天记录吗？'])(
    'a tap on "%s" closes without clearing',
    async (what) => {
      const device = await openMenu((d) => peerSends(d, '第一条'))
      await askToClear(device)
      await device.tap(what)
      await device.settle()
      expect(device.container.instance(popup)).toBeFalsy()
      expect(chatTexts(device).at(-1)).toBe('第一条')
    },
  )

  test('opened before the card arrived, it asks with an empty name', async () => {
    // A failed reply leaves the page without the peer's name, the same state as before the card
    // arrives. The question must then simply leave the name out.
    const device = await openMenu((d) => d.reply('findUserCard', { code: 500, msg: '' }))
    await device.tap('清空聊天记录')
    await device.settle()
    expect(device.see('确定删除聊天记录吗？')).toBe(true)
  })
})

describe('the chat-history search', () => {
  async function openSearch(count: number) {
    const device = await openMenu((d) => {
      // each a millisecond apart, as paging goes by the sending time
      for (let i = 1; i <= count; i++) {
        vi.setSystemTime(Date.now() + 1)
        // Every third message holds the search word, so 75 messages give 25 hits and 6 give 2.
        peerSends(d, i % 3 === 0 ? `第${i}条 袁大头` : `第${i}条`)
      }
    })
    await device.tap('查看聊天记录')
    await device.advance(50)
    return device
  }
  const hits = (device: Device) =>
    [...el(device, search).querySelectorAll<HTMLElement>('[data-hit]')].map(
      (h) => h.querySelector('.text')?.textContent,
    )
  // Stands for scrolling to the end of the result list, which is what asks for the next page.
  const more = async (device: Device) => {
    device.container.triggerScrollBottom(search)
    await device.advance(50)
  }

  test('finds ten at a time, newest first, pages on to the last and then says there are no more', async () => {
    const device = await openSearch(75)
    await device.type('搜索', '袁大头')
    await device.advance(50)
    expect(hits(device)).toHaveLength(10)
    expect(hits(device)[0]).toBe('第75条 袁大头')
    expect(el(device, search).querySelector('.name')?.textContent).toBe('古泉雅集')
    await more(device)
    await more(device)
    // The pages hold 75 to 48, 45 to 18 and 15 to 3, which is 10, 10 and 5 hits.
    expect(hits(device)).toHaveLength(25)
    expect(hits(device).at(-1)).toBe('第3条 袁大头')
    // The last page was a short one, yet it brought no toast; only this further request, which
    // finds nothing, does.
    await more(device)
    expect(device.lastToast()).toBe('无更多聊天记录')
    expect(hits(device)).toHaveLength(25)
  })

  test('clearing the field empties the list without a search; the bottom of an empty list loads nothing', async () => {
    const device = await openSearch(6)
    await device.type('搜索', '袁')
    await device.advance(50)
    expect(hits(device)).toHaveLength(2)
    const im = device.container.modules.im
    let searches = 0
    // bind keeps the module as this for the original function. The wrapper is installed after the
    // first search, so the counter covers only what follows.
    const real = im.searchMessages.bind(im)
    im.searchMessages = (o, cb) => (searches++, real(o, cb))
    await device.type('搜索', '')
    await device.advance(50)
    expect(hits(device)).toEqual([])
    await more(device)
    expect(searches).toBe(0)
  })

  test('only the answer to the latest text is shown', async () => {
    const device = await openSearch(6)
    const im = device.container.modules.im
    const held: (() => void)[] = []
    const real = im.searchMessages.bind(im)
    // The search really runs, but its answer is kept back until the test releases it. Index 0
    // belongs to the first text, index 1 to the second.
    im.searchMessages = (o, cb) => real(o, (ret) => held.push(() => cb(ret)))
    await device.type('搜索', '第')
    await device.type('搜索', '袁大头')
    await device.advance(50)
    // the answer to "袁大头" comes first, the one to "第" late
    held[1]()
    // This late answer matches all six messages, so showing it would turn the two expected hits
    // into six.
    held[0]()
    await device.settle()
    expect(hits(device)).toEqual(['第6条 袁大头', '第3条 袁大头'])
  })

  test('a tap jumps the chat to the found message and closes the search and the info page', async () => {
    // With 30 messages the chat first shows 21 to 30. Number 12 is not among them, so the jump has
    // to load it.
    const device = await openSearch(30)
    await device.type('搜索', '第12条')
    await device.advance(50)
    el(device, search).querySelector<HTMLElement>('[data-hit]')!.click()
    await device.advance(100)
    expect(device.top()).toBe(chat.winName)
    expect(device.windows()).not.toContain('personalMenu_win')
    // The jump shows the found message and the nine before it: i from 0 to 9 gives 3 to 12, and 3,
    // 6, 9 and 12 carry the extra word.
    expect(chatTexts(device)).toEqual(
      Array.from({ length: 10 }, (_, i) => `第${i + 3}条${(i + 3) % 3 === 0 ? ' 袁大头' : ''}`),
    )
    expect(chatTexts(device).at(-1)).toBe('第12条 袁大头')
  })

  test.each(xssPayloads.map((p) => [p]))('the payload %s is shown as typed', async (payload) => {
    // The word in front gives each payload the same search text, so the payload itself never has
    // to be typed into the field.
    const device = await openMenu((d) => peerSends(d, `找 ${payload}`))
    await device.tap('查看聊天记录')
    await device.advance(50)
    await device.type('搜索', '找')
    await device.advance(50)
    const hit = el(device, search).querySelector('[data-hit] .text')!
    expect(hit.textContent).toBe(`找 ${payload}`)
    // Stricter than in the chat: a hit may contain no elements at all.
    expect(hit.children).toHaveLength(0)
  })

  test.each([
    [
      'a private hit names the sender from the block',
      'PRIVATE',
      { extra: extraText(privateBlock(peer, { userId: me.userId })) },
      '古泉雅集',
    ],
    [
      'a group hit names the member who wrote it',
      'GROUP',
      {
        extra: extraText(groupBlock('银元群', [], { userNickName: '老王', userImg: 'a.png' })),
      },
      '老王',
    ],
    ['an unreadable block names nobody', 'PRIVATE', { extra: '{not json' }, ''],
  ] as const)('%s', (_name, type, content, name) => {
    // Called directly, without a phone. The sender's id is the same in all the rows, so the
    // differing names must come from the block; an unreadable block gives an empty name instead of
    // throwing.
    expect(hitSender({ senderUserId: peer.userId, content }, type).userName).toBe(name)
  })
})
