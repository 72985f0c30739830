// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import Sortable from 'sortablejs'
import { stopDevice, type Device } from '@container/testing/device'
import { addPictures, pickOption } from '@app/script/fixtures/goodsFormKit'
import { payPhone } from '@app/script/fixtures/payKit'

afterEach(stopDevice)

const me = 10003
/**
 * Everything in which the two forms differ for these tests: the row that opens each one, its
 * window and frame, and the request it publishes with. `as const` keeps the names literal.
 */
const forms = {
  auction: { row: '我要发布到竞价区', win: 'sell_area_win', frame: 'sell_area_frm', key: 'pushAuctionGoods' },
  discover: {
    row: '我要发布到发现区',
    win: 'find_area_win',
    frame: 'find_area_frm',
    key: 'pushDiscoverGoods',
  },
} as const
type Kind = keyof typeof forms

/**
 * Level and deposit are written before the sell centre opens, so the form starts from them. The
 * deposit is counted in fen and is 0 unless a test asks for more.
 */
async function openForm(kind: Kind, opts: { honestFen?: number } = {}) {
  const device = await payPhone(me)
  device.server.db
    .prepare('UPDATE users SET vipLevel = 2, honestMoneyFen = ? WHERE userId = ?')
    .run(opts.honestFen ?? 0, me)
  await device.open('sell_center_win', 'html/my/sell_center/sell_center_win')
  await device.tap(forms[kind].row)
  return device
}
/**
 * Looks the form up anew on each call and throws when it is not open, so a missing form shows up
 * at once.
 */
const el = (device: Device, kind: Kind) =>
  device.container.instance({ winName: forms[kind].win, frameName: forms[kind].frame })!.el

const pick = (device: Device, kind: Kind, label: string, text: string) =>
  pickOption(device, el(device, kind), label, text)
/**
 * Fills in every required field except the pictures, which each test adds itself, and leaves the
 * postage untouched. Price and hall have different labels in the two forms.
 */
async function fill(device: Device, kind: Kind, price = '100') {
  await device.type('请输入您的宝贝标题', '光绪元宝')
  await pick(device, kind, '类别', '机制币')
  await device.type(kind === 'auction' ? '请输入您的起拍价' : '请输入商品价格', price)
  await pick(
    device,
    kind,
    kind === 'auction' ? '请选择竞价厅' : '请选择发现区',
    kind === 'auction' ? '银元铜元馆' : '评级币交流区',
  )
  await device.type('请输入您的拍品描述', '原光')
}
const sent = (device: Device, kind: Kind) => device.requestsTo(forms[kind].key).map((r) => r.values)

