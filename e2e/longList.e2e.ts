/*
 * Feeds the official area a made-up list of 150 lots and checks that its screen loads them page by
 * page while holding few rows in the document. The route is installed before the phone opens, so
 * the first request already meets it. The test then scrolls to the end, halfway back and to the
 * top, and at each stop checks the lots by the number in their titles.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshWorld } from './world'
import { frame, signedIn, win } from './phone'
import { shotPath } from './shots'

test.beforeAll(freshWorld)

const pages = 25
const perPage = 6

/** The official area answers from a long made-up list: 25 pages of 6 lots, then nothing. */
async function longOfficialArea(page: Page) {
  // Taken once for all pages, so end times rise evenly with the lot number: lot 7 ends one second
  // after lot 6, though it comes with the next page.
  const now = Date.now()
  await page.route('**/api/goods/findOfficialGoods', async (route) => {
    const form = new URLSearchParams(route.request().postData() ?? '')
    const n = Number(form.get('page'))
    const goodsList =
      n > pages
        ? []
        : Array.from({ length: perPage }, (_, i) => {
            // Numbers run on across pages: page 2 starts at 1 * 6 + 0 + 1 = 7, and page 25 ends at
            // 24 * 6 + 5 + 1 = 150. Page 26 gets an empty list.
            const id = (n - 1) * perPage + i + 1
            return {
              goodsId: 900_000 + id,
              goodsType: 0,
              isOfficial: 1,
              title: `长列表拍品第${id}件`,
              goodsImg: '',
              goodsStatus: 1,
              startTime: now - 3_600_000,
              endTime: now + 3_600_000 + id * 1000,
              startPrice: 100,
              curPrice: 100 + id,
              addPrice: 10,
              bidCount: id,
              endPrice: null,
              goodsHot: 0,
            }
          })
    await route.fulfill({
      json: { code: 200, msg: '', data: { goodsList, slideShowList: [], advertiseList: [] } },
    })
  })
}

test('a long official area keeps only the rows near the screen and shows every lot on its way', async ({
  page,
}) => {
  await longOfficialArea(page)
  await signedIn(page, { userId: 10003, userNickName: '古泉雅集', vipLevel: 2 })
  await page.evaluate(() =>
    window.vemko!.container.openWin({
      name: 'officialSell_win',
      page: 'html/sell/officialSell/officialSell_win',
      pageParam: {},
    }),
  )
  const area = frame(page, 'officialSell_win', 'officialSell_frm')
  await expect(area.getByText('长列表拍品第6件')).toBeVisible()

  // scroll to the end until the list says there is no more
  const end = page.locator('.vk-toast', { hasText: '没有更多数据了' })
  // The height grows as pages arrive, so each poll scrolls to the bottom as it is then, until the
  // toast appears.
  await expect
    .poll(
      async () => {
        await area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return end.count()
      },
      { timeout: 40_000, intervals: [150] },
    )
    .toBe(1)
  await area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(area.getByText(`长列表拍品第${pages * perPage}件`)).toBeVisible()
  // the page holds a screenful and a few more, not the 150 lots loaded
  expect(await area.locator('.lot-row').count()).toBeLessThan(30)

  // every lot is there on the way back up, in order, each row with its own title
  await area.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2))
  const middle = await area.locator('.lot-title').allTextContents()
  const numbers = middle.map((t) => Number(/第(\d+)件/.exec(t)?.[1]))
  // Without a minimum, an empty list would pass the order check below.
  expect(numbers.length).toBeGreaterThan(3)
  // Counts up from the first number found, such as 73, 74, 75, so a gap, a repeat or a swapped row
  // fails.
  expect(numbers).toEqual(numbers.map((_, i) => numbers[0] + i))
  await expect(page.locator('.vk-toast')).toHaveCount(0)
  await page.screenshot({ path: shotPath('long-list-middle') })

  await area.evaluate((el) => el.scrollTo(0, 0))
  // The text match takes substrings, but 第 and 件 enclose the number, so this can't hit lot 11 or
  // lot 21.
  await expect(area.getByText('长列表拍品第1件')).toBeVisible()
  await area.getByText('长列表拍品第2件').click()
  await expect(win(page, 'sellGoodDetail_win')).toBeVisible()
})
