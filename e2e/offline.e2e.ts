/*
 * Checks how the app behaves when the network, the build or the browser history changes under it.
 * With the service worker allowed, windows must open from its cache, and a new build must replace
 * the old one with a single extra reload. Without the worker, a window that fails to load must
 * offer a retry and a way back. The last tests keep the window stack and the browser history in
 * step: the helpers read the stack from the data-win attributes and the depth from history.state,
 * and wait for that depth before going back again.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { startServer, type RunningServer } from '../server/main'
import { freshWorld, serverUrl } from './world'
import { frame, signedIn, win } from './phone'
import { shotPath } from './shots'

// The world is prepared once before the tests and not before each one, so the tests in here share
// it.
test.beforeAll(freshWorld)

const member = { userId: 10003, userNickName: '古泉雅集', vipLevel: 2 }

/** The windows on the stack, bottom first. */
const windows = (page: Page) =>
  page.locator('[data-win]').evaluateAll((list) => list.map((w) => w.getAttribute('data-win')))

/** Waits until the app has its history entries in line with its windows again. */
const historyDepth = (page: Page, depth: number) =>
  expect.poll(() => page.evaluate(() => (history.state as { vkDepth?: number } | null)?.vkDepth)).toBe(depth)

/** Goes back again and again on a window that swallows the key: the app and the window stay. */
async function backStaysOn(page: Page, name: string, presses: number) {
  for (let i = 0; i < presses; i++) {
    await page.goBack()
    // Going back uses up a history entry, and the app has to restore it. Pressing again before the
    // depth is back at 1 could leave the app altogether.
    await historyDepth(page, 1)
    // A back that left the app would land on another origin, such as the blank page the browser
    // started from.
    expect(new URL(page.url()).origin).toBe(new URL(serverUrl()).origin)
    await expect(win(page, name)).toBeVisible()
  }
}

async function shot(page: Page, name: string) {
  await expect(page.locator('.vk-enter')).toHaveCount(0)
  await page.screenshot({ path: shotPath(`offline-${name}`) })
}

