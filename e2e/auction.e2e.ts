/*
 * Browses the auction tab as a signed-in member and takes screenshots on the way. The first test
 * goes through the official area: paging to the end, filtering by category and searching. The
 * second visits a member hall and the archive, searches in both, and then searches the whole tab.
 * These searches share one window name, sellSearch_win, so the second test closes it before moving
 * on to the next place.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { freshWorld } from './world'
import { frame, signedIn, win } from './phone'
import { shotPath } from './shots'

test.beforeAll(freshWorld)

const member = { userId: 10003, userNickName: '古泉雅集', vipLevel: 2 }

/** Waits until every picture on the screen has loaded, so a screenshot shows them. */
async function picturesLoaded(area: Locator) {
  // Polled because evaluate looks just once, while pictures keep arriving.
  await expect
    .poll(() =>
      area.evaluate((el) =>
        [...el.querySelectorAll('img')].every((img) => {
          const r = img.getBoundingClientRect()
          // Pictures outside the viewport are let through: one that loads lazily may not start
          // until it is scrolled near. With a viewport 800 high, a picture whose top is at 900
          // does not hold up the screenshot.
          const onScreen =
            r.width > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
          return img.complete || !onScreen
        }),
      ),
    )
    .toBe(true)
}

async function shot(page: Page, name: string, area?: Locator, { toast = false } = {}) {
  // a window still sliding in, or a toast of an earlier step, is not part of the screen
  await expect(page.locator('.vk-enter')).toHaveCount(0)
  // Steps whose subject is the toast pass toast: true; otherwise this line would wait until it had
  // gone and the picture would miss it.
  if (!toast) await expect(page.locator('.vk-toast')).toHaveCount(0)
  if (area) await picturesLoaded(area)
  await page.screenshot({ path: shotPath(`auction-${name}`) })
}

/** Types into the search window's field and presses the keyboard's search key. */
async function submitSearch(page: Page, text: string, { opened = true } = {}) {
  const field = win(page, 'sellSearch_win').getByPlaceholder('搜索')
  // a window just opened has the keyboard up
  if (opened) await expect(field).toBeFocused()
  // Replaces the whole text, so a second search in the same window does not add to the first.
  await field.fill(text)
  await field.press('Enter')
}

test('the auction tab: home, the official area to its end, a category, a search by name', async ({
  page,
}) => {
  await signedIn(page, member)
  await page.locator('[data-tabbar=main]').getByText('竞价').click()
  const home = frame(page, 'main', 'sell_frm')
  await expect(home.getByText('会员自主竞价区(24小时延时制）')).toBeVisible()
  await expect(home.getByText('银元铜元馆')).toBeVisible()
  await expect(home.locator('.strip').first().locator('.tile')).toHaveCount(12)
  await shot(page, 'home', home)
  await home.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(home.locator('.bottom-advert')).toBeVisible()
  await shot(page, 'home-bottom', home)
  await home.evaluate((el) => el.scrollTo(0, 0))

  // Several strips may carry this button; the first one leads to the official area.
  await home.getByRole('button', { name: '更多 >' }).first().click()
  const area = frame(page, 'officialSell_win', 'officialSell_frm')
  await expect(win(page, 'officialSell_win').getByText('官方竞价区(5分钟延时）')).toBeVisible()
  await expect(area.locator('.lot-row')).toHaveCount(6)
  await shot(page, 'official', area)

  // scroll to the end until an empty page says so
  for (const rows of [12, 14]) {
    // The list grows from 6 to 12 and then to 14, the short last page. Waiting for the count after
    // each scroll matters: scrollHeight is read at once, and before the new rows are in it would
    // still give the old bottom.
    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(area.locator('.lot-row')).toHaveCount(rows)
  }
  // One more scroll at 14 rows brings nothing new, which is what raises the toast.
  await area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(page.locator('.vk-toast')).toHaveText('没有更多数据了')
  await expect(area.locator('.lot-row')).toHaveCount(14)
  await shot(page, 'official-end', area, { toast: true })

  await area.evaluate((el) => el.scrollTo(0, 0))
  await area.getByRole('button', { name: '筛选' }).click()
  // The filter is a second frame inside the same window as the list, not a window of its own.
  const filter = frame(page, 'officialSell_win', 'classify_alert_frm')
  await filter.getByRole('button', { name: '纸币' }).click()
  await expect(filter.getByText('子分类')).toBeVisible()
  await shot(page, 'filter', filter)
  await filter.getByRole('button', { name: '确定' }).click()
  await expect(filter).toHaveCount(0)
  // An array here fixes the number and the order of the titles, so a lot of another category left
  // in the list would fail.
  await expect(area.locator('.lot-title')).toHaveText([
    '第三套人民币 拾圆 大团结 十连号',
    '第二套人民币 叁圆 井冈山 PMG58',
    '1980年 第四套人民币 贰角 豹子号',
  ])
  await shot(page, 'official-filtered', area)

  await area.locator('.search-field').click()
  await submitSearch(page, '大清')
  const found = frame(page, 'sellSearch_win', 'sellSearch_frm')
  // The hit is a silver coin that was absent from the banknote list above, so the search is not
  // narrowed by the category chosen there.
  await expect(found.locator('.lot-title')).toHaveText(['大清银币 宣统三年 壹圆 PCGS AU55'])
  await shot(page, 'official-search', found)
  await found.getByText('大清银币 宣统三年 壹圆 PCGS AU55').click()
  await expect(win(page, 'sellGoodDetail_win')).toBeVisible()
})

