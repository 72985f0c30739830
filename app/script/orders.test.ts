/*
 * Checks the order helpers against tables of inputs and expected results, mostly at the edges:
 * missing, empty, out-of-range and number-or-text values.
 */
import { describe, expect, test } from 'vitest'
import { afterSaleText, detailTime, normKey, promiseTags, tabIndex } from './orders'

describe('order helpers', () => {
  test.each([
    [undefined, 0],
    ['', 0],
    [3, 3],
    ['4', 4],
    [5, 0],
    [-1, 0],
    ['x', 0],
  ])('activeIndex %j opens tab %i', (value, tab) => expect(tabIndex(value)).toBe(tab))

  test.each([
    [{ key: 1 }, '1'],
    [{ key: '1' }, '1'],
    [{}, ''],
    [null, ''],
    [{ key: '好评' }, '好评'],
  ])('the key of %j is %j', (payload, key) => expect(normKey(payload)).toBe(key))

  // The cut to two comes before empty names are dropped, so ',包邮' yields one tag.
  test.each([
    ['包邮,假一赔三,七天退换', ['包邮', '假一赔三']],
    [',包邮', ['包邮']],
    ['', []],
    [null, []],
  ])('promise tags of %j', (gpIds, tags) => expect(promiseTags(gpIds)).toEqual(tags))

  // The first number matters only when the status is 1.
  test.each([
    [0, 1, '仅退款，退款成功'],
    [1, 1, '退货退款，退货成功'],
    [1, 0, '卖家正在处理，请耐心等待'],
    [0, 2, '卖家已拒绝'],
    [1, 2, '卖家已拒绝'],
  ])('after-sale (%i, %i) reads %s', (isRefundReturn, refundReturnStatus, text) =>
    expect(afterSaleText({ isRefundReturn, refundReturnStatus })).toBe(text),
  )

  // The sample is built from local parts, so the expected text does not depend on the machine's
  // time zone; month 0 is January.
  test('detail times are local, every part but the year two digits', () => {
    expect(detailTime(new Date(2026, 0, 5, 9, 3, 7).getTime())).toBe('2026-01-05 09:03:07')
    expect(detailTime(null)).toBe('')
  })
})
