// A member's discover circle on the phone: the cover, the owner's avatar and the dated rows.
import { expect, test, type Page } from '@playwright/test'
import { freshWorld } from './world'
import { frame, openWin, phoneOf } from './phone'
import { settledShot } from './shots'

test.beforeAll(freshWorld)

const me = { userId: 10002, userNickName: '银元小李', userImg: 'seed/avatar_2.png', vipLevel: 1 }

const shot = (page: Page, name: string) => settledShot(page, `circle-${name}`)

test('another member’s circle lists their goods and opens a post', async ({ browser }) => {
  const { page } = await phoneOf(browser, me)
  // friendId differs from the signed-in member's userId, so the window shows somebody else's
  // circle rather than the member's own.
  await openWin(page, 'foundCircle_win', 'html/link/foundCircle/foundCircle_win', { friendId: 10005 })
  const circle = frame(page, 'foundCircle_win', 'foundCircle_frm')
  await expect(circle.locator('.entry').first()).toBeVisible()
  // The month has two digits, the day one or two, and a space must follow: "03月5 " matches, "3月5 "
  // does not. A regular expression is matched against the text without trimming, so the trailing
  // space counts.
  await expect(circle.locator('.entry-date').first()).toHaveText(/^\d\d月\d{1,2} $/)
  await shot(page, 'other')
  await circle.locator('.entry-title').first().click()
  await expect(page.locator('[data-win=postDetail]')).toBeVisible()
})