test('the halls, the archive and the whole-tab search', async ({ page }) => {
  await signedIn(page, member)
  await page.locator('[data-tabbar=main]').getByText('竞价').click()
  const home = frame(page, 'main', 'sell_frm')
  await home.getByText('古泉馆').click()
  const hall = frame(page, 'ownSell_win', 'ownSell_frm')
  await expect(win(page, 'ownSell_win').getByText('24h自主竞价区')).toBeVisible()
  await expect(hall.locator('.lot-row')).toHaveCount(6)
  await hall.getByRole('button', { name: '价格' }).click()
  await expect(hall.locator('.sort.on')).toHaveText('价格')
  await expect(hall.locator('.lot-row')).toHaveCount(6)
  await shot(page, 'hall', hall)

  await win(page, 'ownSell_win').getByRole('search').click()
  await submitSearch(page, '通宝')
  const hallFound = frame(page, 'sellSearch_win', 'sellSearch_frm')
  await expect(hallFound.locator('.lot-row')).toHaveCount(4)
  await shot(page, 'hall-search', hallFound)
  // The search lies over the hall, so it is closed first; going back from the hall then uncovers
  // the home frame for the next tap.
  await win(page, 'sellSearch_win').getByRole('button', { name: '取消' }).click()
  await win(page, 'ownSell_win').getByRole('button', { name: '返回' }).click()

  await home.getByText('交易存档').click()
  const archive = frame(page, 'sellTradeFile_win', 'sellTradeFile_frm')
  await expect(archive.locator('.card').first()).toBeVisible()
  // Month and day come without padding: 已结束 2024.3.7 fits the pattern.
  await expect(archive.locator('.card-end').first()).toHaveText(/^已结束 \d{4}\.\d{1,2}\.\d{1,2}$/)
  await shot(page, 'archive', archive)
  await archive.locator('.search-field').click()
  await submitSearch(page, '人民币')
  const archiveFound = frame(page, 'sellSearch_win', 'sellSearch_frm')
  await expect(archiveFound.locator('.card').first()).toBeVisible()
  await shot(page, 'archive-search', archiveFound)
  await win(page, 'sellSearch_win').getByRole('button', { name: '取消' }).click()
  await win(page, 'sellTradeFile_win').getByRole('button', { name: '返回' }).click()

  // The search bar sits in sell_win, the outer frame of the tab, while the lists used so far are
  // in sell_frm.
  await frame(page, 'main', 'sell_win').getByRole('search').click()
  await submitSearch(page, '熊猫')
  const all = frame(page, 'sellSearch_win', 'sellSearch_frm')
  await expect(all.locator('.group-title')).toHaveText([
    '会员自主竞价区(24小时延时制）',
    '官方竞价区',
    '公益夺宝区',
  ])
  await shot(page, 'search', all)
  // The search window is still open from the previous query, so the check for a freshly focused
  // field is skipped.
  await submitSearch(page, '找不到的东西', { opened: false })
  await expect(all.getByText('没找到相关内容')).toBeVisible()
  await shot(page, 'search-empty')
})
