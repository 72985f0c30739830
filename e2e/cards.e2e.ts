// A recommends C's card to B from the recent conversations; B sees the card in the chat and opens C.
import { expect, test, type Page } from '@playwright/test'
import { freshWorld } from './world'
import { chatFrame, chatWin, frame, openPrivateChat, openWin, phoneOf } from './phone'
import { settledShot } from './shots'

// Once is enough, as the file holds a single test.
test.beforeAll(freshWorld)

const a = { userId: 10002, userNickName: '银元小李', userImg: 'seed/avatar_2.png', vipLevel: 1 }
const b = { userId: 10003, userNickName: '古泉雅集', userImg: 'seed/avatar_3.png', vipLevel: 2 }
/**
 * Never signed in here: C exists only as the person on the card. The login name is needed for the
 * card's second line, which reads vemko88000004.
 */
const c = { userId: 10004, userNickName: '铜元老张', userImg: 'seed/avatar_4.png', userLoginName: '88000004' }

const shot = (page: Page, name: string) => settledShot(page, `cards-${name}`)

test('A recommends C’s card to B, who opens it', async ({ browser }) => {
  const phoneA = await phoneOf(browser, a)
  const phoneB = await phoneOf(browser, b)
  const A = phoneA.page
  const B = phoneB.page

  // Opens the picker directly with the card to share, without going through C's own page first.
  await openWin(A, 'selectFriend_win', 'html/link/selectFriend/selectFriend_win', {
    cardInfo: c,
    winName: 'main',
  })
  const picker = frame(A, 'selectFriend_win', 'selectFriend_frm')
  await expect(picker.getByText('最近聊天')).toBeVisible()
  // B has to be among A's recent conversations already, because the test picks from that list and
  // does not search.
  await expect(picker.getByText(b.userNickName)).toBeVisible()
  await shot(A, 'recent')
  await picker.getByText(b.userNickName).click()
  await expect(A.getByText(`确认分享到${b.userNickName}`)).toBeVisible()
  await shot(A, 'confirm')
  await A.getByRole('button', { name: '确认' }).click()
  await expect(A.locator('.vk-toast')).toHaveText('分享成功')
  await expect(A.locator('[data-win=selectFriend_win]')).toHaveCount(0)

  await openPrivateChat(B, a)
  const chat = chatFrame(B, a.userId)
  // The newest card in the chat, so any earlier ones do not matter. B opens the chat after the
  // sending, so the card is there as part of its messages.
  const card = chat.locator('[data-kind=card]').last()
  await expect(card).toContainText(c.userNickName)
  await expect(card).toContainText(`vemko${c.userLoginName}`)
  await expect(card).toContainText('个人名片')
  await shot(B, 'bubble')
  await card.locator('button').click()
  // Matches the end of the window's name, here _win_10004, and leaves the part before it open.
  await expect(B.locator(`[data-win$="_win_${c.userId}"]`)).toBeVisible()

  // the chat's own 名片 extra: B picks a friend and the card goes into this chat
  await B.keyboard.press('Escape')
  await expect(chatWin(B, a.userId)).toBeVisible()
  await B.getByRole('button', { name: '更多功能' }).click()
  // Exact, because 个人名片 on the card contains the same two characters.
  await B.getByText('名片', { exact: true }).click()
  const cards = frame(B, 'select_visiting_card_win', 'select_visiting_card_frm')
  // The test stops at the list of friends; no second card is sent.
  await expect(cards.locator('[role=button]').first()).toBeVisible()
  await shot(B, 'chat-picker')

  await phoneA.context.close()
  await phoneB.context.close()
})
