/*
 * Checks the lottery's number lists, share count, price and progress. Numbers travel as one text
 * with a comma at both ends, and the share count is handled as the text of an input field, so the
 * cases feed strings and expect strings back from the steppers.
 */
import { describe, expect, test } from 'vitest'
import {
  lotteryNumbers,
  minusOne,
  numbersText,
  plusOne,
  progressOf,
  shareMoney,
  shareProblem,
} from './lottery'

describe('the comma-framed numbers', () => {
  // The numbers stay strings, and a value that is not a text gives an empty list.
  test.each([
    [',7,12,35,', ['7', '12', '35']],
    [',5,', ['5']],
    [',10000012,10000003,', ['10000012', '10000003']],
    ['', []],
    [',', []],
    [undefined, []],
    [null, []],
    [42, []],
  ])('%j gives %j', (text, numbers) => {
    expect(lotteryNumbers(text)).toEqual(numbers)
  })

  // An empty list becomes an empty text, not a lone comma; 00 comes back with its leading zero,
  // which a conversion to numbers would lose.
  test('a list and its text go both ways', () => {
    expect(numbersText([7, 12, 35])).toBe(',7,12,35,')
    expect(numbersText([])).toBe('')
    expect(lotteryNumbers(numbersText(['00', '1']))).toEqual(['00', '1'])
  })
})

describe('the share count', () => {
  // Taking exactly the shares left is allowed, and blanks around the number are accepted.
  test.each([
    ['0', 5, '请输入正确的份数'],
    ['', 5, '请输入正确的份数'],
    ['-1', 5, '请输入正确的份数'],
    ['1.5', 5, '请输入正确的份数'],
    ['abc', 5, '请输入正确的份数'],
    ['6', 5, '份数不够'],
    ['1', 0, '份数不够'],
    ['5', 5, undefined],
    [' 2 ', 5, undefined],
  ])('%j with %i left: %s', (typed, left, problem) => {
    expect(shareProblem(typed, left)).toBe(problem)
  })

  test.each([
    ['plus at the shares left', () => plusOne('5', 5), '5'],
    ['plus from a typed 3', () => plusOne('3', 10), '4'],
    ['plus from an empty field', () => plusOne('', 10), '1'],
    ['minus at 1', () => minusOne('1'), '1'],
    ['minus from 4', () => minusOne('4'), '3'],
  ])('%s gives %s', (_case, step, shown) => {
    expect(step()).toBe(shown)
  })

  // `toBe` compares exactly, so a bare product would fail here: 0.1 * 3 is 0.30000000000000004.
  test.each([
    [5, 2, 10],
    [0.1, 3, 0.3],
    [1.15, 7, 8.05],
  ])('%f a share times %i is %f', (unit, count, money) => {
    expect(shareMoney(unit, count)).toBe(money)
  })

  // A total of 0 must give 0, where plain division 0 / 0 would give NaN.
  test('progress is sold over all, never past 100', () => {
    expect(progressOf({ totalCount: 200, surplusCount: 50 })).toBe(75)
    expect(progressOf({ totalCount: 0, surplusCount: 0 })).toBe(0)
  })
})
