// Two members in a private chat, each in a browser context of their own, against one server.
import { expect, test, type Page } from '@playwright/test'
import { freshWorld } from './world'
import { chatFrame, chatWin, frame, openWin, phoneOf, win } from './phone'
import { settledShot } from './shots'

// Runs once, so the second test finds the messages the first one left. That is why new messages
// are looked up with last() and not by count.
test.beforeAll(freshWorld)

const a = { userId: 10003, userNickName: '古泉雅集', userImg: 'seed/avatar_3.png', vipLevel: 2 }
const b = { userId: 10002, userNickName: '银元小李', userImg: 'seed/avatar_2.png', vipLevel: 1 }

/**
 * Needs the conversation to be in the member's list already. Waiting for a first message means the
 * chat has loaded its content before a caller looks at it.
 */
async function openChat(page: Page, name: string, peer: number) {
  await frame(page, 'main', 'link_frm').locator('[data-conversation]', { hasText: name }).click()
  await expect(chatFrame(page, peer).locator('[data-message]').first()).toBeVisible()
}

/**
 * The text goes in first because fill replaces whatever the box holds; an emoticon chosen earlier
 * would be lost.
 */
async function typeAndSend(page: Page, peer: number, text: string, emoticon?: string) {
  const bar = chatWin(page, peer).locator('[data-chatbar]')
  await bar.getByLabel('输入消息').fill(text)
  if (emoticon) {
    await bar.getByRole('button', { name: '表情', exact: true }).click()
    // The code is quoted in the selector because it contains square brackets itself, as in [微笑].
    // The receiver's bubble shows the same code as the picture's alt text.
    await bar.locator(`[data-emotion="${emoticon}"]`).click()
  }
  await bar.getByRole('button', { name: '发送' }).click()
}

const shot = (page: Page, peer: number, name: string) =>
  settledShot(page, `chat-${name}`, chatFrame(page, peer))

test('two members chat both ways with text and an emoticon', async ({ browser }) => {
  const one = await phoneOf(browser, a)
  const two = await phoneOf(browser, b)
  // A's phone holds no conversation with B yet: the chat opens as the user card opens it
  await openWin(one.page, `personalChat_win_${b.userId}`, 'html/link/personalChat/personalChat_win', {
    targetId: b.userId,
    userName: '银元小李',
    userImg: b.userImg,
  })
  await expect(chatWin(one.page, b.userId).locator('[data-chatbar]')).toBeVisible()
  await openChat(two.page, '古泉雅集', a.userId)
  await expect(chatWin(one.page, b.userId).getByText('银元小李')).toBeVisible()

  await typeAndSend(one.page, b.userId, '这枚袁大头还在吗', '[微笑]')
  // Looked up anew on each retry, so the check below waits until the message has arrived and
  // become the last one.
  const got = chatFrame(two.page, a.userId).locator('[data-message]').last()
  await expect(got).toContainText('这枚袁大头还在吗')
  await expect(got.locator('img.emotion[alt="[微笑]"]')).toBeVisible()
  // The same message is checked from both ends: not marked as one's own for the receiver, marked
  // so for the sender.
  await expect(got).not.toHaveClass(/mine/)
  const sent = chatFrame(one.page, b.userId).locator('[data-message]').last()
  await expect(sent).toHaveClass(/mine/)
  // The sending mark has to go away, so a message that merely appears in the sender's chat is not
  // enough.
  await expect(sent.locator('[data-sending]')).toHaveCount(0)

  // The fraud tip is expected under this reply, so its wording should not be changed without
  // looking at that check.
  await typeAndSend(two.page, a.userId, '还在，可以加微信细聊', '[强]')
  const back = chatFrame(one.page, b.userId).locator('[data-message]').last()
  await expect(back).toContainText('还在，可以加微信细聊')
  await expect(back.locator('img.emotion[alt="[强]"]')).toBeVisible()
  await expect(back.locator('.tip')).toHaveText('涉及汇款、转账等务必电话确认,谨防诈骗')
  await shot(one.page, b.userId, 'text-a')

  await shot(two.page, a.userId, 'text-b')

  // the conversation list reloads after the send
  await chatWin(one.page, b.userId).getByRole('button', { name: /返回/ }).first().click()
  // The entry must show B's reply, the latest message, and not A's own text from before it.
  await expect(frame(one.page, 'main', 'link_frm').locator('[data-conversation]').first()).toContainText(
    '还在，可以加微信细聊',
  )
  await one.context.close()
  await two.context.close()
})

test('a chat opened from a goods post shows the goods card; a member goes on to the purchase page', async ({
  browser,
}) => {
  const one = await phoneOf(browser, a)
  await openWin(one.page, `personalChat_win_${b.userId}`, 'html/link/personalChat/personalChat_win', {
    targetId: b.userId,
    userName: '银元小李',
    userImg: b.userImg,
    type: 'goods',
    goodsId: 88,
    goods: { goodsId: 88, title: '光绪元宝 库平七钱二分 PCGS AU55', goodsPrice: 1280, goodsImg: [] },
  })
  // The card is separate from the messages: it comes from the goods handed over when the window is
  // opened, and nothing has been sent yet.
  const card = chatFrame(one.page, b.userId).locator('[data-goods-card]')
  await expect(card).toContainText('光绪元宝 库平七钱二分 PCGS AU55')
  await expect(card).toContainText('¥1280')
  await shot(one.page, b.userId, 'goods-card')
  await card.getByRole('button', { name: '立即购买' }).click()
  await expect(win(one.page, 'commitOrder_win')).toBeVisible()

  // no screen sends goods; the developer panel's way sends A's goods to B, who sees the card
  const two = await phoneOf(browser, b)
  // The address from the environment has to end in a slash, as the path is joined on directly. The
  // message content is JSON text inside the JSON body, so it is turned into a string of its own,
  // and the ids go as strings too.
  const sent = await two.page.request.post(`${process.env.VEMKO_E2E_URL}dev/im/send`, {
    data: {
      from: String(a.userId),
      to: String(b.userId),
      command: 'VK:Product',
      data: JSON.stringify({
        goods: { goodsId: 88, title: '光绪元宝 库平七钱二分 PCGS AU55', goodsPrice: 1280, goodsImg: [] },
      }),
    },
  })
  // Playwright's response has ok as a method; without the brackets the check would compare a
  // function with true.
  expect(sent.ok()).toBe(true)
  // Opened after the sending, so the goods message should already be the last one when the chat
  // loads.
  await openChat(two.page, a.userNickName, a.userId)
  const bubble = chatFrame(two.page, a.userId).locator('[data-message]').last()
  await expect(bubble).toContainText('光绪元宝 库平七钱二分 PCGS AU55')
  await shot(two.page, a.userId, 'goods-message-b')
  await bubble.getByRole('button', { name: '查看商品' }).click()
  await expect(win(two.page, 'postDetail')).toBeVisible()
  await one.context.close()
  await two.context.close()
})
