/*
 * Checks the user card's two figures at their edges: scores on either side of a band limit, and
 * evaluation counts that are missing or zero.
 */
import { describe, expect, test } from 'vitest'
import { cardMarks, goodRate } from './userCard'

describe('the credit marks of the user card', () => {
  const first = 'small'
  const second = 'middle'
  const third = 'top'
  test.each([
    [0, [first]],
    [undefined, [first]],
    ['', [first]],
    [20, [first]],
    [21, [first, first]],
    [81, [second]],
    [161, [second, first]],
    [641, [second, first, first, first]],
    [1001, [second, second]],
    [10001, [third]],
    [50001, [third, third, third, third]],
  ])('score %j draws %j', (score, marks) => {
    expect(cardMarks(score)).toEqual(marks)
  })
})

describe('the good rate', () => {
  test.each([
    [[0, 0, 0], '0'],
    [[undefined, undefined, undefined], '0'],
    [[3, 1, 0], '75.00'],
    [[1, 1, 1], '33.33'],
    [[2, 0, 0], '100.00'],
  ])('%j gives %s', ([c1, c2, c3], rate) => {
    // One good out of three is 33.333…, cut to two decimals; a total of zero skips the division
    // and reads "0".
    expect(goodRate(c1, c2, c3)).toBe(rate)
  })
})
