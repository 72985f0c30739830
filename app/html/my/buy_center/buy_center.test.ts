// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import type { EndpointKey } from '@app/script/api'
import { payPhone } from '@app/script/fixtures/payKit'
import { settings } from '@app/settings'
import { frame, texts } from '../../sell/testing'

afterEach(stopDevice)

const win = 'buy_center_win'
/**
 * The order is that of the tabs: entry i is the endpoint of tab i, of rows[i] in centre and of the
 * frame numbered i + 1.
 */
const keys: EndpointKey[] = [
  'findWaitGoodsByOfficial',
  'findGoingGoodsByUserId',
  'findEndGoodsByUserId',
  'findPaiGoodsByUserId',
]
// 5 June, 9:03:07 local time
const at = new Date(2026, 5, 5, 9, 3, 7).getTime()

/**
 * The prices differ so that a tab's choice shows: a running lot reads 100 + 10 = 110, an ended one
 * reads 180. Fields in over win because they are spread last.
 */
const row = (over: Record<string, unknown> = {}) => ({
  goodsId: 7,
  goodsImg: 'goods/a.jpg,goods/b.jpg',
  title: '光绪元宝',
  startPrice: 100,
  addPrice: 10,
  endPrice: 180,
  isMarginMoney: 1,
  marginMoney: 50,
  startTime: at,
  endTime: at,
  isOfficial: 0,
  moduleName: '银元馆',
  ...over,
})

/**
 * Takes four lists of rows in the order of keys. Each is served for page 1 and every later page is
 * empty; the comparison is with '1' because request values arrive as text.
 */
async function centre(rows: Record<string, unknown>[][]) {
  const device = await payPhone(10003)
  keys.forEach((key, i) =>
    device.reply(key, (values) => ({ code: 200, data: values.page === '1' ? rows[i] : [] })),
  )
  await device.open(win, 'html/my/buy_center/buy_center_win')
  return device
}
const tabFrame = (device: Device, i: number) => frame(device, win, `buy_center_frm${i + 1}`)
async function tapTab(device: Device, i: number) {
  // Clicks the tab by position, then settles so that the rows it loads are drawn before a test
  // reads them.
  device.container.instance({ winName: win })!.el.querySelectorAll<HTMLElement>('.tab')[i]!.click()
  await device.settle()
}
/** Each row's texts, one part after another, split by "|". */
const lines = (device: Device, i: number) =>
  [...tabFrame(device, i).querySelectorAll<HTMLElement>('.row')].map((r) =>
    texts(r, '.title, .line, .date, .label, .act, .origin').join('|'),
  )

