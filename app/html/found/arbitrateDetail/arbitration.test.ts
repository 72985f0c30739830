// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, testServerUrl, type Device } from '@container/testing/device'
import { frame, texts } from '../../sell/testing'

// Follows an arbitration case through three screens: the list, the case page with its ruling and
// messages, and the page where a party writes a message. `phone` signs in one of the seeded users,
// and who that is decides what is allowed: the two parties may write, others are refused.
// `casePage` opens a case and returns its frame element, which stays in use after a message is
// sent, so the tests can see the page reload in place. Replies come from the test server unless a
// test scripts or breaks them.
afterEach(stopDevice)

// case 1: 古泉雅集 (10003) accuses 铜元老张 (10004); case 2 is ruled
async function phone(userId: number) {
  // Without the root page a test opens just the window it needs. The id is stored as text, as the
  // sign-in data holds it.
  return startDevice({ root: false, store: { allUser: { userId: String(userId) } } })
}
/**
 * Case 1 is the default since it is still open and has messages; tests that need a ruling pass 2.
 */
async function casePage(device: Device, id = 1) {
  await device.open('arbitrateDetail_win', 'html/found/arbitrateDetail/arbitrateDetail_win', { id })
  return frame(device, 'arbitrateDetail_win', 'arbitrateDetail_frm')
}
const messageHeads = (el: HTMLElement) => texts(el, '.message-head')

describe('the case list', () => {
  test('title, claim, the link, the time and the first evidence; only the link opens the case', async () => {
    const device = await phone(10005)
    await device.open('exchangeArbitrate_win', 'html/found/exchangeArbitrate/exchangeArbitrate_win')
    const el = frame(device, 'exchangeArbitrate_win', 'exchangeArbitrate_frm')
    expect(device.see('交易仲裁')).toBe(true)
    expect(texts(el, '.title')).toEqual(['乾隆通宝 宝泉局 小平 交易纠纷', '四川卢比 无领 交易纠纷'])
    // The day may be the 28th or the 29th, so the check holds for either; the format is what is
    // pinned down.
    expect(texts(el, '.time')[0]).toMatch(/^2025\.06\.2[89] \d\d:\d\d$/)
    expect(el.querySelector('.evidence')?.getAttribute('src')).toBe(
      `${testServerUrl}bucket/seed/arbitration_1_1.jpg`,
    )
    // The title is tapped first to prove it does nothing; tapping the link first would open the
    // window and hide such a mistake.
    await device.tap('乾隆通宝 宝泉局 小平 交易纠纷')
    expect(device.windows()).not.toContain('arbitrateDetail_win')
    el.querySelector<HTMLElement>('.link')!.click()
    await device.settle()
    expect(device.container.windowOptions('arbitrateDetail_win')?.pageParam).toEqual({ id: 1 })
    // The two seeded cases fit on the first page, so reaching the bottom finds nothing further and
    // says so.
    device.container.triggerScrollBottom({
      winName: 'exchangeArbitrate_win',
      frameName: 'exchangeArbitrate_frm',
    })
    await device.settle()
    expect(device.toasts).toEqual(['没有更多数据了'])
  })
})

describe('the case page', () => {
  test('each party with its own name and number, the claim, the messages oldest first', async () => {
    const device = await phone(10005)
    const el = await casePage(device)
    // The accused comes first and the accuser second. Each name must stand beside its own number,
    // so a swapped pair fails here.
    expect(texts(el, '.party')).toEqual(['被告人铜元老张(vemko88000004)', '原告人古泉雅集(vemko88000003)'])
    for (const text of ['官方仲裁结果', '申请仲裁内容详情', '买卖双方补充内容', '留言'])
      expect(device.see(text)).toBe(true)
    // An undecided case leaves the ruling's element in place but empty, with no placeholder text.
    expect(el.querySelector('.ruling')!.innerHTML).toBe('')
    expect(messageHeads(el)).toEqual([
      expect.stringMatching(/^2025-06-2\d 古泉雅集 发表：$/),
      expect.stringMatching(/铜元老张 发表：$/),
      expect.stringMatching(/铜元老张 发表：$/),
    ])
    const picture = el.querySelector<HTMLImageElement>('.message .evidence')!
    expect(picture.getAttribute('src')).toMatch(/arbitration_1_msg_3\.jpg\?x-oss-process=style\/waterfull1$/)
    picture.click()
    await device.settle()
    const viewer = device.container.windowOptions('photo_view')?.pageParam as { images: string[] }
    // The page shows a small styled version, while the viewer gets the same file with a watermark
    // suffix. The suffix is therefore replaced, not appended to the first one.
    expect(viewer.images).toEqual([
      expect.stringMatching(/arbitration_1_msg_3\.jpg\?x-oss-process=image\/watermark/),
    ])
  })

  test('a ruled case shows the ruling as formatted text', async () => {
    const device = await phone(10005)
    const el = await casePage(device, 2)
    // Finding a `strong` element proves the ruling was rendered as markup; escaped text would
    // contain no such element.
    expect(el.querySelector('.ruling strong')?.textContent).toBe('裁定：')
  })

  test.each([
    ['someone outside the case', 10005],
    ['nobody signed in', undefined],
  ])('%s is refused with "非被告或原告不可以留言"', async (_who, userId) => {
    // With no user the store is left empty, which differs from storing the text "undefined" as an
    // id.
    const device = await startDevice({
      root: false,
      store: userId ? { allUser: { userId: String(userId) } } : {},
    })
    await casePage(device)
    await device.tap('留言')
    expect(device.toasts).toEqual(['非被告或原告不可以留言'])
    expect(device.windows()).not.toContain('publish_img')
  })

  test('before the case has arrived even a party is refused', async () => {
    const device = await phone(10003)
    // The reply never comes, so the page cannot know the parties yet. User 10003 is the accuser
    // and would be let through once the case had loaded; until then the answer is no.
    device.fault('findArbitrationById', 'hang')
    await casePage(device)
    await device.tap('留言')
    expect(device.toasts).toContain('非被告或原告不可以留言')
  })
})

