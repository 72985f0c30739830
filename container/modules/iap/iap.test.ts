// @vitest-environment happy-dom
import { afterEach, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '../../testing/device'
import { verifyReceipt } from '../../../server/pay/store'
import type { IapResult } from '.'
import type { Failure } from '../common'

afterEach(stopDevice)

/**
 * Opens the sheet and records each callback as a `[result, err]` pair, so a test can check how
 * many answers came and in which order. After `settle` the product lookup is over: a known product
 * has already put its state 0 at index 0.
 */
async function purchase(productId: string) {
  const device = await startDevice({ root: false, systemType: 'ios' })
  const answers: [IapResult | null, Failure | undefined][] = []
  device.container.modules.iap.purchase({ productId }, (result, err) => answers.push([result, err]))
  await device.settle()
  return { device, answers }
}

/**
 * The sheet's header carries this text in each of its states, so it tells whether a sheet is up at
 * all.
 */
const sheetShown = (device: Device) => device.see('App Store')

test('the sheet shows the product; "购买" answers state 1 with a receipt the store signed for it', async () => {
  const { device, answers } = await purchase('5')
  for (const text of ['App Store', '钻石会员', '¥2598.00', '5', '购买', '模拟购买失败', '取消'])
    expect(device.see(text)).toBe(true)
  // the store has the request: state 0, nothing to act on
  expect(answers).toEqual([[{ state: 0 }, undefined]])

  await device.tap('购买')
  expect(answers).toHaveLength(2)
  // Index 0 holds the state 0 report, so the outcome of the purchase is at index 1.
  const [result] = answers[1]
  expect(result).toMatchObject({ state: 1 })
  const { transactionId, receipt } = result as Extract<IapResult, { state: 1 }>
  // The receipt goes through the server's own check, which ties it to both the transaction and the
  // product.
  expect(verifyReceipt(receipt)).toMatchObject({ transactionId, productId: '5' })
  expect(sheetShown(device)).toBe(false)
})

test.each([
  ['模拟购买失败', { state: 2, errorMsg: '购买失败', errorCode: 0 }],
  ['取消', { state: 2, errorMsg: '已取消购买', errorCode: 2 }],
])('"%s" answers %j once and the sheet goes', async (button, outcome) => {
  const { device, answers } = await purchase('3')
  await device.tap(button)
  // Skips the state 0 report and compares all that is left, so a second final answer would fail
  // the test.
  expect(answers.slice(1)).toEqual([[outcome, undefined]])
  expect(sheetShown(device)).toBe(false)
})

test('a product the store does not sell: no result but an error record, after the person has read it', async () => {
  const { device, answers } = await purchase('1')
  expect(device.see('商品不存在')).toBe(true)
  // Not even state 0 is expected, as that is sent only when a product is drawn. The error record
  // waits for the tap on "好".
  expect(answers).toEqual([])
  await device.tap('好')
  expect(answers).toEqual([[null, { status: false, code: 'noProduct', msg: '商品不存在' }]])
})

test('a second purchase takes the screen; the first counts as cancelled', async () => {
  const { device, answers } = await purchase('3')
  const second: unknown[] = []
  device.container.modules.iap.purchase({ productId: '4' }, (result) => second.push(result))
  await device.settle()
  expect(answers.at(-1)?.[0]).toMatchObject({ state: 2, errorCode: 2 })
  expect(device.see('黄金会员')).toBe(true)
  // The first sheet takes its mask away before the second adds its own, so one is left.
  expect(device.container.viewport.querySelectorAll('.vk-iap-mask')).toHaveLength(1)
  expect(second).toEqual([{ state: 0 }])
})
