// Two members chatting through the messaging stand-in, each in a browser context of their own.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { freshWorld, serverUrl } from './world'
import { frame, imConnected, win } from './phone'
import { settledShot, shotPath } from './shots'

// Playwright runs a beforeAll hook once per worker, not before each test, so both tests meet the
// same world. The second one signs in as a third member, whom the chat in the first leaves
// untouched.
test.beforeAll(freshWorld)

const a = { userId: 10003, userNickName: '古泉雅集', userImg: 'seed/avatar_3.png', vipLevel: 2 }
const b = { userId: 10002, userNickName: '银元小李', userImg: 'seed/avatar_2.png', vipLevel: 1 }
const newcomer = { userId: 10001, userNickName: '新手藏友', userImg: 'seed/avatar_1.png', vipLevel: 0 }

/**
 * Each call makes a new browser context with its own storage and cookies, so several accounts, or
 * one account twice, can be signed in side by side. The caller gets the context back because it
 * must close it, and can cut its network.
 */
async function phoneOf(browser: Browser, user: object, store: Record<string, unknown> = {}) {
  const context = await browser.newContext()
  const page = await context.newPage()
  await page.addInitScript(
    ([user, store]) => {
      // only on the first load: a reload keeps what the session changed
      if (sessionStorage.getItem('seeded')) return
      // sessionStorage survives a reload of the tab but starts empty in a new context, which is
      // what lets the check above tell a first load from a later one.
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('vk:guideFlag', JSON.stringify('true'))
      localStorage.setItem('vk:allUser', JSON.stringify(user))
      // Values are stored as JSON under a prefixed key: `NotificationQuietList` with `['20001']`
      // becomes `vk:NotificationQuietList` holding `["20001"]`.
      for (const [k, v] of Object.entries(store)) localStorage.setItem(`vk:${k}`, JSON.stringify(v))
    },
    [user, store] as const,
  )
  // An init script applies to navigations that start after it is added, so the page may be opened
  // only now.
  await page.goto(serverUrl())
  await expect(win(page, 'main')).toBeVisible()
  return { context, page }
}

const list = (page: Page) => frame(page, 'main', 'link_frm')

/**
 * Reads the names present at this instant without waiting for rows, so a caller expecting a change
 * has to poll it.
 */
const rowNames = (page: Page) => list(page).locator('[data-conversation] .name').allTextContents()

const shot = (page: Page, name: string) => settledShot(page, `im-${name}`, list(page))

/** Sends a text through the phone's own messaging client, as the chat screen will. */
function sendText(page: Page, to: number, text: string) {
  // The function runs inside the page and can't see this module's constants, so the sender's
  // record travels along as the third argument.
  return page.evaluate(
    ([to, text, me]) =>
      new Promise<string>((resolve) => {
        // Names and pictures of both sides, keyed by user id. The target's are fixed to those of
        // `b`, so the helper fits messages from `a` to `b`.
        const extra = JSON.stringify({
          [to]: { userName: '银元小李', userImg: 'seed/avatar_2.png' },
          [me.userId]: { userName: me.userNickName, userImg: me.userImg },
        })
        // The callback may report 'prepare' first, which is passed over. The next status settles
        // the promise, a failure included, so callers must compare the result with 'success'.
        window.vemko!.container.modules.im.sendText(
          { conversationType: 'PRIVATE', targetId: String(to), text, extra },
          (r) => r.status !== 'prepare' && resolve(String(r.status)),
        )
      }),
    [to, text, a] as const,
  )
}

