// Reading the phone in a browser road: windows and frames are layers named by the container.
import { expect, type Locator, type Page } from '@playwright/test'
import { serverUrl } from './world'

/** The window of that name, while nothing covers it. */
export const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]:not(.vk-covered)`)

export const frame = (page: Page, winName: string, frameName: string) =>
  page.locator(`[data-win="${winName}"] [data-frame="${frameName}"]`)

export function openWin(page: Page, name: string, path: string, pageParam: Record<string, unknown> = {}) {
  return page.evaluate(
    ([name, path, pageParam]) =>
      window.vemko!.container.openWin({ name, page: path, pageParam, reload: true }),
    [name, path, pageParam] as const,
  )
}

/** Waits until every picture on screen in the area has loaded, so a screenshot shows them. */
export async function picturesLoaded(area: Locator) {
  await expect
    .poll(() =>
      area.evaluate((el) =>
        [...el.querySelectorAll('img')].every((img) => {
          const r = img.getBoundingClientRect()
          const onScreen = r.width > 0 && r.bottom > 0 && r.top < innerHeight
          return img.complete || !onScreen
        }),
      ),
    )
    .toBe(true)
}

/** Starts the app as this member on a phone that has seen the guide, and waits for `main`. */
export async function signedIn(page: Page, user: Record<string, unknown>) {
  await page.addInitScript((u) => {
    localStorage.setItem('vk:guideFlag', JSON.stringify('true'))
    localStorage.setItem('vk:allUser', JSON.stringify(u))
  }, user)
  await page.goto(serverUrl())
  await expect(win(page, 'main')).toBeVisible()
}
