// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice } from '@container/testing/device'
import { gotoUserView, groupChat, openBrowserView, openPersonChatPage, openWindow } from './nav'

afterEach(stopDevice)

/**
 * Gives undefined when no such window is open, so a comparison with real parameters then fails.
 */
const params = (device: Awaited<ReturnType<typeof startDevice>>, winName: string) =>
  device.container.instance({ winName })?.pageParam

describe('openWindow', () => {
  test('reopening a name reloads it with the new parameters; another name stacks on top', async () => {
    const device = await startDevice({ root: false })
    openWindow('businessCard_win_42', 'html/link/businessCard/businessCard_win', { userId: 42, v: 1 })
    await device.settle()
    // Kept to compare by identity later: reopening has to put a new instance in its place, not
    // just hand new parameters to the old one.
    const first = device.container.instance({ winName: 'businessCard_win_42' })
    openWindow('businessCard_win_43', 'html/link/businessCard/businessCard_win', { userId: 43 })
    openWindow('businessCard_win_42', 'html/link/businessCard/businessCard_win', { userId: 42, v: 2 })
    await device.settle()
    // Window 42 was opened first but stands last after its reopening, above 43.
    expect(device.windows()).toEqual(['businessCard_win_43', 'businessCard_win_42'])
    expect(device.container.instance({ winName: 'businessCard_win_42' })).not.toBe(first)
    expect(params(device, 'businessCard_win_42')).toEqual({ userId: 42, v: 2 })
  })
})

describe('gotoUserView', () => {
  test('the own id opens the own card without asking the server', async () => {
    const device = await startDevice({ root: false, store: { allUser: { userId: 9 } } })
    // The id is the text '9' while the store holds the number 9; they must still count as the same
    // user. The extra parameter ends up beside userId.
    gotoUserView('9', { from: 'scan' })
    await device.settle()
    expect(device.requestsTo('isFriend')).toEqual([])
    expect(device.windows()).toEqual(['businessCard_win_9'])
    expect(params(device, 'businessCard_win_9')).toEqual({ userId: '9', from: 'scan' })
  })

  // Only the numbers 0 and 1 lead anywhere: 0 to the new-friend window, 1 to the card. The text
  // '1' opens nothing, so the reply's type matters as well as its value.
  test.each([
    { isFriend: 0, opens: ['newFriend_win_5'] },
    { isFriend: 1, opens: ['businessCard_win_5'] },
    { isFriend: 2, opens: [] },
    { isFriend: '1', opens: [] },
  ])('isFriend $isFriend opens $opens', async ({ isFriend, opens }) => {
    const device = await startDevice({ root: false, store: { allUser: { userId: 9 } } })
    device.reply('isFriend', { code: 200, data: { isFriend } })
    gotoUserView(5)
    await device.settle()
    // Both ids go out as text, though the call and the store hold numbers.
    expect(device.lastRequest('isFriend')!.values).toEqual({ friendId: '5', userId: '9' })
    expect(device.windows()).toEqual(opens)
  })

  test('a failed check opens nothing; a transport failure shows the network toast', async () => {
    const device = await startDevice({ root: false, store: { allUser: { userId: 9 } } })
    device.reply('isFriend', { code: 500, msg: '出错了' })
    gotoUserView(5)
    // Lets the refused check finish before the network fault is set, so the two failures do not
    // mix. The toast list is read once at the end: its single entry belongs to the transport
    // failure, which shows that the 500 reply stayed silent.
    await device.settle()
    device.fault('isFriend', 'network')
    gotoUserView(5)
    await device.settle()
    expect(device.windows()).toEqual([])
    expect(device.toasts).toEqual(['请检查网络设置'])
  })
})

describe('chat and viewer helpers', () => {
  test('each opens its per-target window with its parameters', async () => {
    const device = await startDevice({ root: false })
    openPersonChatPage(77, '卖家', 'a.png', { type: 'goods', goodsId: 3 })
    groupChat('g100')
    openBrowserView(['http://x/1.png', 'http://x/2.png'], 1)
    await device.settle()
    // The chat windows carry their target in the name, so chats with different targets can be open
    // side by side; the viewer has one fixed name.
    expect(device.windows()).toEqual(['personalChat_win_77', 'groupChat_win_g100', 'photo_view'])
    // The extra fields lie flat beside the target's own, and the id keeps its number type.
    expect(params(device, 'personalChat_win_77')).toEqual({
      targetId: 77,
      userName: '卖家',
      userImg: 'a.png',
      type: 'goods',
      goodsId: 3,
    })
    expect(params(device, 'groupChat_win_g100')).toEqual({ targetId: 'g100' })
    expect(params(device, 'photo_view')).toEqual({ images: ['http://x/1.png', 'http://x/2.png'], index: 1 })
  })
})
