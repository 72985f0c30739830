/*
 * Drives the personal centre in a real browser: profile, QR card, phone number, login devices and
 * privacy switches. The first road uses two phones, because a change made on one must show up on
 * the other, and it carries the new nickname, picture key and phone number from stage to stage up
 * to a fresh login. Moving between stages relies on Escape closing one window at a time, so the
 * number of presses must match the windows open at that point. The bare import stays first so that
 * its module is evaluated before the seed module that supplies the demo password.
 */
import '../server/env'
import { expect, test, type Page } from '@playwright/test'
import { demoPassword } from '../server/db/seed'
import { discPng, frame, pickFromAlbum, signedIn, smsCode, win } from './phone'
import { freshWorld, serverUrl } from './world'
import { shotPath } from './shots'

// A fresh world for each test, since the first one leaves member 10002 with another name, picture
// and phone number.
test.beforeEach(freshWorld)

const newPhone = '13955556666'

/**
 * Waits until no layer carries the vk-enter class, then a little longer, so that pictures don't
 * catch a window halfway in.
 */
async function shot(page: Page, name: string) {
  await expect(page.locator('.vk-enter')).toHaveCount(0)
  await page.waitForTimeout(400)
  await page.screenshot({ path: shotPath(`personal-${name}`) })
}

const home = (page: Page) => frame(page, 'main', 'my_frm')

/**
 * Waits for the heading inside the tab's own frame, so callers can tap its rows at once.
 */
async function personalTab(page: Page) {
  await page.locator('[data-tabbar=main]').getByText('我的').click()
  await expect(home(page).getByText('个人中心')).toBeVisible()
}

