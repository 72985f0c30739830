// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import { frameEl, microPhone } from '@app/script/fixtures/microKit'
import { frames } from '@app/script/fixtures/payKit'

// Fills in the publish form lot by lot and checks what goes to the server and what it stores. A
// lot that passes its checks leads to a sheet, where one button starts the next lot and the other
// sends all lots in a single request. Tests go through openPublish(), so the feed lies under the
// form and its reload can be seen. The failure cases check that a lot stays in the form and isn't
// counted twice when publishing is tried again.
afterEach(stopDevice)

const win = 'publishMicrophoto_win'
// a member with no posts of the demo world
const me = 10006

/**
 * The form is opened from the feed, not directly, because a successful publish closes it and
 * returns there.
 */
async function openPublish() {
  const device = await microPhone(me)
  await device.open('microphotoUnion_win', 'html/found/microphotoUnion/microphotoUnion_win')
  await device.tap('发布')
  expect(device.top()).toBe(win)
  return device
}
const form = (device: Device) => frameEl(device, win, 'publishMicrophoto_frm')
const pictures = (device: Device) =>
  [...form(device).querySelectorAll('.picture img')].map((i) => i.getAttribute('src'))
/**
 * Does not check how many files were taken; the album may accept fewer than offered.
 */
async function addPictures(device: Device, names: string[]) {
  await device.tap('添加图片')
  await device.tap('相册')
  await device.choose(names.map((name) => ({ name })))
}
/**
 * Leaves out the big title, which exists only on the first lot's form. The n pictures are named
 * after the title, for example 光绪元宝0.png and 光绪元宝1.png.
 */
async function fillLot(device: Device, title: string, n = 1) {
  await device.type('请输入您的标题', title)
  await addPictures(
    device,
    Array.from({ length: n }, (_, i) => `${title}${i}.png`),
  )
  await device.type('请输入您的拍品描述', `${title}的描述`)
}
const sheetButton = (device: Device) =>
  [...frameEl(device, win, 'publish_alert_frm').querySelectorAll('button')].map((b) => b.textContent!.trim())
/**
 * jsonData travels as a string and is parsed here. postKey is kept so that comparing two entries
 * also compares their keys.
 */
const sent = (device: Device) =>
  device.requestsTo('addZovOre').map((r) => ({
    wpTitle: r.values.wpTitle,
    postKey: r.values.postKey,
    jsonData: JSON.parse(r.values.jsonData!) as Record<string, string | number>[],
  }))
/**
 * Reads all lots of this member across posts, so a post stored twice would show up as extra rows.
 * That works because the member starts with none.
 */
const storedLots = (device: Device) =>
  device.server.db
    .prepare(
      'SELECT i.sort, i.title FROM zov_ore_items i JOIN zov_ores p USING (wpId) WHERE p.userId = ? ORDER BY wpId, sort',
    )
    .all(me)

describe('a lot passes its checks in order', () => {
  test('each check stops "发布" with its toast; blanks pass; then the sheet offers lot2', async () => {
    const device = await openPublish()
    // The toast expected next and the input that answers it, in the order of the checks. Blanks
    // are typed on purpose: the form tests for an empty field and doesn't trim.
    const steps: [string, () => Promise<unknown>][] = [
      ['请输入大标题', () => device.type('请输入您的大标题', '  ')],
      ['请输入标题', () => device.type('请输入您的标题', ' ')],
      ['请上传图片', () => addPictures(device, ['a.png'])],
      ['请填写拍品描述', () => device.type('请输入您的拍品描述', ' ')],
    ]
    for (const [toast, fix] of steps) {
      await device.tap('发布')
      expect(device.lastToast()).toBe(toast)
      expect(frames(device, win)).not.toContain('publish_alert_frm')
      await fix()
    }
    await device.tap('发布')
    expect(device.see('添加成功!')).toBe(true)
    expect(device.see('是否继续添加预展微拍？')).toBe(true)
    expect(sheetButton(device)).toEqual(['否', '继续添加lot2'])
  })

  test('nine pictures hide the add tile; with seven the album offers two; a removed picture keeps the others in order', async () => {
    const device = await openPublish()
    await addPictures(device, ['1.png', '2.png', '3.png'])
    // The middle one is skipped; the second remove button below takes exactly that one away.
    const [a, , c] = pictures(device)
    form(device).querySelectorAll<HTMLElement>('.remove')[1]!.click()
    await device.settle()
    expect(pictures(device)).toEqual([a, c])
    // Two are left, and five more make seven, which leaves room for two up to the limit of nine.
    await addPictures(device, ['4.png', '5.png', '6.png', '7.png', '8.png'])
    expect(pictures(device)).toHaveLength(7)
    // the album takes the first two of three
    await addPictures(device, ['x.png', 'y.png', 'z.png'])
    expect(pictures(device)).toHaveLength(9)
    expect(device.find('添加图片')).toBeNull()
  })
})

