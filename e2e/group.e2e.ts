// Three members in one group, each in a browser context of their own, against one server.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { freshWorld } from './world'
import { frame, openWin, phoneOf, picturesLoaded, win } from './phone'
import { shotPath } from './shots'

test.beforeAll(freshWorld)

// 铜元老张 has 银元小李 and 古泉雅集 among his friends
const a = { userId: 10004, userNickName: '铜元老张', userImg: 'seed/avatar_4.png', vipLevel: 3 }
const b = { userId: 10002, userNickName: '银元小李', userImg: 'seed/avatar_2.png', vipLevel: 1 }
const c = { userId: 10003, userNickName: '古泉雅集', userImg: 'seed/avatar_3.png', vipLevel: 2 }
/**
 * The group is never named by hand: the expected title is the three nicknames, owner first and
 * then in the order they are picked below, joined by 、.
 */
const groupName = '铜元老张、银元小李、古泉雅集'

async function shot(page: Page, name: string, area?: Locator) {
  await expect(page.locator('.vk-enter')).toHaveCount(0)
  await expect(page.locator('.vk-toast')).toHaveCount(0, { timeout: 5000 })
  if (area) await picturesLoaded(area)
  await page.screenshot({ path: shotPath(`group-${name}`) })
}

/**
 * Empty until the test reads the id of the group it has created. The helpers below build their
 * names from it at each call, so they must not be used earlier. With an id of 77 they look for
 * groupChat_win_77 and groupChat_frm_77.
 */
let groupId = ''
const chatWin = (page: Page) => win(page, `groupChat_win_${groupId}`)
const chatFrame = (page: Page) => frame(page, `groupChat_win_${groupId}`, `groupChat_frm_${groupId}`)
const menuFrame = (page: Page) => frame(page, 'groupMenu_win', 'groupMenu_frm')

/**
 * Returns right after the click, without waiting for the message to arrive anywhere; the caller
 * checks that through last().
 */
async function say(page: Page, text: string) {
  const bar = chatWin(page).locator('[data-chatbar]')
  await bar.getByLabel('输入消息').fill(text)
  await bar.getByRole('button', { name: '发送' }).click()
}

/**
 * Resolved afresh on each retry, so an expectation on it keeps waiting until the newest message is
 * the one it wants.
 */
const last = (page: Page) => chatFrame(page).locator('[data-message]').last()

/**
 * Needs the main window in front and a group that already has a message, because it waits for the
 * first one to show. That is why A speaks before the others open the chat.
 */
async function openFromList(page: Page) {
  await frame(page, 'main', 'link_frm').locator('[data-conversation]', { hasText: groupName }).click()
  await expect(chatFrame(page).locator('[data-message]').first()).toBeVisible()
}

