/*
 * Checks the content security policy from both sides. The first test uses the app normally while
 * collecting every violation the browser reports, and expects none at the end; the second embeds
 * the app in a foreign page and expects it not to appear.
 */
import { expect, test } from '@playwright/test'
import { picturesLoaded, signedIn } from './phone'
import { freshWorld, serverUrl } from './world'

test.beforeAll(freshWorld)
// the worker must be able to start under the policy
test.use({ serviceWorkers: 'allow' })

test('the app runs under its content policy: pictures, sockets, push and the service worker', async ({
  page,
  request,
}) => {
  // The list lives in the test process, and the exposed function carries reports out of the page.
  // Both it and the init script must be in place before signedIn loads the app, or early
  // violations would go unnoticed.
  const violations: string[] = []
  await page.exposeFunction('reportViolation', (v: string) => violations.push(v))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { reportViolation(v: string): void }).reportViolation(
        `${e.effectiveDirective} ${e.blockedURI}`,
      ),
    )
  })
  await signedIn(page, { userId: '10002', userNickName: '银元小李' })
  const index = await request.get(serverUrl())
  expect(index.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
  await picturesLoaded(page.locator('[data-win=main]'))

  // the push socket is bound with the member's token: a notice arrives as a banner
  await expect
    .poll(async () => {
      // Every round of the poll sends the notice again, since the socket may not be bound yet. A
      // delivered count above 0 ends it.
      const sent = await request.post(`${serverUrl()}dev/push`, {
        data: { userId: '10002', extras: { extra: '{"type":999}' }, content: '内容安全策略之下' },
      })
      return ((await sent.json()) as { delivered: number }).delivered
    })
    .toBeGreaterThan(0)
  await expect(page.getByText('内容安全策略之下')).toBeVisible()

  // The ready promise does not resolve until a worker is active, so a blocked worker shows up as a
  // timeout here.
  expect(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => !!r.active))).toBe(true)

  // the lots' pictures come from the bucket
  await page.locator('[role=tab]', { hasText: '竞价' }).click()
  const pictures = page.locator('[data-win=main] img')
  await expect.poll(() => pictures.count()).toBeGreaterThan(2)
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBeGreaterThan(2)
  await page.screenshot({ path: 'test-results/csp-main.png' })
  // This comes last so that it covers the sockets, the worker and the pictures loaded above.
  expect(violations).toEqual([])
})

test('no other site can frame the app', async ({ page }) => {
  await page.setContent(`<iframe src="${serverUrl()}" style="width:375px;height:600px"></iframe>`)
  const framed = page.frames().find((f) => f !== page.mainFrame())
  // A blocked frame gives no event to wait for, so the app gets a fixed second in which it could
  // have appeared.
  await page.waitForTimeout(1000)
  // An evaluation that throws counts as not framed. If no child frame were found the value would
  // be undefined, and the test would fail instead of passing by mistake.
  expect(await framed?.evaluate(() => !!document.querySelector('[data-win=root]')).catch(() => false)).toBe(
    false,
  )
})