// The stages build on each other: the message needs the new name and picture, the scan needs the
// friend's phone still open, and the last login needs the changed number.
test('a member edits the profile, shows the QR card a friend scans, changes the phone and signs in with it', async ({
  browser,
  request,
}) => {
  // 银元小李 (10002) and his friend 古泉雅集 (10003), each on a phone of their own
  const mine = await browser.newContext()
  const page = await mine.newPage()
  await signedIn(page, { userId: '10002' })
  const theirs = await browser.newContext()
  const peer = await theirs.newPage()
  await signedIn(peer, { userId: '10003' })

  await personalTab(page)
  await expect(home(page).getByText('银元小李')).toBeVisible()
  await expect(home(page).getByText('vemko号：vemko88000002')).toBeVisible()
  await shot(page, 'home')

  // ---- avatar and nickname ----
  await home(page).getByText('个人中心').click()
  // A locator is looked up again at each use, so this one still works after the nickname editor
  // has covered the page and closed.
  const info = frame(page, 'person_center_win', 'person_center_frm')
  await expect(info.getByText('vemko88000002')).toBeVisible()
  await shot(page, 'info')
  await info.getByText('头像').click()
  await pickFromAlbum(page, 'coin.png', discPng(200, [224, 170, 40], [60, 110, 200]))
  await expect(page.locator('[data-frame=photo_clip_frm]')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.vk-toast')).toHaveText('头像修改成功')
  const avatar = info.locator('.avatar')
  // Waits for an uploaded picture's address, for example one ending in
  // /bucket/headerImg_1700000000000_ab12cd. Reading src without this wait could return the old
  // avatar.
  await expect(avatar).toHaveAttribute('src', /\/bucket\/headerImg_\d{13}_[0-9a-z]{6}$/)
  // Keeps the part after /bucket/, which the friend's pages are matched against as the end of src,
  // whatever stands before it.
  const avatarKey = (await avatar.getAttribute('src'))!.split('/bucket/')[1]!

  await info.getByText('昵称').click()
  const editor = frame(page, 'change_name_win', 'change_name_frm')
  await editor.getByLabel('昵称').fill('袁大头')
  await shot(page, 'nickname')
  // The finish button is looked up in the whole window, while the nickname field is looked up in
  // the frame.
  await win(page, 'change_name_win').getByRole('button', { name: '完成' }).click()
  await expect(win(page, 'person_center_win')).toBeVisible()
  await expect(info.getByText('袁大头')).toBeVisible()
  await shot(page, 'info-changed')

  // the next message carries the new name and picture from the stored record, as the chat screen
  // sends it, and the friend's conversation list shows them
  const sent = await page.evaluate(
    (to) =>
      new Promise<string>((resolve) => {
        // Read from storage at this moment, so a nickname or avatar that was saved on the server
        // but not in the local record would fail on the friend's side.
        const me = JSON.parse(localStorage.getItem('vk:allUser')!) as Record<string, string>
        // Both people are keyed by user id, "10003" for the friend and "10002" for the sender, so
        // the receiver can look up either side.
        const extra = JSON.stringify({
          [to]: { userName: '古泉雅集', userImg: 'seed/avatar_3.png' },
          [me.userId!]: { userName: me.userNickName, userImg: me.userImg },
        })
        // The callback reports more than once. 'prepare' is passed over and the next status
        // settles the promise, so a failed send ends in a readable mismatch rather than a hang.
        window.vemko!.container.modules.im.sendText(
          { conversationType: 'PRIVATE', targetId: String(to), text: '换了新头像', extra },
          (r) => r.status !== 'prepare' && resolve(String(r.status)),
        )
      }),
    10003,
  )
  expect(sent).toBe('success')
  // Finds the row by its message text, not by the sender's name, so a stale name fails on the name
  // check itself.
  const conversation = frame(peer, 'main', 'link_frm').locator('[data-conversation]', {
    hasText: '换了新头像',
  })
  await expect(conversation.locator('.name')).toHaveText('袁大头')
  await expect(conversation.locator(`img[src$="${avatarKey}"]`)).toBeVisible()
  await shot(peer, 'peer-conversations')

  // and so do the friend's contacts
  await peer.getByRole('button', { name: /^通讯录/ }).click()
  const contacts = frame(peer, 'friendList', 'friendList_frm')
  await expect(contacts.getByText('袁大头')).toBeVisible()
  await expect(contacts.locator(`img[src$="${avatarKey}"]`)).toBeVisible()
  await shot(peer, 'peer-contacts')

  // ---- the QR card, scanned by the friend ----
  await info.getByText('二维码').click()
  const card = frame(page, 'erwei_num_win', 'erwei_num_frm')
  await expect(card.getByText('扫一扫上面的二维码图案，加我vemko号')).toBeVisible()
  await expect(card.getByAltText('二维码')).toBeVisible()
  await expect(card.getByText('袁大头')).toBeVisible()
  await shot(page, 'qr-card')

  // Closes the contacts window that lies over main, so the tab bar can be tapped.
  await peer.keyboard.press('Escape')
  await peer.locator('[data-tabbar=main]').getByText('发现').click()
  await peer.locator('[data-frame=found_frm]').getByText('扫一扫').click()
  // the developer panel shows beside the phone on a wide screen
  await peer.setViewportSize({ width: 1100, height: 900 })
  // The card's content is typed in as text; no image is decoded. The address ends in 88000002, the
  // digits of vemko88000002, and the app must turn that into user id 10002 to open the right card.
  await peer.locator('[data-dev=scan] textarea').fill(`${serverUrl()}qr/88000002`)
  await peer.locator('[data-dev=scan]').getByRole('button', { name: '识别' }).click()
  await expect(win(peer, 'businessCard_win_10002')).toBeVisible()
  await peer.setViewportSize({ width: 375, height: 812 })
  await shot(peer, 'peer-scanned-card')
  await theirs.close()

  // ---- the phone change ----
  await page.keyboard.press('Escape')
  // Two presses in all: one leaves the QR card, the other the personal information page, which
  // brings back the tab with the settings row.
  await page.keyboard.press('Escape')
  await home(page).getByText('设置').click()
  await shot(page, 'settings')
  await frame(page, 'set_win', 'set_frm').getByText('账户与安全').click()
  const account = frame(page, 'account_safe', 'account_safe_frm')
  await expect(account.getByText('13800000002')).toBeVisible()
  await shot(page, 'account')
  await account.getByText('手机号').click()
  await frame(page, 'bind_phone', 'bind_phone_frm').getByRole('button', { name: '更换手机号' }).click()
  const step1 = frame(page, 'change_phone', 'change_phone_frm')
  await step1.getByLabel('手机号').fill(newPhone)
  // Despite its label, which speaks of the current number, this line echoes what was just typed:
  // the new number isn't stored yet.
  await expect(step1.getByText(`当前手机号：${newPhone}`)).toBeVisible()
  await shot(page, 'phone-step1')
  await win(page, 'change_phone').getByRole('button', { name: '下一步' }).click()
  const step2 = frame(page, 'verity_phone', 'verity_phone_frm')
  await step2.getByRole('button', { name: '获取验证码' }).click()
  await expect(step2.getByText(/^\d+s后重发$/)).toBeVisible()
  // The code is fetched for the new number, so this step proves that the member holds the phone
  // being moved to.
  await step2.getByPlaceholder('请输入验证码').fill(await smsCode(request, newPhone))
  await shot(page, 'phone-step2')
  await step2.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('更换手机号成功，下次登录时可以使用新手机号登录')).toBeVisible()
  await shot(page, 'phone-finish')
  await page.getByRole('button', { name: '完成' }).click()
  await expect(win(page, 'bind_phone')).toBeVisible()

  // ---- signing out from settings, and in with the new phone ----
  await page.keyboard.press('Escape')
  // Together the two presses close bind_phone and account_safe, leaving the settings window with
  // its sign-out row.
  await page.keyboard.press('Escape')
  await frame(page, 'set_win', 'set_frm').getByText('退出登录').click()
  await expect(page.getByText('您是否确定退出当前账号？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(win(page, 'loginAndRegister_win')).toBeVisible()
  // signedIn's init script writes the old session again on each page load, so the rest of this
  // road must go on without a reload.
  expect(await page.evaluate(() => localStorage.getItem('vk:allUser'))).toBeNull()

  await page.getByRole('button', { name: '登录' }).click()
  const login = win(page, 'login_win')
  await login.getByPlaceholder('请填写手机号').fill(newPhone)
  await login.getByPlaceholder('请输入密码').fill(demoPassword())
  // Role names match by substring unless exact is set, so a longer name containing 登录 would match
  // as well.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // this browser never signed in by password: the new phone gets the device code
  await expect(win(page, 'sendCode_win')).toBeVisible()
  // read the code only once this one is sent: the change's own code went to the same phone
  await expect(win(page, 'sendCode_win').getByText(/^\d+s后重发$/)).toBeVisible()
  await win(page, 'sendCode_win')
    .getByPlaceholder('请输入验证码')
    .fill(await smsCode(request, newPhone))
  await win(page, 'sendCode_win').getByRole('button', { name: '完成' }).click()
  await expect(win(page, 'main')).toBeVisible()
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('vk:allUser')))!)
  // The road began with the string '10002' in storage. The number here shows that the login
  // replaced the record with a new one.
  expect(stored).toMatchObject({ userId: 10002, userNickName: '袁大头', phoneNum: newPhone })
  await mine.close()
})