describe('buyer centre tabs', () => {
  test('opens on 待开拍, loading only it, and each tab shows its own lines', async () => {
    const device = await centre([
      [row({ isOfficial: 1 })],
      [row(), row({ goodsId: 8, isOfficial: 1, isMarginMoney: 0 })],
      [row()],
      [row({ payStatus: 1 }), row({ goodsId: 9, payStatus: 0 }), row({ goodsId: 10, payStatus: 2 })],
    ])
    expect(device.see('买家中心')).toBe(true)
    expect(device.requestsTo('findWaitGoodsByOfficial').map((r) => r.values.limit)).toEqual(['10'])
    // Nothing has been asked for the second tab yet, since a tab loads when it is first shown.
    expect(device.requestsTo('findGoingGoodsByUserId')).toEqual([])
    // The day stands unpadded here and in the ended tab, 06-5, while the running tab writes 06-05;
    // the texts are compared exactly.
    expect(lines(device, 0)).toEqual(['光绪元宝|起拍价￥100|保证金 ￥50|06-5 09:03:07开始|等待开拍'])
    // goodsImg holds several paths separated by commas; the cover takes the first and puts the
    // point URL in front.
    expect(tabFrame(device, 0).querySelector('.cover img')?.getAttribute('src')).toBe(
      `${settings.pointUrl}goods/a.jpg`,
    )

    await tapTab(device, 1)
    // The second row has isMarginMoney 0, so its deposit part drops out although marginMoney is
    // still 50. Being official, it names the official area in place of its moduleName.
    expect(lines(device, 1)).toEqual([
      '光绪元宝|当前价￥110|保证金 ￥50|预计06-05 09:03:07结束|去出价|来自银元馆',
      '光绪元宝|当前价￥110|预计06-05 09:03:07结束|去出价|来自官方竞价区',
    ])
    await tapTab(device, 2)
    expect(lines(device, 2)).toEqual(['光绪元宝|当前价￥180|06-5 09:03:07 结束'])
    await tapTab(device, 3)
    // The rows carry payStatus 1, 0 and 2 in that order, so 1 awaits payment, 0 is cancelled and 2
    // is paid.
    expect(texts(tabFrame(device, 3), '.label, .act')).toEqual(['等待支付', '已取消', '已支付'])
    expect(lines(device, 3)[0]).toContain('最终价格 ￥180')
  })

  test('an increment sum in yuan does not drift', async () => {
    const device = await centre([[], [row({ startPrice: 100.1, addPrice: 0.2 })], [], []])
    await tapTab(device, 1)
    expect(lines(device, 1)[0]).toContain('当前价￥100.3')
  })

  test('rows open the official or the member lot page; 等待支付 opens the buyer orders', async () => {
    const device = await centre([
      [],
      [row({ isOfficial: 1 }), row({ goodsId: 8 })],
      [],
      [row({ payStatus: 1 })],
    ])
    await tapTab(device, 1)
    tabFrame(device, 1).querySelectorAll<HTMLElement>('.act')[0]!.click()
    await device.settle()
    expect(device.container.windowOptions('sellGoodDetail_win')).toMatchObject({ pageParam: { goodsId: 7 } })
    // The first row was opened by its action and this one by its title, which shows that both
    // parts lead to a lot page. isOfficial decides which page that is.
    tabFrame(device, 1).querySelectorAll<HTMLElement>('.title')[1]!.click()
    await device.settle()
    expect(device.container.windowOptions('sellMall_win')).toMatchObject({ pageParam: { goodsId: 8 } })
    await tapTab(device, 3)
    tabFrame(device, 3).querySelector<HTMLElement>('.act')!.click()
    await device.settle()
    expect(device.container.windowOptions('zhi')).toMatchObject({
      page: 'html/my/my_buy/my_buy_win',
      pageParam: {},
    })
  })

  test('tapping the shown tab reloads page 1; sendAddress reloads 已拍下; refusals keep the rows', async () => {
    const device = await centre([[row()], [], [], [row({ payStatus: 1 })]])
    await tapTab(device, 0)
    // The second request asks for page 1 again, not page 2, so a repeated tap starts the list
    // over.
    expect(device.requestsTo('findWaitGoodsByOfficial').map((r) => r.values.page)).toEqual(['1', '1'])
    await tapTab(device, 3)
    // The reply changes before the event is sent, so the new label can only come from a reload
    // that the event caused.
    device.reply('findPaiGoodsByUserId', { code: 200, data: [row({ payStatus: 2 })] })
    device.container.sendEvent('sendAddress', {})
    await device.settle()
    expect(texts(tabFrame(device, 3), '.label')).toEqual(['已支付'])
    // The next tap reloads the tab and is refused; the row already drawn has to stay, without the
    // placeholder for an empty list.
    device.reply('findPaiGoodsByUserId', { code: 501, msg: 'no' })
    await tapTab(device, 3)
    expect(texts(tabFrame(device, 3), '.label')).toEqual(['已支付'])
    expect(device.see('没找到相关内容')).toBe(false)
  })

  test('an empty tab shows the placeholder', async () => {
    const device = await centre([[], [], [], []])
    expect(texts(tabFrame(device, 0), '.empty-state p')).toEqual(['没找到相关内容'])
  })
})
