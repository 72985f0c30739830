// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import { payPhone } from '@app/script/fixtures/payKit'
import { frame, holdReplies, texts } from '../../sell/testing'

// Each test starts its own device, so it has to be stopped before the next test starts another.
afterEach(stopDevice)

const win = 'sell_center_win'
const me = 10003
/**
 * Months count from zero, so 5 is June. The moment is built from local clock parts, which is how
 * the rows can be expected to read 06-05 09:03:07.
 */
const at = new Date(2026, 5, 5, 9, 3, 7).getTime()

/**
 * One lot of goodsType 0 with no bid and no margin. `over` is spread last, so a test names only
 * the fields that differ.
 */
const goods = (over: Record<string, unknown> = {}) => ({
  goodsId: 7,
  goodsType: 0,
  goodsImg: 'goods/a.jpg',
  title: '袁大头',
  startPrice: 100,
  curPrice: null,
  endPrice: 260,
  goodsPrice: 88,
  isMarginMoney: 0,
  marginMoney: 0,
  startTime: at,
  endTime: at,
  isOfficial: 0,
  moduleName: '银元馆',
  ...over,
})

/**
 * Sets the member level in the database before any page opens, then stubs both lists. Rows come
 * back for page '1' only and every later page is empty, so paging cannot repeat them.
 */
async function centre(opts: { level?: number; going?: unknown[]; ended?: unknown[] } = {}) {
  const device = await payPhone(me)
  device.server.db.prepare('UPDATE users SET vipLevel = ? WHERE userId = ?').run(opts.level ?? 2, me)
  device.reply('findGoingGoodsBySellUserId', (v) => ({
    code: 200,
    data: v.page === '1' ? (opts.going ?? []) : [],
  }))
  device.reply('findEndGoodsBySellUserId', (v) => ({
    code: 200,
    data: v.page === '1' ? (opts.ended ?? []) : [],
  }))
  return device
}
const open = (device: Device) => device.open(win, 'html/my/sell_center/sell_center_win')
/**
 * Frame names count from 1 while `i` counts from 0: tab 0 is sell_center_frm1.
 */
const tab = (device: Device, i: number) => frame(device, win, `sell_center_frm${i + 1}`)
/**
 * Flattens each row to its visible texts joined by '|', so one string checks both what is shown
 * and in what order.
 */
const lines = (device: Device, i: number) =>
  [...tab(device, i).querySelectorAll<HTMLElement>('.row')].map((r) =>
    texts(r, '.title, .line, .date, .label, .origin').join('|'),
  )

describe('publishing gate', () => {
  // Levels 1 and 2 sit on either side of the limit; 5 shows that higher levels pass too.
  test.each([
    [1, false],
    [2, true],
    [5, true],
  ])('level %i gets the forms: %s', async (level, passes) => {
    const device = await centre({ level })
    await open(device)
    for (const [row, form] of [
      ['我要发布到竞价区', 'sell_area_win'],
      ['我要发布到发现区', 'find_area_win'],
    ]) {
      await device.tap(row!)
      expect(device.top()).toBe(passes ? form : win)
      // The frame must be there exactly when the member is refused, so passing also proves that no
      // prompt was left behind.
      expect(device.container.frameNames(win).includes('framename')).toBe(!passes)
      // Returns to the sell centre in either case, because the second row is tapped in the same
      // window.
      if (passes) await device.back()
      else device.container.closeFrame(win, 'framename')
    }
  })

  test('a tap before the user record arrives opens the membership prompt', async () => {
    const device = await centre({ level: 5 })
    // The hold must be in place before the page opens, or the user record could arrive ahead of
    // the tap. Level 5 would pass the gate, so the prompt can only come from the record not being
    // there yet.
    const held = holdReplies(device, 'userFindByUserId')
    await open(device)
    await device.tap('我要发布到竞价区')
    expect(device.container.frameNames(win)).toContain('framename')
    expect(device.windows()).not.toContain('sell_area_win')
    held.release()
  })
})

