// Two members become friends: A finds B by the vemko number and asks, B accepts; the remark is
// A's alone; B's blacklist refuses what A sends next. Each member on a phone of their own.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { freshWorld } from './world'
import { frame, imConnected, phoneOf, picturesLoaded, signedIn, win } from './phone'
import { shotPath } from './shots'

// Runs once ahead of the tests here, so both share one world, and what the first changes is still
// there for the second, which signs in as another member, 10004.
test.beforeAll(freshWorld)

const a = {
  userId: 10001,
  userNickName: '新手藏友',
  userImg: 'seed/avatar_1.png',
  userLoginName: '88000001',
  vipLevel: 0,
}
const b = {
  userId: 10006,
  userNickName: '金币大师',
  userImg: 'seed/avatar_6.png',
  userLoginName: '88000006',
  vipLevel: 5,
}

/**
 * Waits until nothing on the page carries .vk-enter, then for the pictures of the area if one is
 * given. Without an area, pictures may still be loading when the screenshot is taken. Names must
 * differ between calls, since 'requests' becomes friends-requests and a repeat would ask for the
 * same path.
 */
async function shot(page: Page, name: string, area?: Locator) {
  await expect(page.locator('.vk-enter')).toHaveCount(0)
  if (area) await picturesLoaded(area)
  await page.screenshot({ path: shotPath(`friends-${name}`) })
}

/**
 * Has to start from the main window, so callers close their other windows first. The pattern is
 * anchored only at the front, so the button still matches when more text follows 通讯录. The returned
 * locator has not been waited for; the caller's next action or expectation does that.
 */
async function openContacts(page: Page) {
  await frame(page, 'main', 'link_win')
    .getByRole('button', { name: /^通讯录/ })
    .click()
  return frame(page, 'friendList', 'friendList_frm')
}

/** The letter heading above a shown name in the contacts list. */
const letterOf = (list: Locator, name: string) =>
  list.evaluate((el, name) => {
    let letter = ''
    // querySelectorAll yields headings and names mixed in document order, so the last heading
    // passed is the one a name stands under. With X followed by 新手藏友, letter becomes X and is
    // returned at the name. A name ahead of the first heading gives the empty string, and of two
    // equal names the first counts.
    for (const node of el.querySelectorAll('.van-index-anchor, .friends .name')) {
      if (node.classList.contains('van-index-anchor')) letter = node.textContent!.trim()
      else if (node.textContent!.trim() === name) return letter
    }
    // Reached when the name is not in the list. evaluate reads the DOM once without retrying, so
    // callers first wait for the name to be visible.
    return undefined
  }, name)

/**
 * Starts from main too, and leaves addFriend open beneath whatever the search opens, so getting
 * back to main means closing both windows.
 */
async function findByNumber(page: Page, typed: string) {
  await frame(page, 'main', 'link_win').getByRole('button', { name: '更多' }).click()
  await frame(page, 'main', 'z_pop').getByText('添加朋友').click()
  const field = frame(page, 'addFriend', 'addFriend_frm').getByPlaceholder('vemko号/手机号')
  await field.fill(typed)
  await field.press('Enter')
}