test.describe('with the service worker', () => {
  // This holds for the describe block only; the tests after it do not get the setting.
  test.use({ serviceWorkers: 'allow' })

  test('after the first start, windows never opened before open without the network', async ({
    page,
    context,
  }) => {
    // Init scripts run before the page's own scripts on every load, so the flag is also there
    // after the reload. JSON.stringify keeps the quotes, so the stored value is a JSON string and
    // not a bare word.
    await page.addInitScript(() => localStorage.setItem('vk:guideFlag', JSON.stringify('true')))
    await page.goto(serverUrl())
    await expect(win(page, 'loginAndRegister_win')).toBeVisible()
    // the worker is active once the whole app is in its cache, and then takes the page over
    await page.evaluate(() => navigator.serviceWorker.ready)
    // An active worker does not yet control a page that was loaded before it. Until controller is
    // set, the page's requests bypass the worker and going offline would break them.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)

    const fromNetwork: string[] = []
    // The listener is added after the first start, so those downloads do not count. It collects
    // any asset response that the worker did not deliver, which includes one from the browser's
    // own HTTP cache.
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.startsWith('/assets/') && !r.fromServiceWorker())
        fromNetwork.push(r.url())
    })
    await context.setOffline(true)
    await win(page, 'loginAndRegister_win').getByRole('button', { name: '注册' }).click()
    await expect(page.getByPlaceholder('请填写手机号')).toBeVisible()

    // a cold start without the network: the page itself comes from the cache too
    await page.reload()
    await expect(win(page, 'loginAndRegister_win')).toBeVisible()
    await win(page, 'loginAndRegister_win').getByRole('button', { name: '登录' }).click()
    await expect(win(page, 'login_win')).toBeVisible()
    await expect(page.getByText('请检查网络设置')).toHaveCount(0)
    // Requests that fail give no response and would not show up here; the visible windows above
    // cover that case.
    expect(fromNetwork).toEqual([])
    await shot(page, 'login')
  })

  test('a new build takes over with one reload and leaves only its own files in the cache', async ({
    page,
  }) => {
    // This test runs a complete build and then waits up to a minute for the takeover, far beyond
    // an ordinary test's time.
    test.setTimeout(180_000)
    const next = mkdtempSync(join(tmpdir(), 'vemko-next-build-'))
    let server: RunningServer | undefined
    try {
      // the same app with one setting changed: every chunk that carries it gets a new name
      execFileSync(
        'node_modules/.bin/vite',
        ['build', '--outDir', next, '--emptyOutDir', '--logLevel', 'error'],
        {
          env: { ...process.env, VEMKO_IOS_DOWNLOAD_URL: 'https://example.invalid/next-build' },
        },
      )
      // The main chunk carries a changing part in its name, as in index-abc.js, so it is looked up
      // by pattern. The name serves below as the identity of a build.
      const mainChunk = (dir: string) =>
        readdirSync(join(dir, 'assets')).find((f) => /^index-.*\.js$/.test(f))!
      const [before, after] = [mainChunk(process.env.VEMKO_DIST ?? 'dist'), mainChunk(next)]
      // If both builds had the same chunk name, the wait for the new one would be met by the old
      // page at once.
      expect(after).not.toBe(before)

      // Port 0 lets the system pick a free port. The second call passes that port on, because
      // worker registrations, caches and localStorage belong to an origin, and a different port
      // would be a different origin.
      const serve = (distDir: string, port = 0) =>
        startServer({ port, dbFile: ':memory:', dev: true, distDir })
      server = await serve(process.env.VEMKO_DIST ?? 'dist')
      const port = server.port
      await page.addInitScript(() => localStorage.setItem('vk:guideFlag', JSON.stringify('true')))
      await page.goto(server.url)
      await page.evaluate(() => navigator.serviceWorker.ready)
      await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)

      // '' while the page is between two documents
      const running = () =>
        page
          .evaluate(() => [...document.scripts].map((s) => s.src.split('/').pop()).join(' '))
          .catch(() => '')
      const cachedChunks = () =>
        page.evaluate(async () => {
          // Goes through all caches and not one known name, so an old chunk left in a forgotten
          // cache would be found as well.
          const found: string[] = []
          for (const name of await caches.keys())
            for (const req of await (await caches.open(name)).keys())
              if (/\/assets\/index-.*\.js$/.test(req.url)) found.push(req.url.split('/').pop()!)
          return found
        })
      expect(await running()).toContain(before)
      expect(await cachedChunks()).toEqual([before])

      // The first server has to release the port before the second can listen on it.
      await server.close()
      server = await serve(next, port)
      // Counting starts after the first visit. The reload below is load 1 and the takeover is load
      // 2, so a total of 2 means the new build caused exactly one.
      let loads = 0
      page.on('load', () => loads++)
      await page.reload()
      // the old build starts from the cache, the new worker takes over, and the page starts again
      await expect.poll(running, { timeout: 60_000 }).toContain(after)
      await expect(win(page, 'loginAndRegister_win')).toBeVisible()
      expect(loads).toBe(2)
      // The list must hold the new chunk alone; a leftover from the old build would make it
      // longer.
      expect(await cachedChunks()).toEqual([after])
    } finally {
      // The server is still undefined if the build failed, hence the optional call.
      await server?.close()
      rmSync(next, { recursive: true, force: true })
    }
  })
})

