/*
 * Follows a visiting member through a seller's shop and a shared link out of the app. In one long
 * test the visitor follows the shop, sorts and searches its goods, and shares one lot from the
 * share sheet. The link read from the share card is then opened as an ordinary web page, which
 * must show the same lot. The later steps depend on the earlier ones: the lot fetched from the
 * server supplies both the expected link and the expected title outside.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { freshWorld, serverUrl } from './world'
import { frame, picturesLoaded, signedIn, win } from './phone'
import { shotPath } from './shots'

test.beforeAll(freshWorld)

// a member who does not follow the shop's owner yet
const visitor = { userId: 10006, userNickName: '金币大师', vipLevel: 5 }
const owner = 10003

/** Waits until every picture on the screen has loaded, so a screenshot shows them. */

async function shot(page: Page, name: string, area?: Locator, { toast = false } = {}) {
  await expect(page.locator('.vk-enter')).toHaveCount(0)
  if (!toast) await expect(page.locator('.vk-toast')).toHaveCount(0)
  if (area) await picturesLoaded(area)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  // area narrows just the wait for pictures; the image saved is the whole viewport.
  await page.screenshot({ path: shotPath(`shop-${name}`) })
}

test("a seller's shop: its goods, following, a search, and sharing a lot to WeChat", async ({
  page,
  context,
}) => {
  await signedIn(page, visitor)

  // The function is sent to the browser as text and cannot see this file's variables, so the
  // owner's id is passed as an argument.
  await page.evaluate(
    (userId) =>
      window.vemko!.container.openWin({
        name: 'shopDetail_win',
        page: 'html/sell/shopDetail/shopDetail_win',
        pageParam: { userId },
        reload: true,
      }),
    owner,
  )
  const shop = frame(page, 'shopDetail_win', 'shopDetail_frm')
  await expect(shop.locator('.nickname')).toHaveText('古泉雅集')
  await expect(shop.locator('.goods-cell')).toHaveCount(10)
  // An array asks for exactly these three figures in this order. The fan count is read before the
  // visitor follows the shop.
  await expect(shop.locator('.figure')).toHaveText(['0元诚信押金', '4.86店铺评分', '3粉丝数'])
  await shot(page, 'goods', shop)

  // Without exact, 关注 would also match a button reading 已关注.
  await shop.getByRole('button', { name: '关注', exact: true }).click()
  await expect(page.locator('.vk-toast')).toHaveText('关注成功')
  await expect(shop.locator('.follow')).toHaveText('已关注')

  await shop.locator('.tab', { hasText: '正在热拍' }).click()
  await expect(shop.locator('.sort.on')).toHaveText('推荐')
  await expect(shop.locator('.goods-cell').first()).toBeVisible()
  await shop.getByRole('button', { name: '价格排序' }).click()
  await expect(shop.locator('.down.lit')).toHaveCount(1)
  // Read once, with no retry, so the sort arrow is awaited first.
  const lotsHigh = await shop.locator('.price').allTextContents()
  const values = lotsHigh.map((p) => Number(p.replace('￥', '')))
  // sort() reorders the array it is called on, so a copy is sorted; otherwise the list would be
  // compared with itself. Equal neighbours pass: 900, 300, 300 is in order. An empty list would
  // pass as well, but a goods cell was awaited above.
  expect(values).toEqual([...values].sort((a, b) => b - a))
  await shot(page, 'hot', shop)

  // the shop's search
  await shop.getByRole('button', { name: '搜索' }).click()
  const field = win(page, 'sellSearch_win').getByPlaceholder('搜索')
  await expect(field).toBeFocused()
  await field.fill('光绪')
  await field.press('Enter')
  const found = frame(page, 'sellSearch_win', 'sellSearch_frm')
  await expect(found.locator('.goods-title').first()).toContainText('光绪')
  // The retried check on the first title holds until results for 光绪 are in; after that every title
  // is read once and tested.
  for (const title of await found.locator('.goods-title').allTextContents()) expect(title).toContain('光绪')
  await shot(page, 'search', found)
  await field.fill('没有这样的东西')
  await field.press('Enter')
  await expect(found.getByText('没找到相关内容')).toBeVisible()
  await shot(page, 'search-empty', found)
  await win(page, 'sellSearch_win').getByRole('button', { name: '取消' }).click()
  await expect(win(page, 'shopDetail_win')).toBeVisible()

  // share one of the owner's lots from the sheet the member item page opens
  const lots = (await page.evaluate(
    (userId) => window.vemko!.request!('findPaiGoodsByUserId1', { userId, sort: 1, page: 1, limit: 10 }),
    owner,
  )) as { data: { goodsId: number; title: string }[] }
  // Its id goes into the share sheet and the expected link, and its title is compared with the
  // page outside.
  const shared = lots.data[0]
  // The sheet is opened straight over the shop window, with zero insets so that it covers all of
  // it.
  await page.evaluate(
    (goodsId) =>
      window.vemko!.container.openFrame('shopDetail_win', {
        name: 'share_alert_frm',
        page: 'html/sell/sellMall/share_alert_frm',
        pageParam: { goodsId },
        rect: { top: 0, left: 0, right: 0, bottom: 0 },
      }),
    shared.goodsId,
  )
  const sheet = frame(page, 'shopDetail_win', 'share_alert_frm')
  await expect(sheet.getByText('分享到:')).toBeVisible()
  await shot(page, 'share-sheet', sheet)
  await sheet.getByRole('button', { name: '微信' }).click()
  const card = page.locator('.vk-share')
  await expect(card).toHaveAttribute('aria-label', '发送给朋友')
  await expect(card.getByText('我发现了一个好玩的拍品，快来看看吧')).toBeVisible()
  const link = (await card.locator('.vk-share-url').textContent())!
  // The userId in the link is the visitor's, the member who shares, not the shop owner's.
  expect(link).toBe(
    `${serverUrl()}static/shareVemko/html/sell/shareHtml/shareHtml_frm?goodsId=${shared.goodsId}&userId=${visitor.userId}`,
  )
  await shot(page, 'share-wechat', card)
  await card.getByRole('button', { name: '发送' }).click()
  await expect(page.locator('.vk-toast')).toHaveText('分享成功')
  // Once the sharing has succeeded the sheet must be removed, not just hidden.
  await expect(sheet).toHaveCount(0)

  // the link in a plain browser tab, without the app
  await context.route('https://example.invalid/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>download</title>' }),
  )
  // The stubbed download address was set on the context, so it also holds for this tab and the
  // popup it opens. A route set on one page would not reach the popup.
  const outside = await context.newPage()
  const errors: string[] = []
  // Attached before the page is loaded, so script errors during loading are collected too; the
  // list must still be empty at the end.
  outside.on('pageerror', (err) => errors.push(err.message))
  await outside.goto(link)
  await expect(outside).toHaveTitle('拍品商城')
  await expect(outside.locator('[data-slot="title"]')).toHaveText(shared.title)
  await expect(outside.locator('[data-slot="seller-name"]')).toHaveText('古泉雅集')
  await expect(outside.locator('[data-part="status-1"]').first()).toBeVisible()
  // The seconds are read once and must then change, which shows that the countdown runs and is not
  // just printed.
  const before = await outside.locator('[data-slot="seconds"]').textContent()
  await expect(outside.locator('[data-slot="seconds"]')).not.toHaveText(before!)
  await picturesLoaded(outside.locator('body'))
  await outside.screenshot({ path: shotPath('shop-outside') })
  await outside.screenshot({ path: shotPath('shop-outside-full'), fullPage: true })
  await outside.locator('.bidding').scrollIntoViewIfNeeded()
  // Moves the view up by 60 pixels, leaving some space above the bidding block.
  await outside.evaluate(() => window.scrollBy(0, -60))
  await outside.screenshot({ path: shotPath('shop-outside-bidding') })

  // The wait starts before the click, because a popup that opens at once would otherwise be
  // missed.
  const popup = outside.waitForEvent('popup')
  await outside.getByRole('button', { name: '立即下载' }).click()
  expect((await popup).url()).toBe('https://example.invalid/vemko-android')
  expect(errors).toEqual([])
})
