import { deflateSync } from 'node:zlib'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { freshWorld } from './world'

test.beforeAll(freshWorld)

const base = () => process.env.VEMKO_E2E_URL!
const shots = process.env.VEMKO_TEST_RESULTS ?? 'test-results'

const top = (page: Page, name: string) => page.locator(`[data-win="${name}"]:not(.vk-covered)`)
// after the window's slide-in has ended
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${shots}/account-${name}.png` })
}

const phone = '13911112222'
const password = 'coin2026'
const newPassword = 'silver88'

/** A small PNG drawn here: a green disc on cream, 240 x 240. */
function avatarPng(): Buffer {
  const size = 240
  const rows: Buffer[] = []
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3)
    for (let x = 0; x < size; x++) {
      const inside = (x - 120) ** 2 + (y - 110) ** 2 < 80 ** 2
      row.set(inside ? [88, 190, 106] : [250, 244, 228], 1 + x * 3)
    }
    rows.push(row)
  }
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data])
    const out = Buffer.alloc(12 + data.length)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc(body), 8 + data.length)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The code the stand-in SMS gateway sent last to the number. */
async function smsCode(request: APIRequestContext, number: string): Promise<string> {
  const res = await request.get(`${base()}dev/sms?phone=${number}`)
  expect(res.ok()).toBe(true)
  const { code } = (await res.json()) as { code: string }
  expect(code).toMatch(/^\d{6}$/)
  return code
}

async function pastTheGuide(page: Page, screenshot = false) {
  await page.goto(base())
  await expect(top(page, 'guidePage_win')).toBeVisible()
  await expect(page.locator('[data-frame=guidePage_frm] img').first()).toBeVisible()
  if (screenshot) await shot(page, 'guide')
  await page.getByText('跳过').click()
  await expect(top(page, 'loginAndRegister_win')).toBeVisible()
}

async function logOut(page: Page) {
  // signing out lives in the settings of the "我的" tab
  await page.getByText('我的', { exact: true }).click()
  await page.locator('[data-frame=my_frm]').getByText('设置', { exact: true }).click()
  await page.getByText('退出登录').click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(top(page, 'loginAndRegister_win')).toBeVisible()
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
  const form = top(page, 'register_win')
  await expect(form).toBeVisible()
  await shot(page, 'register-empty')

  await form.getByRole('button', { name: '上传头像' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('menuitem', { name: '相册' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: avatarPng() })
  await expect(page.locator('[data-frame=photo_clip_frm]')).toBeVisible()
  await expect(page.locator('[data-cropper] cropper-selection')).toBeAttached()
  await shot(page, 'clip')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-frame=photo_clip_frm]')).toHaveCount(0)
  const avatar = page.locator('[data-frame=register_frm] .avatar img')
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
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone))

  await form.getByRole('button', { name: '《用户注册协议》' }).click()
  await expect(page.getByRole('heading', { name: 'vemko用户注册服务协议' })).toBeVisible()
  await expect(page.getByText('一、账号注册与使用')).toBeVisible()
  await shot(page, 'agreement')
  await page.locator('[data-frame=registerAgreement_frm]').getByRole('button', { name: '返回' }).click()
  await expect(form.getByPlaceholder('例如：银元收藏家')).toHaveValue('新藏友')
  await shot(page, 'register-filled')

  await form.getByRole('button', { name: '注册', exact: true }).click()
  await expect(top(page, 'main')).toBeVisible()
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('vk:allUser')))!)
  expect(stored).toMatchObject({ userNickName: '新藏友', phoneNum: phone, payPwd: '' })
  expect(Object.keys(stored).filter((k) => /pwd|token/i.test(k))).toEqual(['payPwd'])
  await shot(page, 'main')
  await logOut(page)
  await first.close()

  // ---- another phone: the password is right, the device is new ----
  const second = await browser.newContext()
  const other = await second.newPage()
  await pastTheGuide(other)
  await other.getByRole('button', { name: '登录' }).click()
  const login = top(other, 'login_win')
  await expect(login).toBeVisible()
  await login.getByPlaceholder('请填写手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  await shot(other, 'login')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(top(other, 'sendCode_win')).toBeVisible()
  await expect(other.getByText('验证手机号')).toBeVisible()
  await expect(other.getByText('60s后重发')).toBeVisible()
  expect(await other.evaluate(() => localStorage.getItem('vk:allUser'))).toBeNull()
  await shot(other, 'new-device')
  await top(other, 'sendCode_win')
    .getByPlaceholder('请输入验证码')
    .fill(await smsCode(request, phone))
  await top(other, 'sendCode_win').getByRole('button', { name: '完成' }).click()
  await expect(top(other, 'main')).toBeVisible()
  await logOut(other)

  // ---- forgotten password, then the new one ----
  await other.getByRole('button', { name: '登录' }).click()
  await top(other, 'login_win').getByRole('button', { name: '忘记密码' }).click()
  const reset = top(other, 'forgetPsw')
  await expect(reset).toBeVisible()
  await reset.getByPlaceholder('请填写手机号').fill(phone)
  await reset.getByRole('button', { name: '获取验证码' }).click()
  await expect(reset.getByText(/^\d+s后重发$/)).toBeVisible()
  await reset.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone))
  await reset.getByPlaceholder('请输入新密码').fill(newPassword)
  await shot(other, 'forget')
  await reset.getByRole('button', { name: '完成' }).click()
  const again = top(other, 'login_win')
  await expect(again).toBeVisible()
  await expect(other.locator('[data-win=forgetPsw]')).toHaveCount(0)
  await expect(again.getByPlaceholder('请填写手机号')).toHaveValue('')

  await again.getByPlaceholder('请填写手机号').fill(phone)
  await again.getByPlaceholder('请输入密码').fill(password)
  await again.getByRole('button', { name: '登录', exact: true }).click()
  await expect(other.locator('.vk-toast')).toHaveText('手机号或密码错误')
  await again.getByPlaceholder('请输入密码').fill(newPassword)
  await again.getByRole('button', { name: '登录', exact: true }).click()
  // this phone is known now: no second SMS check
  await expect(top(other, 'main')).toBeVisible()
  await second.close()
})
