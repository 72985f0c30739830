/*
 * Follows goods from the seller's form to another member's bid. The seller publishes an auction
 * lot and a discover item from the same centre, and both are then looked for in one list of
 * running goods. The second member signs in only after that, finds the lot in its hall and in the
 * shop, bids, and sees the bid in the buyer's centre. The titles typed into the forms are what
 * later steps search for, so they must change together.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshWorld } from './world'
import { coinPhotos, frame, openWin, pickFromAlbum, picturesLoaded, signedIn, win } from './phone'
import { stillShot } from './shots'

test.beforeEach(freshWorld)

const shot = (page: Page, name: string) => stillShot(page, `centres-${name}`)

const seller = { userId: '10003', userNickName: '古泉雅集', vipLevel: 2 }
const bidder = { userId: '10004', userNickName: '铜元老张', vipLevel: 3 }

/**
 * Made once for the file. The drag needs three pictures, and the discover item uses the second one
 * again.
 */
const photos = coinPhotos()

test('a level-2 member publishes a lot with pictures reordered by drag, another bids, the seller also publishes discover goods', async ({
  browser,
}) => {
  const sellerPhone = await browser.newContext()
  const page = await sellerPhone.newPage()
  await signedIn(page, seller)
  await openWin(page, 'sell_center_win', 'html/my/sell_center/sell_center_win')
  await expect(win(page, 'sell_center_win').getByText('我要发布到竞价区')).toBeVisible()
  await shot(page, '1-seller-centre')

  await win(page, 'sell_center_win').getByText('我要发布到竞价区').click()
  const form = frame(page, 'sell_area_win', 'sell_area_frm')
  // A list with a single option has only its prompt so far; this waits for the halls to arrive
  // before one is chosen.
  await expect(form.getByRole('combobox', { name: '请选择竞价厅' }).locator('option')).not.toHaveCount(1)
  await form.getByPlaceholder('请输入您的宝贝标题').fill('光绪元宝 北洋造 库平七钱二分')
  // Exact, because the name 子类别 also contains 类别 and a loose match would find both boxes.
  await form.getByRole('combobox', { name: '类别', exact: true }).selectOption({ label: '机制币' })
  await form.getByRole('combobox', { name: '子类别' }).selectOption({ label: '银元' })
  // Typed key by key so that the field handles each character as it comes. The third decimal is
  // dropped and not rounded: 1200.555 stays at 1200.55, where rounding would give 1200.56.
  await form.getByPlaceholder('请输入您的起拍价').pressSequentially('1200.555')
  await expect(form.getByPlaceholder('请输入您的起拍价')).toHaveValue('1200.55')
  // bids go in whole yuan
  await form.getByPlaceholder('请输入您的起拍价').fill('1200')
  // A postage of 0 means free delivery, which is why the tags further down begin with 包邮 although
  // the picker never clicks it.
  await form.getByPlaceholder('请输入快递费(包邮为0)').fill('0')
  await form.getByRole('combobox', { name: '请选择竞价厅' }).selectOption({ label: '银元铜元馆' })
  await form.getByLabel('请输入您的拍品描述').fill('原光好品，包浆自然')
  for (const [i, png] of photos.entries()) {
    await form.getByRole('button', { name: '添加图片' }).click()
    await pickFromAlbum(page, `coin${i}.png`, png)
    await expect(form.locator('.picture')).toHaveCount(i + 1)
  }
  // Reads the picture addresses in the order shown, which is how the drag is checked.
  const keys = () =>
    form.locator('.picture img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
  const [a, b, c] = await keys()
  // the third picture dragged to the front
  const third = form.locator('.picture').nth(2)
  const first = form.locator('.picture').nth(0)
  // Both places are measured before the button goes down, because the tiles may shift during the
  // drag. boundingBox gives null for an element that is not visible; the pictures counted above
  // are on the page.
  const from = (await third.boundingBox())!
  const to = (await first.boundingBox())!
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
  await page.mouse.down()
  // The pauses between press, moves and release give the page time to react to each stage; the
  // steps option sends the moves in between as well, and not one jump.
  await page.waitForTimeout(200)
  // A short pull of 10 pixels to the left comes first, then the long way to the first tile.
  await page.mouse.move(from.x + from.width / 2 - 10, from.y + from.height / 2, { steps: 5 })
  await page.mouse.move(to.x + to.width / 4, to.y + to.height / 2, { steps: 20 })
  await page.waitForTimeout(200)
  // Ends 4 pixels inside the left edge of the first tile. With a tile 100 wide starting at 20, the
  // pointer goes to 45 and then to 24, well in its left half, so the picture lands before it and
  // not after.
  await page.mouse.move(to.x + 4, to.y + to.height / 2, { steps: 5 })
  await page.waitForTimeout(200)
  await page.mouse.up()
  // The picture is moved, not swapped: the other two keep their order, where a swap would give c,
  // b, a. Polled, as the list may be redrawn after the release.
  await expect.poll(keys).toEqual([c, a, b])

  await form.getByRole('button', { name: '添加商品承诺' }).click()
  const picker = frame(page, 'sell_area_win', 'promise_frm')
  await picker.getByText('假一赔三').click()
  await picker.getByText('原图实拍').click()
  await picturesLoaded(form)
  await shot(page, '2-promise-picker')
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(form.locator('.promise .tag')).toHaveText(['包邮', '假一赔三', '原图实拍'])
  await shot(page, '3-auction-form')
  await form.getByRole('button', { name: '同意规则并发布' }).click()
  await expect(page.locator('.vk-toast')).toHaveText('发布成功')
  await expect(win(page, 'sell_center_win')).toBeVisible()
  const running = frame(page, 'sell_center_win', 'sell_center_frm1')
  const row = running.locator('.row', { hasText: '光绪元宝 北洋造' })
  await expect(row).toContainText('当前出价:1200')
  // The dragged picture must be the cover. Its address goes into a pattern, so characters such as
  // the dot and the question mark get a backslash first (x.png becomes x\.png). The pattern is
  // tied to the start only, so the address may be longer in the list.
  await expect(row.locator('.cover img')).toHaveAttribute(
    'src',
    new RegExp(`^${c!.replace(/[?.*+^$()[\]{}|\\]/g, '\\$&')}`),
  )

  // the discover goods
  await win(page, 'sell_center_win').getByText('我要发布到发现区').click()
  const found = frame(page, 'find_area_win', 'find_area_frm')
  await expect(found.getByRole('combobox', { name: '请选择发现区' }).locator('option')).not.toHaveCount(1)
  await found.getByPlaceholder('请输入您的宝贝标题').fill('民国纸钞 中国银行 壹圆')
  // Chosen by position, counted from 0, so this is the third option including any prompt.
  await found.getByRole('combobox', { name: '类别', exact: true }).selectOption({ index: 2 })
  await found.getByPlaceholder('请输入商品价格').fill('380')
  await found.getByRole('combobox', { name: '请选择发现区' }).selectOption({ label: '纸钞交流区' })
  await found.getByLabel('请输入您的拍品描述').fill('九品，无修补')
  await found.getByRole('button', { name: '添加图片' }).click()
  await pickFromAlbum(page, 'note.png', photos[1]!)
  await expect(found.locator('.picture')).toHaveCount(1)
  await picturesLoaded(found)
  await shot(page, '4-discover-form')
  await found.getByRole('button', { name: '同意规则并发布' }).click()
  await expect(page.locator('.vk-toast')).toHaveText('发布成功')
  const goods = running.locator('.row', { hasText: '民国纸钞 中国银行 壹圆' })
  await expect(goods).toContainText('价格￥380')
  await expect(goods).toContainText('纸钞交流区')
  await picturesLoaded(running)
  await shot(page, '5-seller-running')

  // the price editor
  await goods.getByRole('button', { name: '修改价格' }).click()
  const editor = frame(page, 'sell_center_win', 'z_editmoney')
  // A price of 0 must be refused and the editor must stay open, since the next price goes into the
  // same box.
  await editor.getByRole('textbox').fill('0')
  await editor.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.vk-toast')).toHaveText('您的商品价格不符合平台要求')
  await editor.getByRole('textbox').fill('360')
  await shot(page, '6-price-editor')
  await editor.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.vk-toast')).toHaveText('修改成功')
  // The same row is checked without reopening the centre, so the list has to take up the new price
  // by itself.
  await expect(goods).toContainText('价格￥360')

  // the other member finds the lot in its hall and in the seller's shop, and bids
  const bidderPhone = await browser.newContext()
  // A context of its own, so the seller stays signed in on the first phone.
  const other = await bidderPhone.newPage()
  await signedIn(other, bidder)
  await other.locator('[data-tabbar=main]').getByText('竞价').click()
  await frame(other, 'main', 'sell_frm').getByText('银元铜元馆').click()
  const hall = frame(other, 'ownSell_win', 'ownSell_frm')
  await expect(hall.locator('.lot-row', { hasText: '光绪元宝 北洋造' })).toBeVisible()
  await openWin(other, 'shopDetail_win', 'html/sell/shopDetail/shopDetail_win', { userId: 10003 })
  const shop = frame(other, 'shopDetail_win', 'shopDetail_frm')
  await expect(shop.getByText('民国纸钞 中国银行 壹圆')).toBeVisible()
  await shop.getByText('正在热拍').click()
  await expect(shop.getByText('光绪元宝 北洋造 库平七钱二分')).toBeVisible()
  // The shop was opened over the hall; closing it brings back the list in which the lot is clicked
  // next.
  await other.evaluate(() => window.vemko!.container.closeWin('shopDetail_win'))

  await hall.locator('.lot-row', { hasText: '光绪元宝 北洋造' }).click()
  const lot = frame(other, 'sellMall_win', 'sellMall_frm')
  await lot.getByRole('button', { name: '出个价' }).click()
  await expect(other.locator('.vk-toast')).toHaveText('出价成功')

  await openWin(other, 'buy_center_win', 'html/my/buy_center/buy_center_win')
  await win(other, 'buy_center_win').getByRole('tab', { name: '竞价中' }).click()
  const going = frame(other, 'buy_center_win', 'buy_center_frm2')
  const bidRow = going.locator('.row', { hasText: '光绪元宝 北洋造' })
  await expect(bidRow).toContainText('来自银元铜元馆')
  // The first bid stands at the starting price, so the figure is still 1200 after it.
  await expect(bidRow).toContainText('当前价￥1200')
  await picturesLoaded(going)
  await shot(other, '7-buyer-centre-going')
  await win(other, 'buy_center_win').getByRole('tab', { name: '待开拍' }).click()
  await picturesLoaded(frame(other, 'buy_center_win', 'buy_center_frm1'))
  await shot(other, '8-buyer-centre-wait')

  await sellerPhone.close()
  await bidderPhone.close()
})
