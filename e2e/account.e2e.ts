/*
 * Follows one account through two phones: registration with a clipped avatar, a login from an
 * unknown device that asks for an SMS code, then a password reset with a refused and an accepted
 * login. A phone is a browser context of its own, so what the first keeps in localStorage never
 * reaches the second, and the account on the server is what links them. The steps form one test
 * because they build on each other: the reset needs the registered number, and the last login
 * needs the device confirmed earlier. The helpers both end on the landing window, from which the
 * next step starts.
 */
import { expect, test, type Page } from '@playwright/test'
import { discPng, pickFromAlbum, smsCode, win } from './phone'
import { freshWorld, serverUrl } from './world'
import { shotPath } from './shots'

test.beforeAll(freshWorld)

// after the window's slide-in has ended
const shot = async (page: Page, name: string) => {
  // A fixed pause, because toBeVisible already passes while a window is still moving: it asks for
  // a non-empty box, not for one at rest.
  await page.waitForTimeout(400)
  await page.screenshot({ path: shotPath(`account-${name}`) })
}

const phone = '13911112222'
const password = 'coin2026'
/**
 * Must differ from the first password, or the refused login near the end would succeed.
 */
const newPassword = 'silver88'

/**
 * Expects a context with empty storage, where the guide is shown, and leaves the page on the
 * landing window with its login and register buttons.
 */
async function pastTheGuide(page: Page, screenshot = false) {
  await page.goto(serverUrl())
  await expect(win(page, 'guidePage_win')).toBeVisible()
  await expect(page.locator('[data-frame=guidePage_frm] img').first()).toBeVisible()
  if (screenshot) await shot(page, 'guide')
  await page.getByText('跳过').click()
  await expect(win(page, 'loginAndRegister_win')).toBeVisible()
}

/**
 * Needs a signed-in page with the tab bar in reach. It ends on the landing window, so a caller can
 * tap 登录 straight afterwards.
 */
async function logOut(page: Page) {
  // signing out lives in the settings of the "我的" tab
  await page.getByText('我的', { exact: true }).click()
  await page.locator('[data-frame=my_frm]').getByText('设置', { exact: true }).click()
  await page.getByText('退出登录').click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(win(page, 'loginAndRegister_win')).toBeVisible()
}

