// A voice call between two members, each in a browser of their own with a fake microphone: the
// audio really goes from one to the other, and both chats show the call's summary at the end.
import { expect, test, type Page } from '@playwright/test'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { freshWorld } from './world'
import { chatFrame, chatWin, frame, openPrivateChat, phoneOf, win } from './phone'
import { shotPath } from './shots'

const chromium = findChromium()
// These options hold for the whole file. A null from findChromium becomes undefined, which lets
// Playwright choose its own browser. getuid does not exist on Windows, hence the optional call,
// and Chromium will not start its sandbox as root, hence the extra flag for user 0. The two fake
// media flags supply a generated sound and answer the permission prompt without a click.
test.use({
  launchOptions: {
    executablePath: chromium ?? undefined,
    args: [
      ...chromiumArgs,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      // the stand-in passes on only loopback candidates in the roads
      '--allow-loopback-in-peer-connection',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
})

test.beforeAll(freshWorld)

const a = { userId: 10003, userNickName: '古泉雅集', userImg: 'seed/avatar_3.png', vipLevel: 2 }
const b = { userId: 10002, userNickName: '银元小李', userImg: 'seed/avatar_2.png', vipLevel: 1 }

/**
 * Caller and callee use the same window and frame names, so this serves both phones.
 */
const callFrame = (page: Page) => frame(page, 'video_talk_win', 'video_talk_frm')

/** Audio bytes this phone has received in its open call. */
const received = (page: Page) =>
  page.evaluate(async () => {
    // The function runs inside the page and can use nothing from the test's scope. The cast exists
    // for the compiler alone and states the one method needed here.
    const im = window.vemko!.container.modules.im as unknown as {
      callStats(): Promise<{ bytesReceived: number; state: string } | null>
    }
    // Without call statistics the answer is 0, so the polls below go on trying and do not throw.
    return (await im.callStats())?.bytesReceived ?? 0
  })

test('A calls B, B accepts, the audio flows both ways, A hangs up and both chats show the summary', async ({
  browser,
}) => {
  const one = await phoneOf(browser, a, { permissions: ['microphone'] })
  const two = await phoneOf(browser, b, { permissions: ['microphone'] })
  await openPrivateChat(one.page, b)
  const bar = chatWin(one.page, b.userId).locator('[data-chatbar]')
  await bar.getByRole('button', { name: '更多功能' }).click()
  await bar.getByRole('button', { name: '语音通话' }).click()

  await expect(callFrame(one.page).getByText('正在等待对方接受邀请')).toBeVisible()
  await expect(callFrame(one.page).getByText('银元小李')).toBeVisible()
  await expect(callFrame(two.page).getByText('邀请你语音通话')).toBeVisible()
  await expect(callFrame(two.page).getByText('古泉雅集')).toBeVisible()
  // Holds the pictures back until nothing on the page carries the entering class.
  await expect(two.page.locator('.vk-enter')).toHaveCount(0)
  await two.page.screenshot({ path: shotPath('call-incoming') })
  await one.page.screenshot({ path: shotPath('call-outgoing') })

  await callFrame(two.page).getByRole('button', { name: '接听' }).click()
  // Matches from 0:01 on, so a clock standing at 0:00 does not count as a running call.
  await expect(callFrame(one.page).locator('[data-line]')).toHaveText(/^0:0[1-9]$/, { timeout: 10_000 })
  await expect(callFrame(two.page).locator('[data-line]')).toHaveText(/^0:0[1-9]$/, { timeout: 10_000 })
  // the fake microphones beep: each side gets the other's audio
  await expect.poll(() => received(one.page), { timeout: 15_000 }).toBeGreaterThan(2000)
  // Each direction is polled by itself, since audio reaching one side says nothing about the
  // other.
  await expect.poll(() => received(two.page), { timeout: 15_000 }).toBeGreaterThan(2000)
  await callFrame(one.page).getByRole('button', { name: '免提' }).click()
  await expect(callFrame(one.page).getByRole('button', { name: '免提' })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  // Sets the shortest length of the call: the summary below accepts 00:03 to 00:09, so hanging up
  // before the third second would fail it. The talk also has to stay under ten seconds.
  await expect(callFrame(one.page).locator('[data-line]')).toHaveText(/^0:0[3-9]$/, { timeout: 10_000 })
  await one.page.screenshot({ path: shotPath('call-talking') })

  await callFrame(one.page).getByRole('button', { name: '挂断' }).click()
  await expect(one.page.getByText('通话结束')).toBeVisible()
  await expect(win(one.page, 'video_talk_win')).toHaveCount(0)
  // Only A hung up, so this shows that the end of the call reached B and closed the window there
  // too.
  await expect(win(two.page, 'video_talk_win')).toHaveCount(0)

  // Without last() the check needs exactly one summary in this chat; a second one would fail it.
  const mine = chatFrame(one.page, b.userId).locator('[data-kind=callSummary]')
  // The summary pads the minutes where the running clock does not: 0:04 on the clock reads 00:04
  // here.
  await expect(mine).toContainText(/通话时长\s00:0[3-9]/)
  await frame(two.page, 'main', 'link_frm').locator('[data-conversation]', { hasText: '古泉雅集' }).click()
  const theirs = chatFrame(two.page, a.userId).locator('[data-kind=callSummary]').last()
  await expect(theirs).toContainText(/通话时长\s00:0[3-9]/)
  await two.page.screenshot({ path: shotPath('call-summary-b') })
  await one.page.screenshot({ path: shotPath('call-summary-a') })
  await one.context.close()
  await two.context.close()
})