test('two members chat: a text with an emoticon, messages sent while offline, a sign-in elsewhere', async ({
  browser,
}) => {
  const receiver = await phoneOf(browser, b, { NotificationQuietList: ['20001'] })
  const bPage = receiver.page
  // the seeded conversations arrive on the first connect
  await expect(list(bPage).locator('[data-conversation]')).toHaveCount(3)
  await expect(frame(bPage, 'main', 'link_win').locator('[data-dot]')).toBeVisible()
  await shot(bPage, 'list')

  const sender = await phoneOf(browser, a)
  const aPage = sender.page
  await imConnected(aPage)
  await expect(list(aPage).getByText('暂无会话')).toBeVisible()
  expect(await sendText(aPage, b.userId, '今晚八点开拍，记得来看[微笑]')).toBe('success')

  // A locator is looked up again at each use, so this means whichever row leads the list at that
  // moment.
  const top = list(bPage).locator('[data-conversation]').first()
  await expect(top.locator('.summary')).toHaveText('今晚八点开拍，记得来看[微笑]')
  await expect(top.locator('.name')).toHaveText('古泉雅集')
  await expect(top.locator('.time')).toHaveText(/^\d{2}:\d{2}$/)
  await shot(bPage, 'received')

  // B loses the network; A writes twice meanwhile
  await receiver.context.setOffline(true)
  await expect(list(bPage).getByText('网络不可用，正在重新连接…')).toBeVisible()
  await shot(bPage, 'offline')
  // A's context is still online. Awaiting each send before the next fixes the order that the
  // history check below expects.
  expect(await sendText(aPage, b.userId, '第一件是民国三年袁大头')).toBe('success')
  expect(await sendText(aPage, b.userId, '第二件是光绪元宝')).toBe('success')
  await receiver.context.setOffline(false)
  await expect(top.locator('.summary')).toHaveText('第二件是光绪元宝', { timeout: 20_000 })
  await expect(list(bPage).getByText(/网络不可用|连接中/)).toHaveCount(0)
  const history = await bPage.evaluate(
    () =>
      new Promise<string[]>((resolve) =>
        window.vemko!.container.modules.im.getHistory(
          { conversationType: 'PRIVATE', targetId: '10003', oldestMessageId: -1, count: 10 },
          (r) => resolve(r.status === 'success' ? r.result.map((m) => String(m.content.text)) : []),
        ),
      ),
  )
  // The history comes newest first: the three texts sent here in reverse, then one that was there
  // before them. A failed request resolves to an empty list and so fails here.
  expect(history.slice(0, 4)).toEqual([
    '第二件是光绪元宝',
    '第一件是民国三年袁大头',
    '今晚八点开拍，记得来看[微笑]',
    '评级结果出来了，MS63，恭喜！[强]',
  ])

  // a pinned conversation leads the list from the next reload
  await bPage.evaluate(
    () =>
      new Promise<void>((resolve) =>
        window.vemko!.container.modules.im.setConversationToTop(
          { conversationType: 'PRIVATE', targetId: '10004', isTop: true },
          () => resolve(),
        ),
      ),
  )
  await bPage.evaluate(() =>
    window.vemko!.container.call({ winName: 'main', frameName: 'link_frm' }, 'initData'),
  )
  // Polled because `rowNames` doesn't wait for the redrawn list. 铜元老张, pinned as 10004, now stands
  // before 古泉雅集, whose messages led the list until then.
  await expect.poll(() => rowNames(bPage)).toEqual(['铜元老张', '古泉雅集', '钱币收藏交流群'])
  await shot(bPage, 'pinned')

  // A signs in on a third phone: the first is told and lands on the login window
  const third = await phoneOf(browser, a)
  await expect(aPage.getByText('当前账号在另一台设备登录')).toBeVisible()
  // Taken straight from the page, since `shot` hands the conversation list to `settledShot` and
  // the subject here is the notice.
  await aPage.screenshot({ path: shotPath('im-kicked') })
  await aPage.getByRole('button', { name: '确定' }).click()
  await expect(win(aPage, 'loginAndRegister_win')).toBeVisible()
  await aPage.screenshot({ path: shotPath('im-landing') })
  await imConnected(third.page)

  // Contexts made by hand from `browser` are not closed by the `page` fixture, so the test closes
  // its three itself.
  for (const c of [receiver, sender, third]) await c.context.close()
})

test('a member without conversations sees the empty list', async ({ browser }) => {
  const { page, context } = await phoneOf(browser, newcomer)
  await expect(list(page).getByText('暂无会话')).toBeVisible()
  await shot(page, 'empty')
  await context.close()
})
