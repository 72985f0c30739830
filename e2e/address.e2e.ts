/*
 * Drives the address book on one signed-in page, first as a viewer and then as a picker. The book
 * is opened by calling the app's container directly, and its type parameter decides what a tap on
 * a row does. Addresses are added through the real form and region wheels, then checked both on
 * screen and in the server's answer. Order matters: the empty book comes first, and the picker
 * step taps an address that the earlier steps added.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshWorld } from './world'
import { signedIn, win } from './phone'
import { shotPath } from './shots'

test.beforeAll(freshWorld)

/** A screenshot once windows have slid in and toasts have gone. */
async function shot(page: Page, name: string) {
  await expect(page.locator('.vk-toast')).toHaveCount(0, { timeout: 5000 })
  // Looks for running animations instead of an empty list, since finished ones that hold their
  // last frame can stay listed. An endless animation on the page would keep this waiting until it
  // times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path: shotPath(name) })
}

const wheel = (page: Page) => page.locator('[data-region-picker]')

async function openBook(page: Page, name: string, pageParam: Record<string, unknown>) {
  // The callback runs in the browser and cannot see this function's variables, so they travel as a
  // serialised argument. The picker step reuses the name of a book that was opened as a viewer,
  // hence the reload along with the new parameters.
  await page.evaluate(
    ([name, pageParam]) =>
      window.vemko!.container.openWin({
        name: name as string,
        page: 'html/my/my_address/my_address_win',
        pageParam: pageParam as Record<string, unknown>,
        reload: true,
      }),
    [name, pageParam] as const,
  )
  await expect(win(page, name).getByText('我的地址')).toBeVisible()
}

/** Turns each wheel to a name by tapping its row, as a finger would. */
async function chooseRegion(page: Page, names: string[]) {
  await expect(wheel(page).getByText('请选择')).toBeVisible()
  for (const name of names) {
    // Exact, because 北京 is also part of 北京市: a substring match could find rows in two wheels at
    // once and throw.
    const row = wheel(page).getByRole('button', { name, exact: true })
    await row.click()
    // Waits for the choice to register before going on, as the next name is a place inside this
    // one: 北京, then 北京市, then 东城区.
    await expect(row).toHaveClass(/selected/)
  }
}

async function addAddress(
  page: Page,
  a: { name: string; phone: string; region: string[]; detail: string; zip: string; isDefault?: boolean },
  screenshots = false,
) {
  await win(page, 'my_address_win').getByRole('button', { name: '新增地址' }).click()
  const form = win(page, 'add_address_win')
  await expect(form.getByText('新增地址')).toBeVisible()
  await form.getByLabel('收货人', { exact: true }).fill(a.name)
  await form.getByLabel('手机号码').fill(a.phone)
  await form.getByRole('button', { name: '选择地区' }).click()
  await chooseRegion(page, a.region)
  if (screenshots) await shot(page, 'address-region-picker')
  await wheel(page).getByRole('button', { name: '确定' }).click()
  await expect(wheel(page)).toHaveCount(0)
  // The form shows the three names joined without a separator, so 北京, 北京市 and 东城区 read 北京北京市东城区.
  // The picked address carries the same string as its areaName.
  await expect(form.getByText(a.region.join(''))).toBeVisible()
  await form.getByLabel('详细地址').fill(a.detail)
  await form.getByLabel('邮政编码').fill(a.zip)
  if (a.isDefault) await form.getByText('设为默认地址').click()
  if (screenshots) await shot(page, 'address-add')
  await form.getByRole('button', { name: '完成' }).click()
  await expect(page.locator('.vk-toast')).toHaveText('新建地址成功')
  // The form must be gone before the caller counts rows or opens it again for the next address.
  await expect(page.locator('[data-win=add_address_win]')).toHaveCount(0)
}

test('the address book: two addresses added with the region picker, one default, one picked', async ({
  page,
}) => {
  await signedIn(page, { userId: '10001', userNickName: '新手藏友' })
  await openBook(page, 'my_address_win', { type: 9 })
  const book = win(page, 'my_address_win')
  await expect(book.getByText('还没有收货地址')).toBeVisible()
  await shot(page, 'address-empty')

  await addAddress(
    page,
    {
      name: '王小二',
      phone: '13812345678',
      region: ['北京', '北京市', '东城区'],
      detail: '东直门内大街 1 号',
      zip: '100010',
    },
    true,
  )
  await expect(book.locator('li')).toHaveCount(1)

  await addAddress(page, {
    name: '钱多多',
    phone: '15912345678',
    region: ['天津', '天津市', '河西区'],
    detail: '友谊路 20 号 3 单元 601',
    zip: '300061',
    isDefault: true,
  })
  const rows = book.locator('li')
  await expect(rows).toHaveCount(2)
  // the server lists the default first
  await expect(rows.nth(0)).toContainText('天津天津市河西区友谊路 20 号 3 单元 601')
  await expect(rows.nth(1)).toContainText('北京北京市东城区东直门内大街 1 号')
  // Asks through the app's own request function inside the page, so the order and the default flag
  // are checked in the data as well as in the rendered rows. The first address was added without
  // the flag and stays at 0.
  const stored = (await page.evaluate(() => window.vemko!.request!('addressFindByUserId'))) as {
    data: { userName: string; isDefault: number }[]
  }
  expect(stored.data.map((r) => [r.userName, r.isDefault])).toEqual([
    ['钱多多', 1],
    ['王小二', 0],
  ])
  await shot(page, 'address-list')

  // in the viewer a row does nothing; "修改" opens the change form
  await rows.nth(1).getByText('王小二').click()
  await expect(book).toBeVisible()
  await rows.nth(1).getByRole('button', { name: '修改' }).click()
  const change = win(page, 'change_address_win')
  await expect(change.getByLabel('收货人', { exact: true })).toHaveValue('王小二')
  await expect(change.getByText('删除收货地址')).toBeVisible()
  await shot(page, 'address-change')
  await change.getByRole('button', { name: '返回' }).click()
  // Leaves without saving, so the row that the picker step taps is unchanged.
  await expect(page.locator('[data-win=change_address_win]')).toHaveCount(0)

  // picker mode: the tapped row is broadcast and the list closes
  await page.evaluate(() => {
    const c = window.vemko!.container
    // The list hangs on window because a later evaluate call has to read it; a local variable
    // would be out of its reach.
    const seen: unknown[] = ((window as unknown as { picked: unknown[] }).picked = [])
    // Bound to the container, since the wrapper calls it as a plain function and would otherwise
    // lose its this.
    const send = c.sendEvent.bind(c)
    c.sendEvent = (name, payload) => {
      if (name === 'sendAddress') seen.push(payload)
      // Passes every event on, so the app behaves as it does without the recorder.
      send(name, payload)
    }
  })
  await openBook(page, 'my_address_win', { type: 2, orderId: '' })
  await expect(win(page, 'my_address_win').locator('li')).toHaveCount(2)
  await shot(page, 'address-pick')
  await win(page, 'my_address_win').getByText('王小二').click()
  await expect(page.locator('[data-win=my_address_win]')).toHaveCount(0)
  const picked = await page.evaluate(() => (window as unknown as { picked: unknown[] }).picked)
  // The array must hold exactly one entry, so a second broadcast for the same tap would fail. The
  // info is matched in part, which leaves its other fields free.
  expect(picked).toEqual([
    { info: expect.objectContaining({ userName: '王小二', areaName: '北京北京市东城区' }) },
  ])
})