describe('publishing form', () => {
  test('each check in turn stops the tap with its text, and a start price of 0 passes', async () => {
    const device = await openForm('auction')
    // Each step pairs the toast expected now with the action that clears it. After the start price
    // '0' the next toast is about the hall, which proves that 0 counts as filled in.
    const steps: [string, () => Promise<unknown>][] = [
      ['请输入您的宝贝标题', () => device.type('请输入您的宝贝标题', '光绪元宝')],
      ['请选择您的宝贝类别', () => pick(device, 'auction', '类别', '机制币')],
      ['请输入您的宝贝起拍价', () => device.type('请输入您的起拍价', '0')],
      ['请选择竞价厅', () => pick(device, 'auction', '请选择竞价厅', '银元铜元馆')],
      ['请入您的宝贝描述', () => device.type('请输入您的拍品描述', '原光')],
      ['请上传您的宝贝图片', () => addPictures(device, ['a.png'])],
    ]
    for (const [toast, fix] of steps) {
      await device.tap('同意规则并发布')
      expect(device.lastToast()).toBe(toast)
      await fix()
    }
    // Six taps were refused and not one reached the server; the seventh, below, is the first to
    // send.
    expect(sent(device, 'auction')).toEqual([])
    await device.tap('同意规则并发布')
    expect(sent(device, 'auction')[0]).toMatchObject({ startPrice: '0', stId: '13', stPid: '1', hallId: '1' })
  })

  // Columns are the postage typed, whether a deposit is held, the postage sent and the tags. Left
  // blank, postage goes out as '0' but without "包邮"; a typed '0' or '0.00' earns that tag and is
  // sent as typed. "正品" comes with the deposit, so '5' with a deposit gives "正品" alone.
  test.each([
    ['', false, '0', ''],
    ['0', false, '0', '包邮'],
    ['0.00', true, '0.00', '包邮,正品'],
    ['5', true, '5', '正品'],
  ])(
    'postage %j of a trusted member: %s sends postage %s and tags %j',
    async (postage, trusted, sentPostage, tags) => {
      const device = await openForm('auction', { honestFen: trusted ? 100 : 0 })
      await fill(device, 'auction')
      if (postage) await device.type('请输入快递费(包邮为0)', postage)
      await addPictures(device, ['a.png'])
      await device.tap('同意规则并发布')
      await device.tap('同意规则并发布')
      expect(sent(device, 'auction')[0]).toMatchObject({ postage: sentPostage, gpIds: tags })
    },
  )

  test('three pictures dragged into a new order are published in it', async () => {
    const device = await openForm('auction')
    await fill(device, 'auction')
    await addPictures(device, ['a.png', 'b.png', 'c.png'])
    const strip = el(device, 'auction').querySelector<HTMLElement>('.picture-strip')!
    // Compares pictures by the last part of their address, read anew on each call so that it
    // reflects the current order.
    const keys = () => [...strip.querySelectorAll('img')].map((i) => i.getAttribute('src')!.split('/').pop())
    const [a, b, c] = keys()
    const item = strip.querySelectorAll('.picture')[2]!
    // Calls Sortable's end-of-drag handler directly in place of a real drag. Moving index 2 to
    // index 0 turns a, b, c into c, a, b.
    Sortable.get(strip)!.option('onEnd')!({ oldIndex: 2, newIndex: 0, item, from: strip } as never)
    await device.settle()
    expect(keys()).toEqual([c, a, b])
    await device.tap('同意规则并发布')
    expect(device.lastToast()).toBe('发布成功')
    const goodsImg = sent(device, 'auction')[0]!.goodsImg!
    // The order is checked in the request as well as on screen, since goodsImg is a
    // comma-separated list whose order is what gets published.
    expect(goodsImg.split(',').map((k) => k.split('/').pop())).toEqual([c, a, b])
    // The window closes shortly after the success toast, not together with it; by 200 ms it must
    // be gone.
    await device.advance(200)
    expect(device.windows()).not.toContain('sell_area_win')
    expect(device.events.map((e) => e.name)).toContain('myEvent')
    const stored = device.server.db
      .prepare('SELECT goodsImg FROM goods WHERE title = ?')
      .pluck()
      .get('光绪元宝')
    expect(stored).toBe(goodsImg)
  })

  test('a failed upload mid-form is retried and the form publishes', async () => {
    const device = await openForm('discover')
    await fill(device, 'discover', '0')
    device.failNextUpload()
    await addPictures(device, ['a.png'])
    expect(device.lastToast()).toBe('图片上传失败，请重试')
    // The failed picture leaves no empty place in the strip, so adding it again gives one picture
    // and not two.
    expect(el(device, 'discover').querySelectorAll('.picture')).toHaveLength(0)
    await addPictures(device, ['a.png'])
    await device.tap('同意规则并发布')
    expect(device.lastToast()).toBe('发布成功')
    // A price of 0 is accepted here too. This form has no postage, so the field must be absent
    // altogether, not merely empty.
    expect(sent(device, 'discover')[0]).toMatchObject({ goodsPrice: '0', gpIds: '', hallId: '5' })
    expect(sent(device, 'discover')[0]).not.toHaveProperty('postage')
  })

  test('a refusal keeps the form, and the next tap sends the same pictures and tags once', async () => {
    const device = await openForm('auction')
    await fill(device, 'auction')
    await device.type('请输入快递费(包邮为0)', '0')
    await addPictures(device, ['a.png'])
    device.reply('pushAuctionGoods', { code: 400, msg: '请选择竞价厅' })
    await device.tap('同意规则并发布')
    expect(device.lastToast()).toBe('请选择竞价厅')
    await device.tap('同意规则并发布')
    const [first, second] = sent(device, 'auction')
    // Comparing the whole payload catches anything that piles up between attempts: adding the tag
    // again on each tap would turn "包邮" into "包邮,包邮" the second time.
    expect(second).toEqual(first)
    expect(first!.gpIds).toBe('包邮')
  })
})

describe('promise tag picker', () => {
  // The picker is a frame inside the auction form's window; the result is undefined while it is
  // closed, which the test uses to see it go.
  const picker = (device: Device) =>
    device.container.instance({ winName: 'sell_area_win', frameName: 'promise_frm' })?.el

  test('the checked tags come back in list order; nothing checked is refused; the backdrop keeps the choice', async () => {
    const device = await openForm('auction')
    await device.tap('添加商品承诺')
    await device.tap('确定')
    expect(device.lastToast()).toBe('请选择权益保障方式')
    // Queried anew on each call, because the picker is closed and opened again during the test and
    // elements from the first opening would be out of date.
    const boxes = () => [...picker(device)!.querySelectorAll<HTMLInputElement>('input[type=checkbox]')]
    const names = [...picker(device)!.querySelectorAll('.tag span')].map((s) => s.textContent)
    // The third box is clicked before the first, yet the tags come back as first, third: the
    // list's order decides, not the order of the clicks.
    boxes()[2]!.click()
    boxes()[0]!.click()
    await device.settle()
    await device.tap('确定')
    expect(picker(device)).toBeUndefined()
    const tags = () => [...el(device, 'auction').querySelectorAll('.promise .tag')].map((t) => t.textContent)
    expect(tags()).toEqual([names[0], names[2]])

    await device.tap('添加商品承诺')
    // A reopened picker starts with nothing checked even though the form still shows two tags, so
    // leaving through the backdrop must not hand back that empty state.
    expect(boxes().every((b) => !b.checked)).toBe(true)
    picker(device)!.querySelector<HTMLElement>('.dialog-mask')!.click()
    await device.settle()
    expect(tags()).toEqual([names[0], names[2]])
  })
})