test("A asks B by the vemko number, B accepts, the remark is A's own, B's blacklist refuses A", async ({
  browser,
}) => {
  const one = await phoneOf(browser, a)
  const two = await phoneOf(browser, b)

  // A: the number with its prefix finds B's stranger card
  await findByNumber(one.page, 'vemko88000006')
  const card = win(one.page, 'newFriend_win_10006')
  await expect(card.getByText('昵称: 金币大师')).toBeVisible()
  await expect(card.getByText('vemko号: vemko88000006')).toBeVisible()
  await card.getByText('设置备注').click()
  await win(one.page, 'addTip_win').getByLabel('备注名').fill('金币哥')
  await win(one.page, 'addTip_win').getByRole('button', { name: '完成' }).click()
  await expect(card.getByText('金币哥')).toBeVisible()
  await shot(one.page, 'stranger-card', card)
  await card.getByRole('button', { name: '添加到通讯录' }).click()
  const form = win(one.page, 'verifyApply_win')
  // Nothing was typed into this field: the value has come over from the remark set on the stranger
  // card.
  await expect(form.getByLabel('为朋友设置备注')).toHaveValue('金币哥')
  await form.getByLabel('你需要发送验证申请，等对方通过').fill('我是新手藏友，想向您请教金币')
  await shot(one.page, 'request-form')
  await form.getByRole('button', { name: '发送' }).click()
  await expect(one.page.getByText('添加成功')).toBeVisible()
  await expect(win(one.page, 'newFriend_win_10006')).toBeVisible()

  // B: the request waits under "新的朋友"; accepting turns it into "已添加"
  const contactsB = await openContacts(two.page)
  await contactsB.getByText('新的朋友').click()
  const requests = frame(two.page, 'newFriend', 'newFriend_frm')
  const row = requests.locator('.request', { hasText: '新手藏友' })
  await expect(row).toContainText('我是新手藏友，想向您请教金币')
  await shot(two.page, 'requests', requests)
  await row.getByRole('button', { name: '添加' }).click()
  await expect(row.getByText('已添加')).toBeVisible()
  await win(two.page, 'newFriend').getByRole('button', { name: '返回' }).click()
  await win(two.page, 'friendList').getByRole('button', { name: '返回' }).click()
  const againB = await openContacts(two.page)
  await expect(againB.getByText('新手藏友')).toBeVisible()
  // The heading matches the pinyin initial: 新 reads xin, hence X. B gave no remark, so A is listed
  // by nickname.
  expect(await letterOf(againB, '新手藏友')).toBe('X')
  await shot(two.page, 'contacts-b', againB)
  await win(two.page, 'friendList').getByRole('button', { name: '返回' }).click()

  // A: B is a friend now, under the remark A asked for
  await win(one.page, 'newFriend_win_10006').getByRole('button', { name: '返回' }).click()
  await win(one.page, 'addFriend').getByRole('button', { name: '返回' }).click()
  const contactsA = await openContacts(one.page)
  await expect(contactsA.getByText('金币哥')).toBeVisible()
  // 金 reads jin, hence J. The nickname 金币大师 would also stand under J, so it is the text checked
  // above, not the letter, that proves the remark is shown.
  expect(await letterOf(contactsA, '金币哥')).toBe('J')
  await win(one.page, 'friendList').getByRole('button', { name: '返回' }).click()

  // A: searching B again opens the friend's user card; a new remark shows at once
  await findByNumber(one.page, '88000006')
  // A friend as the result opens businessCard, where the stranger got newFriend. The number is
  // typed without its prefix this time, and both forms must find the same member.
  const cardA = frame(one.page, 'businessCard_win_10006', 'businessCard_frm_10006')
  await expect(cardA.getByText('备注: 金币哥')).toBeVisible()
  await expect(cardA.getByText('手机号: 13800000006')).toBeVisible()
  await cardA.getByText('设置备注').click()
  const remark = frame(one.page, 'setRemark_win', 'setRemark_frm').getByLabel('备注名')
  // Retries until the field holds the current remark, so the new text is filled in after the old
  // one has arrived.
  await expect(remark).toHaveValue('金币哥')
  await remark.fill('金大师')
  await shot(one.page, 'remark-page')
  await win(one.page, 'setRemark_win').getByRole('button', { name: '完成' }).click()
  await expect(cardA.getByText('备注: 金大师')).toBeVisible()
  await shot(one.page, 'user-card', cardA)

  // B: A's card carries no remark of A's; B puts A on the blacklist from the more-menu
  await imConnected(two.page)
  await findByNumber(two.page, '88000001')
  const cardB = frame(two.page, 'businessCard_win_10001', 'businessCard_frm_10001')
  await expect(cardB.getByText('新手藏友')).toBeVisible()
  // With exact the whole text must be 备注: and nothing more, meaning an empty remark. A plain
  // substring match would accept 备注: 金大师 as well.
  await expect(cardB.getByText('备注:', { exact: true })).toBeVisible()
  await expect(two.page.getByText('金大师')).toHaveCount(0)
  await win(two.page, 'businessCard_win_10001').getByRole('button', { name: '更多' }).click()
  const menu = frame(two.page, 'businessCard_win_10001', 'more_pop')
  await expect(menu.getByText('加入黑名单')).toBeVisible()
  await shot(two.page, 'more-menu')
  await menu.getByText('加入黑名单').click()
  const alert = frame(two.page, 'businessCard_win_10001', 'joinBlack_alert_frm')
  await expect(alert.getByText('加入黑名单,你将不再收到对方的消息')).toBeVisible()
  await shot(two.page, 'blacklist-alert')
  await alert.getByRole('button', { name: '确定' }).click()
  await expect(two.page.getByText('添加黑名单成功')).toBeVisible()

  // A: the next message to B is refused with the blacklist text
  await imConnected(one.page)
  await win(one.page, 'businessCard_win_10006').getByRole('button', { name: '返回' }).click()
  await win(one.page, 'addFriend').getByRole('button', { name: '返回' }).click()
  const contactsA2 = await openContacts(one.page)
  await contactsA2.getByText('金大师').click()
  const bar = win(one.page, 'personalChat_win_10006').locator('[data-chatbar]')
  await bar.getByLabel('输入消息').fill('还在吗')
  await bar.getByRole('button', { name: '发送' }).click()
  await expect(one.page.getByText('当前用户已经您拉入黑名单')).toBeVisible()
  await shot(one.page, 'blacklisted-send')

  // phoneOf was given the browser fixture, which lives on past this test, so the contexts are
  // closed by hand.
  await one.context.close()
  await two.context.close()
})