describe("a party's message", () => {
  // Starts from the case page and not from the form, so the parameters the form receives are
  // checked and there is a page beneath to return to.
  async function messagePage(userId: number) {
    const device = await phone(userId)
    const el = await casePage(device)
    await device.tap('留言')
    expect(device.top()).toBe('publish_img')
    expect(device.container.windowOptions('publish_img')?.pageParam).toMatchObject({
      id: 1,
      itemDetail: { id: 1 },
    })
    return { device, el }
  }
  // Picks one picture from the album per call. The add tile must be on screen, so a tenth call
  // would find nothing to tap.
  async function addPicture(device: Device, name: string) {
    await device.tap('添加图片')
    await device.tap('相册')
    await device.choose([{ name }])
  }

  test('the defendant writes a text as side 2; the case page reloads its messages', async () => {
    const { device, el } = await messagePage(10004)
    expect(device.see('注意：每次仅可提交文字或者图片')).toBe(true)
    // Two blanks count as text: they are neither trimmed nor refused as empty, and reach the
    // server unchanged.
    await device.type('请输入相关描述', '  ')
    await device.tap('确认提交')
    expect(device.lastRequest('addArbitrationMessage')!.values).toMatchObject({
      arbitrationId: '1',
      msgContent: '  ',
      imgUrl: '',
      amType: '2',
    })
    // The form tells the case page through this event that there is something new to load.
    expect(device.events.map((e) => e.name)).toContain('res')
    expect(device.top()).toBe('arbitrateDetail_win')
    // Three messages were there before, so four prove that the list was fetched again.
    expect(messageHeads(el)).toHaveLength(4)
  })

  test('the plaintiff sends a picture as side 1, and the case page shows it', async () => {
    const { device, el } = await messagePage(10003)
    // The first attempt has neither text nor picture, the second has both. Each gets its own
    // toast, and neither may reach the server.
    await device.tap('确认提交')
    expect(device.lastToast()).toBe('请输入文字或图片')
    await device.type('请输入相关描述', '看图')
    await addPicture(device, 'proof.png')
    await device.tap('确认提交')
    expect(device.lastToast()).toBe('每次仅可提交文字或者图片')
    expect(device.requestsTo('addArbitrationMessage')).toEqual([])
    // Emptying the text is enough to make the form valid; the picture chosen before is still held.
    await device.type('请输入相关描述', '')
    await device.tap('确认提交')
    const sent = device.lastRequest('addArbitrationMessage')!.values
    expect(sent).toMatchObject({ msgContent: '', amType: '1' })
    // Several names would be joined with commas, so a pattern without one proves that a single
    // picture was sent.
    expect(sent.imgUrl).toMatch(/^zovOre_picture_[^,]+$/)
    expect(device.top()).toBe('arbitrateDetail_win')
    const shown = [...el.querySelectorAll<HTMLImageElement>('.message .evidence')].map((i) =>
      i.getAttribute('src'),
    )
    // Messages run oldest first, so the new picture is the last one.
    expect(shown.at(-1)).toContain(sent.imgUrl)
  })

  test('a refused message keeps the page; the next try sends the pictures chosen then', async () => {
    const { device } = await messagePage(10003)
    await addPicture(device, 'a.png')
    await addPicture(device, 'b.png')
    // This answer stays in force until it is replaced below, so the next try would fail as well
    // without that.
    device.reply('addArbitrationMessage', { code: 500, msg: '系统繁忙' })
    await device.tap('确认提交')
    expect(device.lastToast()).toBe('系统繁忙')
    expect(device.top()).toBe('publish_img')
    // Both names went out joined by a comma; they are kept to compare with the second try.
    const first = device.lastRequest('addArbitrationMessage')!.values.imgUrl.split(',')
    const strip = frame(device, 'publish_img', 'publish_img_frm')
    // `querySelector` finds the first match, so it is the first picture, a.png, that goes.
    strip.querySelector<HTMLElement>('.remove')!.click()
    await device.settle()
    device.reply('addArbitrationMessage', () => undefined)
    await device.tap('确认提交')
    // The second try must send b.png alone and under the name it had before. A list left over from
    // the refused try would bring a.png back.
    expect(device.lastRequest('addArbitrationMessage')!.values.imgUrl).toBe(first[1])
  })

  test('nine pictures take away the add tile; deleting one brings it back', async () => {
    const { device } = await messagePage(10003)
    // Nine is the limit: the tile is still there for the ninth picture and gone after it.
    for (let i = 0; i < 9; i++) await addPicture(device, `p${i}.png`)
    expect(device.find('添加图片')).toBeNull()
    frame(device, 'publish_img', 'publish_img_frm').querySelector<HTMLElement>('.remove')!.click()
    await device.settle()
    expect(device.find('添加图片')).not.toBeNull()
  })
})
