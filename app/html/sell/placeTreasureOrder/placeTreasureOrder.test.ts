// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { givePayPwd, press } from '@app/script/fixtures/payKit'
import { addSnatchGoods } from '../../../../server/lottery/testGoods'
import { frame, texts } from '../testing'

// Each test starts a device of its own and leaves it running; stopping it here keeps its windows,
// store and requests out of the next test.
afterEach(stopDevice)

const result = { winName: 'placeTreasureOrder_win', frameName: 'placeTreasureOrder_frm' }
/**
 * The counts are chosen so that the sold figure has to be worked out: 10 in total less 7 left
 * gives the 3 the first test expects.
 */
const goodsDetail = {
  sgId: 42,
  title: '生肖银币',
  img: 'http://x/c.svg',
  goodsPrice: 600,
  totalCount: 10,
  surplusCount: 7,
}

/**
 * The given store is spread after allUser, so a test can add the publicTreasure_win flag and keep
 * the user. The id has to stay the one purchaseFromArea gives a payment password to.
 */
async function phone(store: Record<string, unknown> = {}) {
  return startDevice({ root: false, store: { allUser: { userId: '10004' }, ...store } })
}

/**
 * Opens the result without a purchase before it, so what it shows of the order can come only from
 * the pageParam given here.
 */
function openResult(device: Device, pageParam: Record<string, unknown>) {
  return device.open(result.winName, 'html/sell/placeTreasureOrder/placeTreasureOrder_win', pageParam)
}

/** The area, the goods page on one of its goods, a balance purchase, and its order result. */
async function purchaseFromArea(device: Device, sgId: number) {
  // The password must be on the account before the balance payment asks for it, and the digits
  // must match those pressed below.
  givePayPwd(device, 10004, '135790')
  await device.open('publicTreasure_win', 'html/sell/publicTreasure/publicTreasure_win')
  await device.open('treasureDetail_win', 'html/sell/treasureDetail/treasureDetail_win', { sgId })
  await device.tap('立即夺宝')
  await device.tap('余额支付')
  await press(device, '135790')
  // The result window is looked for only after the device clock has moved on by 4800 ms; the
  // second purchase in the flag test waits as long.
  await device.advance(4800)
  expect(device.top()).toBe(result.winName)
}

/**
 * Opening the area already loads it, so tests take this count before a tap and compare it with the
 * count after.
 */
const areaLoads = (device: Device) => device.requestsTo('findSnatchGoods').length

describe('the order result', () => {
  test('shows the goods as returned with the purchase and every number bought, in order', async () => {
    const device = await phone()
    // The higher number comes first on purpose: a page that sorted the numbers would fail the
    // comparison below.
    await openResult(device, {
      orderInfo: { sgId: 42, buyCount: 2, numbers: ['10000007', '10000003'] },
      goodsDetail,
    })
    const el = frame(device, result.winName, result.frameName)
    for (const t of [
      '生肖银币',
      '已售出 3份',
      '剩余 7份',
      '获取随机夺宝码为：',
      '系统在夺宝结束后，抽取幸运夺宝者，请耐心等待！',
    ])
      expect(device.see(t)).toBe(true)
    expect(texts(el, '.value')).toEqual(['价值￥600'])
    // Compares the raw textContent, so the three no-break spaces that follow each number are part
    // of what is checked.
    expect([...el.querySelectorAll('.code')].map((n) => n.textContent)).toEqual([
      '10000007\u00a0\u00a0\u00a0',
      '10000003\u00a0\u00a0\u00a0',
    ])
    // Everything above came from pageParam; the result page asks the server for nothing.
    expect(device.requests).toEqual([])
  })

  test('without a purchase it shows no numbers', async () => {
    const device = await phone()
    await openResult(device, { goodsDetail })
    expect(texts(frame(device, result.winName, result.frameName), '.code')).toEqual([])
  })

  test('from the lottery area opened by the home: "逛逛其他" reloads the area and goes back to it, once', async () => {
    const device = await phone({ publicTreasure_win: true })
    const sgId = addSnatchGoods(device.server.db, { totalCount: 10 })
    await purchaseFromArea(device, sgId)
    // Taken after the purchase, so the loads made on the way are left out and the one extra load
    // belongs to the tap.
    const before = areaLoads(device)
    await device.tap('逛逛其他')
    // The exact list shows that the goods page was closed along with the result, not just covered.
    expect(device.windows()).toEqual(['publicTreasure_win'])
    expect(areaLoads(device)).toBe(before + 1)
    expect(device.lastRequest('findSnatchGoods')!.values.page).toBe('1')
    // The flag is used up by this one return, which is what makes the second purchase below end
    // differently.
    expect(device.container.store.get('publicTreasure_win')).toBeUndefined()

    // the flag is gone: the next purchase goes back to the goods page
    await device.open('treasureDetail_win', 'html/sell/treasureDetail/treasureDetail_win', { sgId })
    await device.tap('立即夺宝')
    await device.tap('余额支付')
    await press(device, '135790')
    await device.advance(4800)
    await device.tap('逛逛其他')
    expect(device.windows()).toEqual(['publicTreasure_win', 'treasureDetail_win'])
  })

  test.each(['我要加购', '逛逛其他'])(
    'without the flag "%s" reloads the goods page on its goods and returns to it',
    async (button) => {
      const device = await phone()
      const sgId = addSnatchGoods(device.server.db, { totalCount: 10 })
      await purchaseFromArea(device, sgId)
      const before = device.requestsTo('findSnatchGoodsBySgId').length
      await device.tap(button)
      expect(device.windows()).toEqual(['publicTreasure_win', 'treasureDetail_win'])
      expect(device.requestsTo('findSnatchGoodsBySgId')).toHaveLength(before + 1)
      // The id is a number in the test, but request values are recorded as strings.
      expect(device.lastRequest('findSnatchGoodsBySgId')!.values.sgId).toBe(String(sgId))
    },
  )

  test('the flag set but the area closed: only the order result goes', async () => {
    const device = await phone({ publicTreasure_win: true })
    // The area is left out of the window stack here, so the flag names a window that isn't open.
    // The goods page must then survive, although the flag would normally close it too.
    await device.open('treasureDetail_win', 'html/sell/treasureDetail/treasureDetail_win', { sgId: 501 })
    await openResult(device, { goodsDetail })
    await device.tap('逛逛其他')
    expect(device.windows()).toEqual(['treasureDetail_win'])
  })
})
