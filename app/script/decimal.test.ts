/*
 * Checks exact decimal subtraction and addition, on the returned text for subtraction and mostly
 * on its numeric value for addition.
 */
import { describe, expect, test } from 'vitest'
import { accAdd, accSub } from './decimal'

describe('accSub', () => {
  // The longer operand as written sets the decimals: '2.50' minus 0.5 is 250 - 50 = 200, shown as
  // '2.00', while the number 2.5 gives '2.0'.
  test.each([
    [0.3, 0.1, '0.2'],
    [1.25, 0.1, '1.15'],
    [10, 2.5, '7.5'],
    [100, 0.05, '99.95'],
    [5, 5, '0'],
    [0.1, 0.3, '-0.2'],
    ['2.50', 0.5, '2.00'],
    [2.5, 0.5, '2.0'],
    ['12', '0.5', '11.5'],
    [3, 1, '2'],
    [0.05, 0.05, '0.00'],
  ])('%s - %s = %s', (a, b, expected) => {
    expect(accSub(a, b)).toBe(expected)
  })

  test('an operand that is no decimal number gives no number', () => {
    expect(Number.isNaN(Number(accSub('abc', 1)))).toBe(true)
  })
})

describe('accAdd', () => {
  test.each([
    [0.1, 0.2, 0.3],
    [99.95, 0.05, 100],
    ['7.5', 2.5, 10],
    [1.1, 2.2, 3.3],
    [-0.2, 0.3, 0.1],
  ])('%s + %s is exactly %s', (a, b, expected) => {
    // Number drops trailing zeros, so '100.00' equals 100 here.
    expect(Number(accAdd(a, b))).toBe(expected)
  })

  test('keeps the decimals of the longer operand', () => {
    expect(accAdd(99.95, 0.05)).toBe('100.00')
  })
})
