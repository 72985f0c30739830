// Reading the phone in a browser road: windows and frames are layers named by the container.
import { expect, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test'
import { png } from '../scripts/png.mjs'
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

/** The private chat with that member: its window, and the frame of its messages. */
export const chatWin = (page: Page, peer: number) => win(page, `personalChat_win_${peer}`)
export const chatFrame = (page: Page, peer: number) =>
  frame(page, `personalChat_win_${peer}`, `personalChat_frm_${peer}`)

/** Opens the private chat with this member, as their name in a list does. */
export const openPrivateChat = (
  page: Page,
  peer: { userId: number; userNickName: string; userImg: string },
) =>
  openWin(page, `personalChat_win_${peer.userId}`, 'html/link/personalChat/personalChat_win', {
    targetId: peer.userId,
    userName: peer.userNickName,
    userImg: peer.userImg,
  })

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

/**
 * A member's phone in a browser context of its own, for roads where two people meet; the session
 * is stored only on the first load, so a reload keeps what the page changed.
 */
export async function phoneOf(
  browser: Browser,
  user: object,
  options: Parameters<Browser['newContext']>[0] = {},
) {
  const context = await browser.newContext(options)
  const page = await context.newPage()
  await page.addInitScript((user) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('vk:guideFlag', JSON.stringify('true'))
    localStorage.setItem('vk:allUser', JSON.stringify(user))
  }, user)
  await page.goto(serverUrl())
  await expect(win(page, 'main')).toBeVisible()
  return { context, page }
}

/** The signed-in member's record as the server has it now. */
export async function ownRecord(page: Page) {
  const ret = (await page.evaluate(() => window.vemko!.request!('userFindByUserId', {}))) as {
    data: { balance: number; payPwd: string }
  }
  return ret.data
}

/** From the auction tab to the official area and one of its lots. */
export async function openOfficialLot(page: Page, title: string) {
  await page.locator('[data-tabbar=main]').getByText('竞价').click()
  const home = frame(page, 'main', 'sell_frm')
  await home.getByRole('button', { name: '更多 >' }).first().click()
  const area = frame(page, 'officialSell_win', 'officialSell_frm')
  await area.locator('.lot-row', { hasText: title }).click()
  await expect(win(page, 'sellGoodDetail_win')).toBeVisible()
  await expect(win(page, 'sellGoodDetail_win').locator('.app-title')).toHaveText(title)
  return frame(page, 'sellGoodDetail_win', 'sellGoodDetail_frm')
}

type Rgb = [number, number, number]

/** A small PNG drawn here: a disc of one colour on a ground of another, for avatar picks. */
export function discPng(size: number, disc: Rgb, ground: Rgb, centre = [size / 2, size / 2]): Buffer {
  const radius = size / 3
  const inside = (x: number, y: number) => (x - centre[0]!) ** 2 + (y - centre[1]!) ** 2 < radius ** 2
  return png(size, (x, y) => (inside(x, y) ? disc : ground), 3)
}

/** Three photos of coins (gold, silver, copper), for the forms that take several pictures. */
export const coinPhotos = () => [
  discPng(240, [201, 162, 39], [246, 240, 226]),
  discPng(240, [160, 160, 170], [232, 236, 242], [90, 120]),
  discPng(240, [176, 96, 48], [240, 230, 220], [150, 110]),
]

/** Taps "相册" in the open picture sheet and picks this PNG in the file chooser it opens. */
export async function pickFromAlbum(page: Page, name: string, png: Buffer) {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('menuitem', { name: '相册' }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png })
}

/** The code the stand-in SMS gateway sent last to the number. */
export async function smsCode(request: APIRequestContext, number: string): Promise<string> {
  const res = await request.get(`${serverUrl()}dev/sms?phone=${number}`)
  expect(res.ok()).toBe(true)
  const { code } = (await res.json()) as { code: string }
  expect(code).toMatch(/^\d{6}$/)
  return code
}

/** The platform's staff at a desktop, with the developer panel beside the phone. */
export async function staffDesk(browser: Browser) {
  const staff = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    isMobile: false,
    hasTouch: false,
  })
  const desk = await staff.newPage()
  await desk.goto(serverUrl())
  return { staff, desk }
}

/** The phone's messaging client has connected and opened its store. */
export const imConnected = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<string>((resolve) =>
            window.vemko!.container.modules.im.getConversationList((r) => resolve(String(r.status))),
          ),
      ),
    )
    .toBe('success')
