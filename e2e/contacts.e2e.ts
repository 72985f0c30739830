/*
 * Walks from the main window's two tab headers and its contacts button into the windows behind
 * them, photographing each stop. Both tests start from a fresh sign-in, and every detour is closed
 * with the back button before the next one begins, because the next button lies on the window
 * underneath.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { freshWorld } from './world'
import { frame, signedIn, win } from './phone'
import { shotPath } from './shots'

test.beforeAll(freshWorld)

const member = { userId: 10004, userNickName: '铜元老张', vipLevel: 3 }

/**
 * When an area is given, its img elements must have finished loading before the capture. The
 * complete flag is also true for a picture that failed, so this guards the timing and not the
 * content.
 */
async function shot(page: Page, name: string, area?: Locator) {
  await expect(page.locator('.vk-enter')).toHaveCount(0)
  if (area)
    await expect
      .poll(() => area.evaluate((el) => [...el.querySelectorAll('img')].every((img) => img.complete)))
      .toBe(true)
  await page.screenshot({ path: shotPath(`contacts-${name}`) })
}

test('the quick-action menu from both tab headers, and the windows it opens', async ({ page }) => {
  await signedIn(page, member)
  const header = frame(page, 'main', 'link_win')
  await header.getByRole('button', { name: '更多' }).click()
  // Both headers open the same menu frame, so this one locator serves the second half of the test
  // as well.
  const menu = frame(page, 'main', 'z_pop')
  await expect(menu.getByText('发起群聊')).toBeVisible()
  await shot(page, 'menu-link')
  await menu.getByText('添加朋友').click()
  await expect(win(page, 'addFriend').getByText('扫一扫')).toBeVisible()
  await shot(page, 'add-friend')
  await win(page, 'addFriend').getByRole('button', { name: '返回' }).click()

  await page.locator('[data-tabbar=main]').getByText('竞价').click()
  await frame(page, 'main', 'sell_win').getByRole('button', { name: '更多' }).click()
  await expect(menu.getByText('扫一扫')).toBeVisible()
  await shot(page, 'menu-sell')
  await menu.getByText('发起群聊').click()
  await expect(win(page, 'addGroupChat').locator('.app-title')).toHaveText('发起群聊')
  await shot(page, 'add-group-chat')
})

test('the contacts window and the rows above the friends', async ({ page }) => {
  await signedIn(page, member)
  // The button's name only has to begin with the word, so further text after it does no harm.
  await frame(page, 'main', 'link_win')
    .getByRole('button', { name: /^通讯录/ })
    .click()
  const list = frame(page, 'friendList', 'friendList_frm')
  await expect(list.getByText('古泉雅集')).toBeVisible()
  await shot(page, 'friend-list', list)

  // Each entry holds the row to tap, the window it opens and a text expected inside. The window
  // name also names the picture.
  for (const [row, name, text] of [
    ['群聊', 'groupChatList', '个群聊'],
    ['客服', 'customService_win', '官方客服小薇'],
  ] as const) {
    await list.locator('.fixed-rows').getByText(row).click()
    await expect(win(page, name).getByText(text)).toBeVisible()
    await shot(page, name)
    await win(page, name).getByRole('button', { name: '返回' }).click()
  }

  // A friend's row leads straight to the chat, whose window name ends in that friend's userId.
  await list.getByText('银元小李').click()
  await expect(win(page, 'personalChat_win_10002')).toBeVisible()
})