describe('publishing', () => {
  test('three lots go out in order with sort 1 to 3 under the first lot big title, and the feed reloads', async () => {
    const device = await openPublish()
    await device.type('请输入您的大标题', '端午专场')
    await fillLot(device, '光绪元宝', 2)
    await device.type('请输入您的评级编号(非必选)', '5012886')
    await device.tap('发布')
    await device.tap('继续添加lot2')
    expect(device.field('请输入您的大标题')).toBeNull()
    // The new lot must start empty, or the first lot's title and pictures would be sent again
    // under lot 2.
    expect(device.field('请输入您的标题')!.value).toBe('')
    expect(pictures(device)).toEqual([])
    await fillLot(device, '大清铜币')
    await device.tap('发布')
    expect(sheetButton(device)).toEqual(['否', '继续添加lot3'])
    await device.tap('继续添加lot3')
    await fillLot(device, '咸丰重宝')
    await device.tap('发布')
    // This button is what publishes; until now the lots were held on the phone.
    await device.tap('否')
    const [req] = sent(device)
    expect(req!.wpTitle).toBe('端午专场')
    expect(req!.jsonData.map((l) => [l.sort, l.title])).toEqual([
      [1, '光绪元宝'],
      [2, '大清铜币'],
      [3, '咸丰重宝'],
    ])
    expect(req!.jsonData[0]!.certifiedNumber).toBe('5012886')
    // The number typed for lot 1 must not carry over to lot 2.
    expect(req!.jsonData[1]!.certifiedNumber).toBe('')
    expect(String(req!.jsonData[0]!.img).split(',')).toHaveLength(2)
    // Counted before the clock moves, because the form closes and the feed reloads only after the
    // delay.
    const feedLoads = device.requestsTo('findZovOre').length
    await device.advance(500)
    expect(device.top()).toBe('microphotoUnion_win')
    expect(device.requestsTo('findZovOre')).toHaveLength(feedLoads + 1)
    expect(device.see('端午专场')).toBe(true)
  })

  test('a failed upload closes the indicator and is picked again; a lost publish reply resent makes no second lot', async () => {
    const device = await openPublish()
    await device.type('请输入您的大标题', '端午专场')
    await fillLot(device, '光绪元宝')
    await device.tap('发布')
    await device.tap('继续添加lot2')
    await device.type('请输入您的标题', '大清铜币')
    // Fails one upload; the next goes through, so the same lot can be finished.
    device.failNextUpload('network')
    await addPictures(device, ['broken.png'])
    expect(device.lastToast()).toBe('图片上传失败，请重试')
    expect(pictures(device)).toEqual([])
    // A progress indicator left open after the failure would stay over the form.
    expect(device.container.viewport.querySelector('.vk-progress')).toBeNull()
    await addPictures(device, ['again.png'])
    await device.type('请输入您的拍品描述', '龙鳞清楚')
    await device.tap('发布')
    // the server makes the post and the reply is lost on the way
    device.fault('addZovOre', 'lost')
    await device.tap('否')
    expect(device.lastToast()).toBe('请检查网络设置')
    expect(device.container.isLoading()).toBe(false)
    expect(device.top()).toBe(win)
    // Lot 2 stays in the form, so publishing can be tried again without typing.
    expect(device.field('请输入您的标题')!.value).toBe('大清铜币')
    await device.tap('发布')
    // Still lot3: pressing 发布 again replaced lot 2. Had it been added a second time, the sheet
    // would offer lot4.
    expect(sheetButton(device)).toEqual(['否', '继续添加lot3'])
    await device.tap('否')
    const [first, second] = sent(device)
    // Equality includes postKey. The repeat carries the same key as the first request, and the
    // stored rows below show one post for both.
    expect(second).toEqual(first)
    expect(second!.jsonData).toHaveLength(2)
    expect(storedLots(device)).toEqual([
      { sort: 1, title: '光绪元宝' },
      { sort: 2, title: '大清铜币' },
    ])
    await device.advance(500)
    expect(device.top()).toBe('microphotoUnion_win')
  })

  test('a refused publish shows its msg and keeps the form; the next try sends each lot once', async () => {
    const device = await openPublish()
    await device.type('请输入您的大标题', '端午专场')
    await fillLot(device, '光绪元宝')
    await device.tap('发布')
    await device.tap('继续添加lot2')
    await fillLot(device, '大清铜币')
    await device.tap('发布')
    let refusals = 1
    // The first call sees 1 > 0 and refuses; the second sees 0 > 0, returns undefined and so
    // leaves the answer to the test server.
    device.reply('addZovOre', () => (refusals-- > 0 ? { code: 400, msg: '服务繁忙' } : undefined))
    await device.tap('否')
    expect(device.lastToast()).toBe('服务繁忙')
    expect(device.field('请输入您的拍品描述')!.value).toBe('大清铜币的描述')
    await device.tap('发布')
    await device.tap('否')
    // Both requests hold two lots, so the retry didn't append lot 2 again.
    expect(sent(device).map((r) => r.jsonData.length)).toEqual([2, 2])
    // The refused request stored nothing; these two rows come from the second.
    expect(storedLots(device)).toHaveLength(2)
  })
})
