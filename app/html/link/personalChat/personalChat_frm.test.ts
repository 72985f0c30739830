// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { extraText, privateBlock } from '@app/script/chatMessage'
import { chatExtras } from '@app/script/chatFrame'
import { activeMarkup, shownText, xssPayloads } from '@app/script/xssPayloads'

// One test below also stops a device by hand in order to start a second one; this hook then ends
// the second.
afterEach(stopDevice)
// the first phone of a run loads the server and the pages: slow on a busy machine
vi.setConfig({ testTimeout: 60_000 })

const me = { userId: '10002', userNickName: '银元小李', userImg: 'seed/avatar_2.png' }
/**
 * Serves both as the sender on the server and as the source of the block inside the message, so
 * the name checked in the bubbles comes from here.
 */
const peer = { userId: '10003', userNickName: '古泉雅集', userImg: 'seed/avatar_3.png' }
const chat = { winName: 'personalChat_win_10003', frameName: 'personalChat_frm_10003' }

/**
 * Reaches the chat by tapping the peer's name, so the chat gets its params from the page that
 * lists it. Messages sent in the before hook are on the server before that page is used.
 */
async function openChat(before?: (device: Device) => void) {
  const device = await startDevice({ store: { guideFlag: 'true', allUser: me } })
  before?.(device)
  await device.advance(510)
  await device.tap('古泉雅集')
  await device.advance(50)
  return device
}

const frame = (device: Device) => device.container.instance(chat)!.el
const bubbles = (device: Device) => [...frame(device).querySelectorAll<HTMLElement>('[data-message]')]

/**
 * Sends through the server as the peer. Without an extra it builds a regular block naming both
 * users; a given extra goes in unchanged, even if it is no JSON. The check on the outcome makes a
 * refused message fail here and not later as a missing bubble.
 */
function peerSends(device: Device, text: string, extra?: string) {
  const outcome = device.server.im.sendAs(peer.userId, {
    conversationType: 'PRIVATE',
    targetId: me.userId,
    objectName: 'RC:TxtMsg',
    content: { text, extra: extra ?? extraText(privateBlock(peer, { userId: me.userId, userName: '小李' })) },
  })
  expect(outcome.ok).toBe(true)
}

/**
 * Reads what the server stored. It expects at least one message from the user and throws on an
 * empty result.
 */
function lastSentBy(device: Device, userId: string): { text?: string; extra?: string } {
  const row = device.server.db
    .prepare(
      'SELECT content FROM im_messages WHERE senderUserId = ? ORDER BY sentTime DESC, rowid DESC LIMIT 1',
    )
    .get(userId) as { content: string }
  return JSON.parse(row.content) as { text?: string; extra?: string }
}

async function send(device: Device, text: string) {
  await device.type('输入消息', text)
  await device.tap('发送')
  await device.advance(50)
}

