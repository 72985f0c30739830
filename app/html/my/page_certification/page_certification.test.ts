// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { faceOutcomeKey, faceStepMs, faceSteps, type FaceOutcome } from '@container/modules/face'
import { stopDevice, type Device } from '@container/testing/device'
import { payPhone } from '@app/script/fixtures/payKit'

afterEach(stopDevice)
// submitWith leaves its outcome in localStorage, which outlives a single test; clearing the key
// first means a test sees only the outcome it sets itself.
beforeEach(() => localStorage.removeItem(faceOutcomeKey))

const win = 'page_certification_win'
/**
 * Reads the level from the server's database, not from the phone's store, so a test can tell a
 * real raise from one that only the phone believes in.
 */
const level = (device: Device, userId = 10001) =>
  device.server.db.prepare('SELECT vipLevel FROM users WHERE userId = ?').pluck().get(userId)

/** The identity page of a level-0 member whose card photos are already on the server. */
async function identityPage(
  opts: { photos?: boolean; pageParam?: Record<string, unknown>; userId?: number } = {},
) {
  const userId = opts.userId ?? 10001
  // The phone's stored level is seeded to agree with the member: 0 for 10001, 1 for any other id a
  // test passes in.
  const device = await payPhone(userId, {
    store: { allUser: { userId: String(userId), vipLevel: userId === 10001 ? 0 : 1 } },
  })
  // Only an explicit false leaves the photos out; omitting the option writes both. The row is
  // updated before the page opens, so whatever the page loads already has them.
  if (opts.photos !== false)
    device.server.db
      .prepare('UPDATE users SET identityCardPhotoFront = ?, identityCardPhotoBack = ? WHERE userId = ?')
      .run('headerImg_1_f', 'headerImg_2_b', userId)
  await device.open(win, `html/my/page_certification/${win}`, opts.pageParam ?? {})
  await device.settle()
  return device
}

async function fill(device: Device, name: string, number: string) {
  await device.type('请输入您的真实姓名', name)
  await device.type('请输入您的身份证号', number)
}

/**
 * Drives one submission from start to finished face check. The outcome has to be stored before the
 * check begins, and the fields must already be filled, because the helper types nothing itself.
 */
async function submitWith(device: Device, outcome: FaceOutcome) {
  localStorage.setItem(faceOutcomeKey, outcome)
  // Submits through the window's jsfun instead of tapping "下一步"; the first face step showing
  // afterwards proves that the submission got as far as the check.
  await device.call({ winName: win }, 'jsfun')
  await device.settle()
  expect(document.querySelector('[data-face]')?.textContent).toContain(faceSteps[0])
  // Runs through all the steps at once on the advanced clock; the extra 10 ms puts the time past
  // the end of the last step, not exactly on it.
  await device.advance(faceStepMs * faceSteps.length + 10)
  await device.settle()
}

describe('the checks before anything is sent', () => {
  // The rows follow the order of the checks. Numbers of 16 and 17 digits, 14 digits with a letter,
  // and 17 digits with Y are all refused. The last two rows, 15 digits and 17 digits with a
  // lower-case x, get past the pattern and so reach the photo message.
  test.each([
    ['', '', true, '请输入您的真实姓名'],
    ['张三', '', true, '请输入您的身份证号'],
    ['张三', '1101051990030712', true, '请输入正确身份证号'],
    ['张三', '11010519900307123', true, '请输入正确身份证号'],
    ['张三', '11010519900307A', true, '请输入正确身份证号'],
    ['张三', '11010519900307123Y', true, '请输入正确身份证号'],
    ['张三', '110105199003071', false, '请上传您的身份证照'],
    ['张三', '11010519900307123x', false, '请上传您的身份证照'],
  ])('name %j, number %j (photos %s): %s', async (name, number, photos, message) => {
    const device = await identityPage({ photos })
    await fill(device, name, number)
    await device.tap('下一步')
    expect(device.lastToast()).toBe(message)
    // The right toast alone would not show that the form stopped, so the request count is checked
    // too.
    expect(device.requestsTo('identityAuthentication')).toHaveLength(0)
  })
})