test('the screens around the contacts: no result, customer service, search, file transfer helper', async ({
  page,
}) => {
  await signedIn(page, { userId: 10004, userNickName: '铜元老张', userLoginName: '88000004', vipLevel: 3 })
  await findByNumber(page, '12345')
  await expect(win(page, 'noResult_win').getByText('没找到相关联系人')).toBeVisible()
  await shot(page, 'no-result')
  await win(page, 'noResult_win').getByRole('button', { name: '返回' }).click()
  await expect(frame(page, 'addFriend', 'addFriend_frm').getByPlaceholder('vemko号/手机号')).toHaveValue(
    '12345',
  )
  await shot(page, 'add-friend')
  await win(page, 'addFriend').getByRole('button', { name: '返回' }).click()

  const contacts = await openContacts(page)
  await contacts.locator('.fixed-rows').getByText('客服').click()
  const staff = frame(page, 'customService_win', 'customService_frm')
  await expect(staff.getByText('官方客服小薇')).toBeVisible()
  await shot(page, 'customer-service', staff)
  await staff.getByText('官方客服小薇').click()
  await expect(win(page, 'personalChat_win_10901')).toBeVisible()
  // Leaves contacts, staff list and chat in one call, since the next step needs the buttons of
  // main.
  await page.evaluate(() => window.vemko!.container.closeToWin('main'))

  await frame(page, 'main', 'link_win').getByRole('button', { name: '搜索' }).click()
  // Typed key by key here and set in one go by fill below; either way the results must follow the
  // field without a submit. 元 finds 银元小李, and after 钱币 that row has to be gone again.
  await win(page, 'search_win').getByPlaceholder('搜索').pressSequentially('元')
  const results = frame(page, 'search_win', 'search_frm')
  await expect(results.getByText('银元小李')).toBeVisible()
  await win(page, 'search_win').getByPlaceholder('搜索').fill('钱币')
  await expect(results.getByText('钱币收藏交流群')).toBeVisible()
  await expect(results.getByText('银元小李')).toHaveCount(0)
  await win(page, 'search_win').getByPlaceholder('搜索').fill('币')
  await expect(results.getByText('群聊')).toBeVisible()
  await shot(page, 'search', results)
  await win(page, 'search_win').getByRole('button', { name: '取消' }).click()

  await page.evaluate(() =>
    window.vemko!.container.openWin({
      name: 'fileHelperChat_win',
      page: 'html/link/fileHelper/fileHelperChat_win',
      reload: true,
    }),
  )
  const helper = win(page, 'fileHelperChat_win')
  await helper.getByRole('button', { name: '更多功能' }).click()
  await expect(helper.getByRole('button', { name: '文件', exact: true })).toBeVisible()
  await shot(page, 'file-helper-chat')
  // The default match is by substring, and 更多 is also part of 更多功能, the button pressed just
  // before. Without exact both could match, and a click on two matches fails.
  await helper.getByRole('button', { name: '更多', exact: true }).click()
  await expect(win(page, 'fileHelper_win').getByText('功能介绍')).toBeVisible()
  await shot(page, 'file-helper')
})
