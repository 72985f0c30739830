// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { useFakeCropper } from '@container/testing/fakeCropper'
import { settings } from '@app/settings'
import { frame, holdReplies, texts } from '../../sell/testing'
import defaultCover from '@app/image/link/circle_cover.jpg'
import { dateLabel } from './circle'

afterEach(stopDevice)

const me = 10002
const target = { winName: 'foundCircle_win', frameName: 'foundCircle_frm' }
/**
 * Months count from 1 here and from 0 in Date. The time is built in local time, as dateLabel reads
 * it, so at(3, 5) gives the 5th in whatever zone the tests run, even at 23:30.
 */
const at = (month: number, day: number) => new Date(2026, month - 1, day, 23, 30).getTime()
/**
 * Two pictures for each entry, so a row that took the wrong one would show g1_b.jpg instead of
 * g1_a.jpg.
 */
const goods = (n: number, time = at(3, 5)) => ({
  goodsId: 500 + n,
  title: `藏品 ${n}`,
  goodsImg: `goods/g${n}_a.jpg,goods/g${n}_b.jpg`,
  createTime: time,
})

/**
 * pages[0] answers page 1, and a page past the end answers with an empty list. Without pages the
 * test server answers from its own data.
 */
async function circle(friendId: number, pages?: unknown[][]) {
  const device = await startDevice({ store: { guideFlag: 'true', allUser: { userId: String(me) } } })
  await device.advance(510)
  if (pages)
    device.reply('findMyGoods', (values) => ({
      code: 200,
      msg: '',
      data: pages[Number(values.page) - 1] ?? [],
    }))
  await device.open(target.winName, 'html/link/foundCircle/foundCircle_win', { friendId })
  await device.settle()
  return device
}

const el = (device: Device) => frame(device, target.winName, target.frameName)
/**
 * Takes the attribute as written, so it can be compared with the settings' base address plus the
 * stored key.
 */
const coverSrc = (device: Device) => el(device).querySelector<HTMLImageElement>('.cover')!.getAttribute('src')
/**
 * Reads the stored key straight from the database, independent of what the page shows.
 */
const bgImg = (device: Device, userId: number) =>
  device.server.db.prepare('SELECT bgImg FROM users WHERE userId = ?').pluck().get(userId) as string

// The month is padded and the day is not, with a blank at the end: 9 January gives '01月9 '. The
// empty string needs its own check, because Number('') is 0 and would come out as a day in 1970;
// 'soon' becomes NaN and is refused.
describe('the date label', () => {
  test.each([
    [at(3, 5), '03月5 '],
    [at(12, 31), '12月31 '],
    [new Date(2019, 0, 9, 0, 5).getTime(), '01月9 '],
    ['', ''],
    ['soon', ''],
  ])('%j shows as %j', (time, label) => expect(dateLabel(time)).toBe(label))
})