test('a group of three: created, chatted in, a member removed, a group nickname seen by the others', async ({
  browser,
}) => {
  const one = await phoneOf(browser, a)
  const two = await phoneOf(browser, b)
  const three = await phoneOf(browser, c)

  // A starts the group from the group list
  await openWin(one.page, 'groupChatList', 'html/link/groupChatList/groupChatList_win')
  const list = frame(one.page, 'groupChatList', 'groupChatList_frm')
  await expect(list.getByText('2个群聊')).toBeVisible()
  await shot(one.page, 'list', list)
  await win(one.page, 'groupChatList').getByRole('button', { name: '发起群聊' }).click()
  const picker = frame(one.page, 'addGroupChat', 'addGroupChat_frm')
  await picker.getByText('银元小李').click()
  await picker.getByText('古泉雅集').click()
  await shot(one.page, 'create', picker)
  // The 2 counts the people picked, without the owner, while the settings title later reads 3 for
  // all members.
  await win(one.page, 'addGroupChat').getByText('发送(2)').click()
  await expect(one.page.locator('.vk-toast')).toHaveText('创建成功')
  // The id is not known yet, so the window is found by the start of its name. Cutting that prefix
  // off the attribute leaves the id.
  const opened = one.page.locator('[data-win^="groupChat_win_"]')
  await expect(opened).toBeVisible()
  groupId = (await opened.getAttribute('data-win'))!.replace('groupChat_win_', '')
  await expect(win(one.page, 'addGroupChat')).toHaveCount(0)
  await expect(chatWin(one.page).locator('.app-title')).toHaveText(groupName)

  // all three talk
  await say(one.page, '新群开张，欢迎两位[微笑]')
  // Waits for the sending mark to leave A's own message before turning to the other two phones.
  await expect(last(one.page).locator('[data-sending]')).toHaveCount(0)
  for (const phone of [two, three]) {
    await openFromList(phone.page)
    await expect(last(phone.page)).toContainText('新群开张，欢迎两位')
    await expect(last(phone.page).locator('.name')).toHaveText('铜元老张')
  }
  await say(two.page, '谢谢老张')
  await expect(last(one.page)).toContainText('谢谢老张')
  await expect(last(three.page)).toContainText('谢谢老张')
  await say(three.page, '大家好，我是古泉')
  for (const phone of [one, two]) {
    await expect(last(phone.page)).toContainText('大家好，我是古泉')
    await expect(last(phone.page).locator('.name')).toHaveText('古泉雅集')
  }
  await shot(one.page, 'chat-a', chatFrame(one.page))

  // A removes C
  await chatWin(one.page).getByRole('button', { name: '聊天信息' }).click()
  await expect(win(one.page, 'groupMenu_win').locator('.app-title')).toHaveText('聊天信息(3)')
  await shot(one.page, 'settings-owner', menuFrame(one.page))
  await menuFrame(one.page).getByRole('button', { name: '删除成员' }).click()
  const remove = frame(one.page, 'deleteMember_win', 'deleteMember_frm')
  await remove.getByText('古泉雅集').click()
  await shot(one.page, 'remove', remove)
  await win(one.page, 'deleteMember_win').getByText('完成(1)').click()
  await expect(one.page.locator('.vk-toast')).toHaveText('删除成功')
  await expect(win(one.page, 'groupMenu_win').locator('.app-title')).toHaveText('聊天信息(2)')
  // The name is a pattern and first() takes the earliest match in the document, so the click does
  // not fail when several buttons carry 返回.
  await win(one.page, 'groupMenu_win').getByRole('button', { name: /返回/ }).first().click()

  // C's next send is refused by the cloud, and the chat says so
  await say(three.page, '我还在群里吗')
  await expect(three.page.locator('.vk-toast')).toHaveText('非本群成员')
  await expect(chatFrame(three.page).getByText('您被移除群聊')).toBeVisible()
  await expect(chatWin(three.page).getByRole('button', { name: '聊天信息' })).toHaveCount(0)
  await shot(three.page, 'removed', chatFrame(three.page))
  // C's refused text must not have reached A, whose newest message is still the one C sent while a
  // member.
  await expect(last(one.page)).toContainText('大家好，我是古泉')

  // B sets a group nickname; after the chat reloads, the others see it
  await chatWin(two.page).getByRole('button', { name: '聊天信息' }).click()
  await menuFrame(two.page).getByText('群聊名称').click()
  // B is not the owner, so tapping the group name brings up a notice naming the owner instead of
  // an editor. It has to be dismissed before the nickname row can be used.
  const onlyOwner = frame(two.page, 'groupMenu_win', 'groupName_alert_frm')
  await expect(onlyOwner).toContainText('当前群聊只有群主铜元老张可以修改群名')
  await shot(two.page, 'name-owner-only')
  await onlyOwner.getByText('知道了').click()
  await menuFrame(two.page).getByText('我在本群的昵称').click()
  const dialog = frame(two.page, 'groupMenu_win', 'editMyName_alert_frm')
  await dialog.getByLabel('群昵称').fill('上海-小李')
  await shot(two.page, 'nickname')
  await dialog.getByText('确定').click()
  await expect(two.page.locator('.vk-toast')).toHaveText('更新成功')
  await expect(menuFrame(two.page).locator('.menu-row', { hasText: '我在本群的昵称' })).toContainText(
    '上海-小李',
  )
  await shot(two.page, 'settings-member', menuFrame(two.page))
  await win(two.page, 'groupMenu_win').getByRole('button', { name: /返回/ }).first().click()
  await chatWin(two.page).getByRole('button', { name: /返回/ }).first().click()
  await openFromList(two.page)
  await say(two.page, '我改了群昵称')
  await expect(last(one.page)).toContainText('我改了群昵称')
  // The same .name element showed the account nickname for earlier senders; for B it now gives way
  // to the nickname set for this group.
  await expect(last(one.page).locator('.name')).toHaveText('上海-小李')
  // Checked after A has received the message, so it has already been delivered by the time C's
  // chat is found without it. C's chat window is still open, but C was removed.
  await expect(last(three.page)).not.toContainText('我改了群昵称')
  await shot(one.page, 'nickname-seen', chatFrame(one.page))

  await one.context.close()
  await two.context.close()
  await three.context.close()
})