test('login devices are renamed and deleted; privacy and the add-me page keep their switches', async ({
  page,
}) => {
  await signedIn(page, { userId: '10005' })
  await personalTab(page)
  await shot(page, 'home-trusted')
  await home(page).getByText('设置').click()
  await frame(page, 'set_win', 'set_frm').getByText('账户与安全').click()
  await frame(page, 'account_safe', 'account_safe_frm').getByText('登陆设备管理').click()
  const list = frame(page, 'login_manage', 'login_manage_frm')
  await expect(list.getByText('iPhone 13 Pro')).toBeVisible()
  await shot(page, 'devices')
  await list.getByText('HUAWEI Mate 40').click()
  await expect(page.getByText('修改手机名')).toBeVisible()
  await page.getByLabel('设备名称').fill('书房的平板')
  await shot(page, 'device-rename')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(list.getByText('书房的平板')).toBeVisible()
  await win(page, 'login_manage').getByRole('button', { name: '编辑' }).click()
  await shot(page, 'devices-edit')
  // Deletes the top row, so the next check relies on the iPhone being listed first. The renamed
  // tablet is a different row.
  await list.getByRole('button', { name: '删除' }).first().click()
  await expect(list.getByText('iPhone 13 Pro')).toHaveCount(0)
  await page.keyboard.press('Escape')
  // The presses leave the device list and the account page, back to settings.
  await page.keyboard.press('Escape')

  await frame(page, 'set_win', 'set_frm').getByText('隐私').click()
  const privacy = frame(page, 'secret', 'secret_frm_frm')
  const recommend = privacy.getByRole('switch', { name: '向我推荐通讯录朋友' })
  // The starting state is checked before the tap, because a tap only flips the switch: from an
  // unexpected false, it would end up true.
  await expect(recommend).toHaveAttribute('aria-checked', 'true')
  await recommend.click()
  await expect(recommend).toHaveAttribute('aria-checked', 'false')
  await shot(page, 'privacy')
  await privacy.getByText('添加我的方式').click()
  await expect(page.getByText('可通过以下方式搜索到我')).toBeVisible()
  await shot(page, 'add-me')
  // Returns from the add-me page to the privacy page, where the blacklist row is.
  await page.keyboard.press('Escape')
  await privacy.getByText('通讯录黑名单').click()
  await expect(win(page, 'black_name')).toBeVisible()
  await shot(page, 'blacklist')
})