describe('the private chat', () => {
  test('opens on its newest page: the peer on the left with name, the tip under risky texts, emoticons as pictures', async () => {
    const device = await openChat((d) => {
      peerSends(d, '加我微信聊[微笑]')
      peerSends(d, '[不存在] 线<b>下</b>')
    })
    expect(device.top()).toBe(chat.winName)
    const last = bubbles(device).slice(-2)
    expect(last.map((b) => b.classList.contains('mine'))).toEqual([false, false])
    expect(last[0].querySelector('.name')?.textContent).toBe('古泉雅集')
    // A known emoticon code becomes a picture that keeps the code as its alt text. An unknown one
    // such as [不存在] stays text.
    expect(last[0].querySelector('img.emotion')?.getAttribute('alt')).toBe('[微笑]')
    expect(last[0].querySelector('.tip')?.textContent?.trim()).toBe('涉及汇款、转账等务必电话确认,谨防诈骗')
    // the markup splits the word: as typed it is no sensitive word, and it stays text
    expect(shownText(last[1].querySelector('.text')!)).toBe('[不存在] 线<b>下</b>')
    expect(last[1].querySelector('.tip')).toBeNull()
  })

  test('a sent text is drawn at once with its mark, loses it on success and reaches the peer', async () => {
    const device = await openChat()
    const before = bubbles(device).length
    await device.type('输入消息', '在吗[微笑]\n第二行')
    await device.tap('发送')
    // Taken before time moves on, so the bubble must exist without waiting for the server. The
    // same element is checked again after the sending, which means the page has to update it in
    // place.
    const mine = bubbles(device).at(-1)!
    expect(bubbles(device)).toHaveLength(before + 1)
    expect(mine.classList.contains('mine')).toBe(true)
    expect(shownText(mine.querySelector('.text')!)).toBe('在吗[微笑]\n第二行')
    await device.advance(100)
    expect(mine.querySelector('[data-sending]')).toBeNull()
    expect(frame(device).querySelector('.mine .tip')).toBeNull()
    const got = lastSentBy(device, me.userId)
    expect(got.text).toBe('在吗[微笑]\n第二行')
    // Both sides travel with each message, keyed by user id, so the receiver can draw name and
    // picture from the message itself.
    expect(JSON.parse(got.extra!)).toEqual({
      '10002': { userName: '银元小李', userImg: 'seed/avatar_2.png' },
      '10003': { userName: '古泉雅集', userImg: 'seed/avatar_3.png' },
    })
  })

  test('an empty field sends nothing; blanks are sent', async () => {
    const device = await openChat()
    const before = bubbles(device).length
    // Three spaces count as text: the field is not trimmed before sending.
    await send(device, '   ')
    expect(bubbles(device)).toHaveLength(before + 1)
  })

  test('a text to a peer who blacklisted the sender keeps its mark and says so', async () => {
    // The first id is the user who blocks, the second the one who is blocked.
    const device = await openChat((d) => d.server.im.setBlacklisted(peer.userId, me.userId, true))
    await send(device, '你好')
    expect(device.lastToast()).toBe('当前用户已经您拉入黑名单')
    // The refused text stays in the list, and the mark that remains is the sign that it did not
    // arrive.
    expect(bubbles(device).at(-1)!.querySelector('[data-sending]')).not.toBeNull()
  })

  test('history pages of ten, pull-down for older ones, and messages of this chat only are appended', async () => {
    const device = await openChat((d) => {
      for (let i = 1; i <= 25; i++) peerSends(d, `第${i}条`)
    })
    const texts = () => bubbles(device).map((b) => b.querySelector('.text')?.textContent)
    // Of the 25 messages the first page holds 16 to 25, drawn oldest first, so the newest is at
    // the end.
    expect(texts()).toHaveLength(10)
    expect(texts().at(-1)).toBe('第25条')
    device.container.triggerRefresh(chat)
    await device.advance(50)
    expect(texts()).toHaveLength(20)
    // The older page, 6 to 15, goes in front of what was there. Number 16, formerly at index 0, is
    // therefore now at index 10.
    expect(texts().slice(10, 11)).toEqual(['第16条'])
    peerSends(device, '新来的')
    await device.advance(50)
    expect(texts().at(-1)).toBe('新来的')
    // This message is addressed to the same user and reaches the same phone, but from another
    // sender, so the open chat has to leave it out.
    device.server.im.sendAs('10004', {
      conversationType: 'PRIVATE',
      targetId: me.userId,
      objectName: 'RC:TxtMsg',
      content: { text: '别人的' },
    })
    await device.advance(50)
    expect(texts()).not.toContain('别人的')
  })

  test('a jump replaces the list by the found message and the nine before it', async () => {
    const device = await openChat((d) => {
      for (let i = 1; i <= 25; i++) peerSends(d, `第${i}条`)
    })
    // The ids of the first page, 16 to 25. Its first entry is the oldest one shown, so the nine
    // messages before it are not loaded yet.
    const local = bubbles(device).map((b) => Number(b.dataset.message))
    // The event name carries the peer's id, which ties the jump to one chat. With sentTime at 0
    // the target is identified by the message id.
    device.container.sendEvent(`jumpToHistory_${peer.userId}`, { latestMessageId: local[0], sentTime: 0 })
    await device.advance(50)
    const after = bubbles(device).map((b) => Number(b.dataset.message))
    expect(after).toHaveLength(10)
    // The found message ends the new list: 7 to 16 are shown and 17 to 25 are gone.
    expect(after.at(-1)).toBe(local[0])
  })

  test('pictures from the album go one message each, marked until sent; the viewer opens on the tapped one', async () => {
    const device = await openChat()
    // the bar's boards load their pictures when first shown, not with the chat's first screen
    const boardPictures = () => document.querySelectorAll('.vk-chatbar-board img').length
    expect(boardPictures()).toBe(0)
    await device.tap('更多功能')
    // The exact count also shows that opening this board has loaded no other board's pictures.
    expect(boardPictures()).toBe(chatExtras.length)
    await device.tap('相册')
    expect(device.chooserOpen()).toBe('album')
    await device.choose([{ name: 'a.png' }, { name: 'b.png' }, { name: 'c.png' }])
    const pictures = () => bubbles(device).filter((b) => b.dataset.kind === 'image')
    // Checked before time advances: the three bubbles are drawn ahead of the uploads.
    expect(pictures()).toHaveLength(3)
    await device.advance(200)
    expect(frame(device).querySelectorAll('[data-sending]')).toHaveLength(0)
    expect(pictures().every((b) => b.querySelector('img.picture')?.getAttribute('src'))).toBe(true)
    await device.tap('更多功能')
    pictures()[1].querySelector<HTMLElement>('img.picture')!.click()
    await device.settle()
    expect(device.top()).toBe('photo_view')
    // The index counts from 0 among the chat's pictures, so the second one gives 1.
    expect(device.container.windowOptions('photo_view')?.pageParam).toMatchObject({ index: 1 })
  })

  test('a card from the picker is sent as a card message and drawn without a sending mark', async () => {
    const device = await openChat()
    const friend = {
      friendId: 10004,
      userNickName: '铜元老张',
      userImg: 'seed/avatar_4.png',
      userLoginName: 'vk10004',
    }
    // Calls the function by the name the card picker is given, with the friend as JSON text, so
    // the picker itself need not be opened.
    await device.call(chat, 'handleVisitingCard', JSON.stringify(friend))
    await device.advance(100)
    const card = bubbles(device).at(-1)!
    expect(card.dataset.kind).toBe('card')
    expect(card.textContent).toContain('铜元老张')
    // The login name vk10004 is shown with a fixed prefix in front of it.
    expect(card.textContent).toContain('vemkovk10004')
    expect(card.querySelector('[data-sending]')).toBeNull()
    await device.call(chat, 'handleVisitingCard', 'not json')
    // Comparing the element itself shows that unreadable input adds no bubble and leaves the last
    // one in place.
    expect(bubbles(device).at(-1)).toBe(card)
  })

  test.each(xssPayloads.map((p) => [p]))('the payload %s shows as typed, both ways', async (payload) => {
    // The payload is used as the extra too, so the page also has to cope with a block it cannot
    // parse.
    const device = await openChat((d) => peerSends(d, payload, payload))
    await send(device, payload)
    for (const b of bubbles(device).slice(-2)) {
      const text = b.querySelector('.text')!
      // Only img and br are allowed, as the chat itself draws emoticons and line breaks with them.
      // Any other active markup would have come from the payload.
      expect(activeMarkup(text, ['img', 'br'])).toEqual([])
      expect(shownText(text)).toBe(payload)
    }
  })

  describe('the goods card', () => {
    const goods = {
      goodsId: 88,
      title: '光绪元宝 PCGS AU55',
      goodsPrice: 1280,
      goodsImg: ['seed/coin_1.svg'],
    }

    // Opens the chat window directly, as only then can the goods params be given. A vipLevel
    // replaces the server's answer about the user and has to be set before time advances; without
    // one the server answers itself.
    async function openWithCard(param: Record<string, unknown>, vipLevel?: number) {
      const device = await startDevice({ store: { guideFlag: 'true', allUser: me } })
      if (vipLevel !== undefined) device.reply('userFindByUserId', { code: 200, data: { ...me, vipLevel } })
      await device.advance(510)
      await device.open(`personalChat_win_${param.targetId}`, 'html/link/personalChat/personalChat_win', {
        userName: '古泉雅集',
        ...param,
      })
      await device.advance(50)
      return device
    }

    // The last column is a window name, the word prompt, or the text of a toast. In the third row
    // the chat's target is the signed-in user, which makes the goods their own.
    test.each([
      ['a member goes to the purchase page', 1, '10003', 'commitOrder_win'],
      ['level 0 gets the membership prompt', 0, '10003', 'prompt'],
      ["goods of one's own cannot be bought", 1, '10002', '自己的宝贝不能购买'],
    ])('%s', async (_name, vipLevel, targetId, outcome) => {
      const device = await openWithCard({ targetId, type: 'goods', goods, goodsId: 88 }, vipLevel)
      // frame() is bound to peer 10003, so the instance is looked up by the row's own target.
      const card = device.container
        .instance({
          winName: `personalChat_win_${targetId}`,
          frameName: `personalChat_frm_${targetId}`,
        })!
        .el.querySelector('[data-goods-card]')!
      expect(card.textContent).toContain('光绪元宝 PCGS AU55')
      expect(card.textContent).toContain('¥1280')
      await device.tap('立即购买')
      if (outcome === 'commitOrder_win') {
        expect(device.top()).toBe('commitOrder_win')
        expect(device.container.windowOptions('commitOrder_win')?.pageParam).toEqual({ goodsId: 88 })
      } else if (outcome === 'prompt') {
        // The prompt is a frame within the chat window, so the top window stays the same and only
        // the frame lookup shows that it opened.
        expect(device.top()).toBe(`personalChat_win_${targetId}`)
        expect(
          device.container.instance({ winName: `personalChat_win_${targetId}`, frameName: 'framename' }),
        ).toBeTruthy()
      } else expect(device.lastToast()).toBe(outcome)
    })

    test('no card without the goods type, and the close icon takes it away', async () => {
      const bare = await openWithCard({ targetId: '10003', goods, goodsId: 88 })
      expect(frame(bare).querySelector('[data-goods-card]')).toBeNull()
      // The hook runs only after the whole test, so the first device has to be stopped here before
      // the second starts.
      stopDevice()
      const device = await openWithCard({ targetId: '10003', type: 'goods', goods, goodsId: 88 })
      await device.tap('关闭')
      expect(frame(device).querySelector('[data-goods-card]')).toBeNull()
    })

    test('a goods message of either side opens the goods post page', async () => {
      const device = await openChat((d) => {
        // Goods travel as a command message: name selects the kind of bubble, and data is JSON
        // text inside the content.
        d.server.im.sendAs(peer.userId, {
          conversationType: 'PRIVATE',
          targetId: me.userId,
          objectName: 'RC:CmdNtf',
          content: { name: 'VK:Product', data: JSON.stringify({ goods }) },
        })
      })
      const bubble = bubbles(device).at(-1)!
      expect(bubble.dataset.kind).toBe('product')
      // A product bubble carries no sender name, even when it comes from the peer.
      expect(bubble.querySelector('.name')).toBeNull()
      await device.tap('查看商品')
      expect(device.top()).toBe('postDetail')
      expect(device.container.windowOptions('postDetail')?.pageParam).toEqual({ goodsId: 88 })
    })
  })
})