test('without the worker, a window that cannot be fetched offers a way back and a retry', async ({
  page,
  context,
}) => {
  await signedIn(page, member)
  // The sign-in needs the network, so the connection is cut only afterwards.
  await context.setOffline(true)
  // a tab whose frame cannot be fetched: the message and the retry in the frame, the bar stays
  await page.locator('[data-tabbar=main]').getByText('竞价').click()
  await expect(win(page, 'main').getByText('请检查网络设置')).toBeVisible()
  await shot(page, 'failed-tab')
  await context.setOffline(false)
  await win(page, 'main').getByRole('button', { name: '重新加载' }).click()
  const tab = frame(page, 'main', 'sell_frm')
  await expect(tab.getByText('古泉馆')).toBeVisible()

  await context.setOffline(true)
  await tab.getByText('古泉馆').click()
  // Locators are looked up again at each use, so this one serves for the first failure, the second
  // failure and the window once it has loaded.
  const failed = win(page, 'ownSell_win')
  await expect(failed.getByText('请检查网络设置')).toBeVisible()
  await expect(failed.getByRole('button', { name: '返回' })).toBeVisible()
  await shot(page, 'failed')

  await failed.getByRole('button', { name: '返回' }).click()
  // Going back must remove the failed window from the stack, not just uncover the one below.
  expect(await windows(page)).toEqual(['root', 'main'])

  await frame(page, 'main', 'sell_frm').getByText('古泉馆').click()
  await expect(failed.getByText('请检查网络设置')).toBeVisible()
  await context.setOffline(false)
  await failed.getByRole('button', { name: '重新加载' }).click()
  await expect(failed.getByText('24h自主竞价区')).toBeVisible()
  await expect(frame(page, 'ownSell_win', 'ownSell_frm').locator('.lot-row')).toHaveCount(6)
})

test('the phone browser back closes the top window, and on main stays in the app', async ({ page }) => {
  await signedIn(page, member)
  await page.locator('[data-tabbar=main]').getByText('竞价').click()
  await frame(page, 'main', 'sell_frm').getByText('古泉馆').click()
  const hall = frame(page, 'ownSell_win', 'ownSell_frm')
  await hall.locator('.lot-row').first().click()
  // The stack is root, main, the hall and the lot. The history depth is one less than the number
  // of windows: 4 windows give 3 below, and root with main alone gives 1.
  await expect.poll(() => windows(page).then((w) => w.length)).toBe(4)
  // The lot window's name is read from the stack instead of being written into the test.
  const lot = (await windows(page))[3]!
  // The window can be on the stack before its history entry exists, and a back at that moment
  // would not match the top window.
  await historyDepth(page, 3)

  await page.goBack()
  await expect(page.locator(`[data-win="${lot}"]`)).toHaveCount(0)
  await expect(win(page, 'ownSell_win')).toBeVisible()
  await page.goBack()
  await expect(win(page, 'main')).toBeVisible()
  expect(await windows(page)).toEqual(['root', 'main'])

  // main swallows the back key: the app stays, however often the person goes back
  await backStaysOn(page, 'main', 3)
  expect(await windows(page)).toEqual(['root', 'main'])

  // and a window opened after that is closed by the next back again
  await frame(page, 'main', 'sell_frm').getByText('古泉馆').click()
  await expect(win(page, 'ownSell_win')).toBeVisible()
  await historyDepth(page, 2)
  await page.goBack()
  await expect(win(page, 'main')).toBeVisible()
  await shot(page, 'back-on-main')
})

test('the phone browser back on the landing window stays on it', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('vk:guideFlag', JSON.stringify('true')))
  await page.goto(serverUrl())
  await expect(win(page, 'loginAndRegister_win')).toBeVisible()
  await win(page, 'loginAndRegister_win').getByRole('button', { name: '登录' }).click()
  await expect(win(page, 'login_win')).toBeVisible()
  // Three windows are open here, so the depth is 2. The first back closes the login window; the
  // ones after it meet the landing window, which has to stay.
  await historyDepth(page, 2)
  await page.goBack()
  await expect(win(page, 'loginAndRegister_win')).toBeVisible()
  await backStaysOn(page, 'loginAndRegister_win', 2)
  expect(await windows(page)).toEqual(['root', 'loginAndRegister_win'])
})
