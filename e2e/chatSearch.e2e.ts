// A member searches a chat's history from its info page and jumps back into the chat at the hit.
import { expect, test, type Page } from '@playwright/test'
import { freshWorld, serverUrl } from './world'
import { chatFrame, chatWin, frame, openPrivateChat, signedIn, win } from './phone'
import { settledShot } from './shots'

test.beforeAll(freshWorld)

const a = { userId: 10003, userNickName: '古泉雅集', userImg: 'seed/avatar_3.png', vipLevel: 2 }
const b = { userId: 10002, userNickName: '银元小李', userImg: 'seed/avatar_2.png' }

const shot = (page: Page, name: string) => settledShot(page, `chat-search-${name}`)

test('A searches a word in a chat with 30 messages and jumps to the hit', async ({ page, request }) => {
  // The extra field is a JSON string that maps both userIds to a name and an avatar, so one value
  // serves all 30 messages.
  const extra = JSON.stringify({
    [b.userId]: { userName: b.userNickName, userImg: b.userImg },
    [a.userId]: { userName: a.userNickName, userImg: a.userImg },
  })
  const words = ['袁大头', '孙小头', '龙洋', '船洋', '光绪元宝']
  // Each send is awaited before the next, which keeps the messages in numerical order. The word is
  // words[i % 5], so message 1 takes the second word and message 5 the first. The third word falls
  // on messages 2, 7, 12, 17, 22 and 27.
  for (let i = 1; i <= 30; i++) {
    const sent = await request.post(`${serverUrl()}dev/im/send`, {
      data: { from: b.userId, to: a.userId, text: `第${i}条：${words[i % 5]}的品相如何`, extra },
    })
    expect(sent.ok()).toBe(true)
  }
  await signedIn(page, a)
  await openPrivateChat(page, b)
  const chat = chatFrame(page, b.userId)
  await expect(chat.locator('[data-message]').last()).toContainText('第30条')

  await chatWin(page, b.userId).getByRole('button', { name: '聊天信息' }).click()
  const info = frame(page, 'personalMenu_win', 'personalMenu_frm')
  await expect(info.locator('[data-peer-name]')).toHaveText('银元小李')
  await shot(page, 'info')
  await info.getByRole('button', { name: '清空聊天记录' }).click()
  await expect(page.getByText('确定删除银元小李聊天记录吗？')).toBeVisible()
  await shot(page, 'clear')
  // The clearing is cancelled, since the search below needs the history intact.
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('确定删除银元小李聊天记录吗？')).toHaveCount(0)

  await info.getByRole('button', { name: '查看聊天记录' }).click()
  await win(page, 'searchRecord_win').getByLabel('搜索').fill('龙洋')
  const hits = frame(page, 'searchRecord_win', 'searchRecord_frm').locator('[data-hit]')
  // Six of the 30 messages carry the word, and the hit from message 27 comes first, so the list
  // runs from the newest.
  await expect(hits).toHaveCount(6)
  await expect(hits.first()).toContainText('第27条：龙洋的品相如何')
  await expect(hits.first()).toContainText('银元小李')
  await shot(page, 'hits')

  await hits.filter({ hasText: '第12条' }).click()
  await expect(chatWin(page, b.userId)).toBeVisible()
  // The jump also has to close the search window and the info window that lay over the chat.
  await expect(page.locator('[data-win="searchRecord_win"]')).toHaveCount(0)
  await expect(page.locator('[data-win="personalMenu_win"]')).toHaveCount(0)
  // After the jump the chat holds ten messages ending with the hit, message 12, and no longer ends
  // with message 30.
  await expect(chat.locator('[data-message]')).toHaveCount(10)
  const last = chat.locator('[data-message]').last()
  await expect(last).toContainText('第12条：龙洋的品相如何')
  await expect(last).toBeInViewport()
  await shot(page, 'jumped')
})