test('a new collector registers, logs in on a new device, resets the password and logs in again', async ({
  browser,
  request,
}) => {
  // ---- the first phone: guide, registration with an avatar, signed in ----
  const first = await browser.newContext()
  const page = await first.newPage()
  await pastTheGuide(page, true)
  await shot(page, 'landing')

  await page.getByRole('button', { name: '注册' }).click()
  const form = win(page, 'register_win')
  await expect(form).toBeVisible()
  await shot(page, 'register-empty')

  await form.getByRole('button', { name: '上传头像' }).click()
  await pickFromAlbum(page, 'me.png', discPng(240, [88, 190, 106], [250, 244, 228], [120, 110]))
  await expect(page.locator('[data-frame=photo_clip_frm]')).toBeVisible()
  await expect(page.locator('[data-cropper] cropper-selection')).toBeAttached()
  await shot(page, 'clip')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-frame=photo_clip_frm]')).toHaveCount(0)
  const avatar = page.locator('[data-frame=register_frm] .avatar img')
  // The avatar's src changes once the clipped picture is stored, so this retrying check is also
  // the wait for the upload. The pattern is anchored at its end: a query string after the six
  // characters would fail.
  await expect(avatar).toHaveAttribute('src', /\/bucket\/headerImg_\d{13}_[0-9a-z]{6}$/)
  // the clipped picture is a real image in the bucket
  const avatarRes = await request.get((await avatar.getAttribute('src'))!)
  expect(avatarRes.headers()['content-type']).toBe('image/png')

  await form.getByPlaceholder('例如：银元收藏家').fill('新藏友')
  await form.getByPlaceholder('请填写手机号').fill(phone)
  await form.getByPlaceholder('请输入密码').fill(password)
  await form.getByPlaceholder('请确认密码').fill(password)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText(/^\d+s后重发$/)).toBeVisible()
  // The countdown is awaited first, so the code is not asked for before the form has reacted to
  // the tap.
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone))

  await form.getByRole('button', { name: '《用户注册协议》' }).click()
  await expect(page.getByRole('heading', { name: 'vemko用户注册服务协议' })).toBeVisible()
  await expect(page.getByText('一、账号注册与使用')).toBeVisible()
  await shot(page, 'agreement')
  await page.locator('[data-frame=registerAgreement_frm]').getByRole('button', { name: '返回' }).click()
  // The agreement opens over a half-filled form; coming back must not reset what was typed.
  await expect(form.getByPlaceholder('例如：银元收藏家')).toHaveValue('新藏友')
  await shot(page, 'register-filled')

  // The exact match is needed: names match by substring otherwise, and 《用户注册协议》 in this form also
  // contains 注册, so the click would find two buttons and throw.
  await form.getByRole('button', { name: '注册', exact: true }).click()
  await expect(win(page, 'main')).toBeVisible()
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('vk:allUser')))!)
  expect(stored).toMatchObject({ userNickName: '新藏友', phoneNum: phone, payPwd: '' })
  // Neither the login password nor a token may be stored under a telling name. A key such as
  // userPwd would join the list and break the equality; payPwd is allowed, and was just seen to be
  // empty.
  expect(Object.keys(stored).filter((k) => /pwd|token/i.test(k))).toEqual(['payPwd'])
  await shot(page, 'main')
  await logOut(page)
  await first.close()

  // ---- another phone: the password is right, the device is new ----
  const second = await browser.newContext()
  const other = await second.newPage()
  await pastTheGuide(other)
  await other.getByRole('button', { name: '登录' }).click()
  const login = win(other, 'login_win')
  await expect(login).toBeVisible()
  await login.getByPlaceholder('请填写手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  await shot(other, 'login')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(win(other, 'sendCode_win')).toBeVisible()
  await expect(other.getByText('验证手机号')).toBeVisible()
  // No send button was tapped in this window, yet the countdown runs. The text is matched at its
  // first value, so a slow step placed before this line could miss it.
  await expect(other.getByText('60s后重发')).toBeVisible()
  // A right password alone does not sign in: the user record is absent until the code is
  // confirmed.
  expect(await other.evaluate(() => localStorage.getItem('vk:allUser'))).toBeNull()
  await shot(other, 'new-device')
  await win(other, 'sendCode_win')
    .getByPlaceholder('请输入验证码')
    .fill(await smsCode(request, phone))
  await win(other, 'sendCode_win').getByRole('button', { name: '完成' }).click()
  await expect(win(other, 'main')).toBeVisible()
  await logOut(other)

  // ---- forgotten password, then the new one ----
  await other.getByRole('button', { name: '登录' }).click()
  await win(other, 'login_win').getByRole('button', { name: '忘记密码' }).click()
  const reset = win(other, 'forgetPsw')
  await expect(reset).toBeVisible()
  await reset.getByPlaceholder('请填写手机号').fill(phone)
  await reset.getByRole('button', { name: '获取验证码' }).click()
  await expect(reset.getByText(/^\d+s后重发$/)).toBeVisible()
  await reset.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone))
  await reset.getByPlaceholder('请输入新密码').fill(newPassword)
  await shot(other, 'forget')
  await reset.getByRole('button', { name: '完成' }).click()
  const again = win(other, 'login_win')
  await expect(again).toBeVisible()
  // Counts elements instead of checking visibility, so a reset window left open beneath the login
  // would fail.
  await expect(other.locator('[data-win=forgetPsw]')).toHaveCount(0)
  await expect(again.getByPlaceholder('请填写手机号')).toHaveValue('')

  await again.getByPlaceholder('请填写手机号').fill(phone)
  // The old password goes first, to show that the reset replaced it and did not just add a second
  // one.
  await again.getByPlaceholder('请输入密码').fill(password)
  await again.getByRole('button', { name: '登录', exact: true }).click()
  await expect(other.locator('.vk-toast')).toHaveText('手机号或密码错误')
  // The number stays in its field after the refusal, so the password alone is typed again.
  await again.getByPlaceholder('请输入密码').fill(newPassword)
  await again.getByRole('button', { name: '登录', exact: true }).click()
  // this phone is known now: no second SMS check
  await expect(win(other, 'main')).toBeVisible()
  await second.close()
})