describe('rows', () => {
  test('running lots and discover goods, and ended ones by their order state', async () => {
    const device = await centre({
      going: [
        goods(),
        goods({ goodsId: 8, curPrice: 150, isMarginMoney: 1, marginMoney: 20, isOfficial: 1 }),
        goods({ goodsId: 9, goodsType: 1, moduleName: '发现区' }),
      ],
      ended: [
        goods({ ordersStatus: 1 }),
        goods({ goodsId: 8, ordersStatus: 0 }),
        goods({ goodsId: 10 }),
        goods({ goodsId: 9, goodsType: 1, moduleName: '发现区' }),
      ],
    })
    await open(device)
    // With curPrice null the current bid falls back to the start price, 100; the second lot shows
    // its own 150. The margin line appears only for that lot, and isOfficial replaces its module
    // name. The goodsType 1 row shows goodsPrice, 88, and the edit control.
    expect(lines(device, 0)).toEqual([
      '袁大头|起拍价￥100|当前出价:100|06-05 09:03:07开始|银元馆',
      '袁大头|起拍价￥100|保证金 ￥20|当前出价:150|06-05 09:03:07开始|官方竞价区',
      '袁大头|价格￥88|修改价格|06-05 09:03:07开始|发现区',
    ])
    tab(device, 0).querySelectorAll<HTMLElement>('.title')[1]!.click()
    await device.settle()
    expect(device.container.windowOptions('sell_area')).toMatchObject({ pageParam: { goodsId: 8 } })
    // The third row has goodsType 1, so its title leads to a different window from the auction lot
    // above.
    tab(device, 0).querySelectorAll<HTMLElement>('.title')[2]!.click()
    await device.settle()
    expect(device.container.windowOptions('sellMall_win')).toMatchObject({ pageParam: { goodsId: 9 } })

    // The tab buttons belong to the window itself, not to the list frames, so they are looked up
    // on the window's element.
    device.container.instance({ winName: win })!.el.querySelectorAll<HTMLElement>('.tab')[1]!.click()
    await device.settle()
    // ordersStatus 1 reads 买家未付款, 0 reads 已取消, and a row with no status reads 已售出. A zero must
    // therefore not be treated like a missing value.
    expect(lines(device, 1)).toEqual([
      '袁大头|起拍价￥100|最终售价￥260|06-05 09:03:07 结束|买家未付款|来自24小时交易区',
      '袁大头|起拍价￥100|最终售价￥260|06-05 09:03:07 结束|已取消|来自24小时交易区',
      '袁大头|起拍价￥100|最终售价￥260|06-05 09:03:07 结束|已售出|来自24小时交易区',
      '袁大头|价格￥88|06-05 09:03:07|已售出|发现区',
    ])
  })
})

describe('price editor', () => {
  // The single row has goodsType 1, because that is the kind of row that offers 修改价格.
  async function editor() {
    const device = await centre({ going: [goods({ goodsType: 1 })] })
    await open(device)
    await device.tap('修改价格')
    return device
  }
  const typeAndConfirm = async (device: Device, text: string) => {
    const input = device.container
      .instance({ winName: win, frameName: 'z_editmoney' })!
      .el.querySelector('input')!
    input.value = text
    // Assigning `value` from script fires no event, so the input event is dispatched by hand for
    // the page to notice the text.
    input.dispatchEvent(new Event('input'))
    await device.settle()
    await device.tap('确定')
    return input
  }

  // 0.009 is refused here and 0.01 is accepted in the last test, which pins the lowest price at
  // one hundredth.
  test.each(['', '0', '0.009'])('%j is refused on the phone and the input emptied', async (text) => {
    const device = await editor()
    const input = await typeAndConfirm(device, text)
    expect(device.lastToast()).toBe('您的商品价格不符合平台要求')
    expect(input.value).toBe('')
    expect(device.requestsTo('updatePrice')).toEqual([])
  })

  test('a refusal by the server shows nothing and keeps the text', async () => {
    const device = await editor()
    device.reply('updatePrice', { code: 400, msg: '您的商品价格不符合平台要求' })
    const input = await typeAndConfirm(device, '12abc')
    // Text with trailing letters gets past the phone's own check and travels unchanged, so the
    // server has the last word.
    expect(device.requestsTo('updatePrice').map((r) => r.values.goodsPrice)).toEqual(['12abc'])
    expect(input.value).toBe('12abc')
    expect(device.container.frameNames(win)).toContain('z_editmoney')
  })

  test('a change is announced and the running tab reloads', async () => {
    const device = await editor()
    device.reply('updatePrice', { code: 200 })
    await typeAndConfirm(device, '0.01')
    expect(device.lastToast()).toBe('修改成功')
    expect(device.requestsTo('updatePrice')[0]?.values).toMatchObject({ goodsId: '7', goodsPrice: '0.01' })
    expect(device.container.frameNames(win)).not.toContain('z_editmoney')
    // The first request came from opening the page, the second from the reload after the change.
    expect(device.requestsTo('findGoingGoodsBySellUserId')).toHaveLength(2)
  })
})