describe('the discover circle', () => {
  test("a member's circle: the owner's avatar and cover, rows with date, first picture and title", async () => {
    const device = await circle(10006, [[goods(1), goods(2, at(11, 20))]])
    const owner = device.lastRequest('userFindByUserId')!
    expect(owner.values.userId).toBe('10006')
    // The header carries the signed-in user, while the values carry the owner being looked at.
    // Header names may arrive in lower case, so both spellings are accepted.
    expect(owner.headers.userId ?? owner.headers.userid).toBe(String(me))
    expect(device.lastRequest('findMyGoods')!.values).toMatchObject({
      userId: '10006',
      page: '1',
      limit: '10',
    })
    expect(coverSrc(device)).toBe(settings.pointUrl + bgImg(device, 10006))
    expect(el(device).querySelector('.owner-avatar')!.getAttribute('src')).toMatch(/^http.*\.png$/)
    expect(texts(el(device), '.entry-date')).toEqual(['03月5', '11月20'])
    // texts() gives the labels without their trailing blank, so the raw text is checked once here.
    expect(el(device).querySelector('.entry-date')!.textContent).toBe('03月5 ')
    expect(texts(el(device), '.entry-title')).toEqual(['藏品 1', '藏品 2'])
    expect(el(device).querySelector('.entry-img')!.getAttribute('src')).toBe(
      `${settings.pointUrl}goods/g1_a.jpg`,
    )
  })

  test('an owner without a cover shows the default cover; a record that does not come keeps what is shown', async () => {
    const device = await startDevice({ store: { guideFlag: 'true', allUser: { userId: String(me) } } })
    await device.advance(510)
    // Written before the page opens, so the first load already finds an owner without a cover.
    device.server.db.prepare("UPDATE users SET bgImg = '' WHERE userId = 10006").run()
    await device.open(target.winName, 'html/link/foundCircle/foundCircle_win', { friendId: 10006 })
    await device.settle()
    expect(coverSrc(device)).toBe(defaultCover)
    const avatar = el(device).querySelector('.owner-avatar')!.getAttribute('src')
    // Gives the owner a cover that a working reload would show. Seeing the default after the
    // refused one proves that the page kept its old state.
    device.server.db.prepare("UPDATE users SET bgImg = 'seed/cover_1.jpg' WHERE userId = 10006").run()
    device.reply('userFindByUserId', { code: 400, msg: '用户不存在' })
    device.container.triggerRefresh(target)
    await device.settle()
    expect(coverSrc(device)).toBe(defaultCover)
    expect(el(device).querySelector('.owner-avatar')!.getAttribute('src')).toBe(avatar)
  })

  test('the bottom appends page 2 with the same labels; an empty page 3 changes nothing; a pull reloads page 1', async () => {
    // Ten rows fill page 1 exactly, as the limit sent is 10. Page 2 adds one row, which makes 11.
    const first = Array.from({ length: 10 }, (_, i) => goods(i))
    const device = await circle(10006, [first, [goods(10, at(7, 1))]])
    device.container.triggerScrollBottom(target)
    await device.settle()
    expect(texts(el(device), '.entry-date').at(-1)).toBe('07月1')
    expect(texts(el(device), '.entry-title')).toHaveLength(11)
    // Page 3 lies past the two prepared pages and comes back empty, so the rows stay at 11 and no
    // toast appears.
    device.container.triggerScrollBottom(target)
    await device.settle()
    expect(texts(el(device), '.entry-title')).toHaveLength(11)
    expect(device.toasts).toEqual([])
    // every load asks for the owner again
    expect(device.requestsTo('userFindByUserId')).toHaveLength(3)
    device.container.triggerRefresh(target)
    await device.settle()
    expect(device.lastRequest('findMyGoods')!.values.page).toBe('1')
    // The reload replaces the rows instead of adding to them: 10 are left, not 21.
    expect(texts(el(device), '.entry-title')).toHaveLength(10)
    // The pull indicator has to be ended by the page once the answer is in.
    expect(device.container.instance(target)!.pull!.refreshing).toBe(false)
  })

  test('a tap on the picture or the title opens the post with type 1', async () => {
    const device = await circle(10006, [[goods(1), goods(2)]])
    // The second title belongs to goods(2), hence goodsId 500 + 2 = 502.
    el(device).querySelectorAll<HTMLElement>('.entry-title')[1]!.click()
    await device.settle()
    expect(device.top()).toBe('postDetail')
    expect(device.container.instance({ winName: 'postDetail' })!.ctx.pageParam).toMatchObject({
      goodsId: 502,
      type: 1,
    })
  })

  test('a tap on the cover of another member does nothing', async () => {
    const device = await circle(10006, [[]])
    el(device).querySelector<HTMLElement>('.cover')!.click()
    await device.settle()
    // No choice of picture source comes up, as it does for the own cover.
    expect(device.alerts).toEqual([])
  })
})

describe('changing the own cover', () => {
  // The order is that of the screen: the cover opens the choice, "相册" the file picker, and "确定"
  // confirms the crop. A fake cropper has to be installed before this runs.
  async function pick(device: Device) {
    el(device).querySelector<HTMLElement>('.cover')!.click()
    await device.settle()
    await device.tap('相册')
    await device.choose([{ name: 'cover.jpg', type: 'image/jpeg' }])
    await device.tap('确定')
    await device.settle()
  }

  test('the new picture shows before the answer, then "修改成功"', async () => {
    const device = await circle(me, [[]])
    const cropper = useFakeCropper(device)
    // Holds the answer back, so the page can be looked at between sending the new cover and
    // hearing of it.
    const held = holdReplies(device, 'updateBgImg')
    await pick(device)
    // The crop frame is fixed at 300 by 200, a ratio of 3 to 2.
    expect(cropper.opened.at(-1)).toMatchObject({ clip: { w: 300, h: 200 } })
    const shown = coverSrc(device)!
    expect(shown.startsWith(`${settings.pointUrl}headerImg_`)).toBe(true)
    expect(device.toasts).toEqual([])
    held.release()
    await device.settle()
    const key = device.lastRequest('updateBgImg')!.values.bgImg!
    // The address shown early is the base plus the very key that is sent and then stored, so the
    // answer needs no second change of picture.
    expect(shown).toBe(settings.pointUrl + key)
    expect(device.lastToast()).toBe('修改成功')
    expect(bgImg(device, me)).toBe(key)
  })

  test('a refusal leaves the new picture until the next pull brings back the old cover', async () => {
    const device = await circle(me, [[]])
    const old = bgImg(device, me)
    useFakeCropper(device)
    device.reply('updateBgImg', { code: 400, msg: '请上传封面图片' })
    await pick(device)
    expect(coverSrc(device)).toMatch(/headerImg_/)
    expect(device.toasts).toEqual([])
    // Only the update was refused. The pull reads the owner's record again, which still holds the
    // old key.
    device.container.triggerRefresh(target)
    await device.settle()
    expect(coverSrc(device)).toBe(settings.pointUrl + old)
  })

  test('a cancelled pick or a failed upload keeps the cover and sends nothing', async () => {
    const device = await circle(me, [[]])
    useFakeCropper(device)
    const before = coverSrc(device)
    el(device).querySelector<HTMLElement>('.cover')!.click()
    await device.settle()
    await device.tap('取消')
    // Applies to the one upload that follows. The upload comes before updateBgImg, so when it
    // fails there is no key to send and the cover stays.
    device.failNextUpload()
    await pick(device)
    expect(coverSrc(device)).toBe(before)
    expect(device.requestsTo('updateBgImg')).toEqual([])
  })
})