describe('the face check', () => {
  test('a pass raises the level on the server, stores the returned record and hides "下一步"', async () => {
    const device = await identityPage()
    expect(device.see('下一步')).toBe(true)
    await fill(device, '张三', '11010519900307123X')
    await submitWith(device, 'pass')
    expect(device.toasts).toContain('验证成功')
    const sent = device.lastRequest('updateVipLevel')
    const issued = device.server.db
      .prepare('SELECT bizToken FROM face_checks WHERE userId = 10001')
      .pluck()
      .all()
    // Comparing whole lists proves two things: exactly one face check was issued for the member,
    // and the level raise carried that same token.
    expect(issued).toEqual([sent?.values.bizToken])
    expect(device.requestsTo('getFaceId')[0].values).toMatchObject({
      idcard_name: '张三',
      idcard_number: '11010519900307123X',
    })
    expect(level(device)).toBe(1)
    expect(device.container.store.get<{ vipLevel: number; realName: string }>('allUser')).toMatchObject({
      vipLevel: 1,
      realName: '张三',
    })
    expect(device.see('下一步')).toBe(false)
    // addFaceRecord is the report of a failed check, so a pass must not send one.
    expect(device.requestsTo('addFaceRecord')).toHaveLength(0)
  })

  test('a failed check is reported with its token and says "验证失败"; the level stays 0', async () => {
    const device = await identityPage()
    await fill(device, '张三', '110105199003071')
    await submitWith(device, 'fail')
    expect(device.lastToast()).toBe('验证失败')
    const report = device.lastRequest('addFaceRecord')
    expect(report?.values).toMatchObject({ resultCode: '51003', resultMessage: '活体检测未通过' })
    // Only the token's shape can be checked, 32 lower-case hex digits, as its value differs from
    // run to run.
    expect(report?.values.bizToken).toMatch(/^[0-9a-f]{32}$/)
    expect(device.requestsTo('updateVipLevel')).toHaveLength(0)
    expect(level(device)).toBe(0)
    expect(device.see('下一步')).toBe(true)
  })

  test('no result says "验证失败" without a report; an unfinished check says nothing and starts over', async () => {
    const device = await identityPage()
    await fill(device, '张三', '110105199003071')
    await submitWith(device, 'none')
    expect(device.lastToast()).toBe('验证失败')
    expect(device.requestsTo('addFaceRecord')).toHaveLength(0)

    // Emptied in place so that the next assertion sees only what the second submission shows.
    device.toasts.length = 0
    await submitWith(device, 'other')
    expect(device.toasts).toEqual([])
    // One request of each kind comes from the 'none' run and one from the 'other' run: the second
    // submission starts again from the identity step and does not reuse the earlier face token.
    expect(device.requestsTo('identityAuthentication')).toHaveLength(2)
    expect(device.requestsTo('getFaceId')).toHaveLength(2)
    expect(level(device)).toBe(0)
  })

  test('a level raise the server refuses shows its message and keeps the stored level', async () => {
    const device = await identityPage()
    // The face check itself passes here; only the later level request is refused, which separates
    // the two kinds of failure.
    device.reply('updateVipLevel', { code: 400, msg: '人脸识别未通过' })
    await fill(device, '张三', '110105199003071')
    await submitWith(device, 'pass')
    expect(device.lastToast()).toBe('人脸识别未通过')
    expect(device.container.store.get<{ vipLevel: number }>('allUser')?.vipLevel).toBe(0)
    expect(device.see('下一步')).toBe(false)
  })

  test('a refused submission stops before the face token', async () => {
    const device = await identityPage()
    device.reply('identityAuthentication', { code: 400, msg: '身份信息有误' })
    await fill(device, '张三', '110105199003071')
    await device.tap('下一步')
    await device.settle()
    expect(device.lastToast()).toBe('身份信息有误')
    expect(device.requestsTo('getFaceId')).toHaveLength(0)
    // The typed name survives the refusal, so the member can correct the form without starting
    // over.
    expect(device.field('请输入您的真实姓名')?.value).toBe('张三')
  })
})

describe('a verified member', () => {
  test('from the personal page sees the filled form under the stamp and no "下一步"', async () => {
    // The level in pageParam is what brings up the stamp; the next test opens the page for the
    // same member without it.
    const device = await identityPage({ userId: 10002, pageParam: { vipLevel: 1 } })
    expect(document.querySelector('[data-stamp]')).not.toBeNull()
    expect(device.field('请输入您的身份证号')?.value).toMatch(/^\d{17}X$/)
    expect(device.see('下一步')).toBe(false)
  })

  test('from the purchase page (no level passed) sees no stamp', async () => {
    // The phone's store still holds level 1 for this member, so the missing stamp shows that the
    // page goes by the parameter and not by the store.
    await identityPage({ userId: 10002 })
    expect(document.querySelector('[data-stamp]')).toBeNull()
  })
})
