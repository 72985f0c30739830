/*
 * Checks the goods forms' pure rules: what an amount field keeps after an edit, which category a
 * picked name selects, and how a picture moves in the strip.
 */
import { describe, expect, test } from 'vitest'
import { amountAfterInput, chooseCategory, movePicture } from './goodsForm'

describe('the amount field', () => {
  // Typing at the end cuts the old text to one decimal first: 12.55 becomes 12.5, then the typed 6
  // gives 12.56. A shorter text no longer starts with the old one and is kept as it is.
  test.each([
    ['', '1', '1'],
    ['1', '12', '12'],
    ['12', '12.', '12.'],
    ['12.', '12.5', '12.5'],
    ['12.5', '12.55', '12.55'],
    // a third decimal replaces the second
    ['12.55', '12.556', '12.56'],
    // a second point is cut off when the next key acts
    ['1.5', '1.5.', '1.5.'],
    ['1.5.', '1.5.3', '1.53'],
    ['0', '0.', '0.'],
    // deleting leaves what remains
    ['12.55', '12.5', '12.5'],
    ['12.55', '', ''],
    ['12', '12a', '12'],
  ])('%j then %j keeps %j', (before, after, kept) => {
    expect(amountAfterInput(before, after)).toBe(kept)
  })
})

describe('the category choice', () => {
  // Two entries share the name 机制币, so the result shows which duplicate wins: the search runs from
  // the end and finds 9 before 1.
  const list = [
    {
      stId: 1,
      stName: '机制币',
      list: [
        { stId: 11, stName: '银元' },
        { stId: 12, stName: '铜元' },
      ],
    },
    { stId: 5, stName: '章牌杂项', list: [] },
    { stId: 9, stName: '机制币', list: [{ stId: 91, stName: '镍币' }] },
  ]
  test('the last category of the picked name, its last subcategory chosen', () => {
    expect(chooseCategory(list, '机制币')).toMatchObject({ category: { stId: 9 }, sub: { stId: 91 } })
  })
  test('a category without subcategories chooses none', () => {
    expect(chooseCategory(list, '章牌杂项')).toMatchObject({
      category: { stId: 5 },
      subList: [],
      sub: undefined,
    })
  })
})

// The target index counts in the list after the picture has been taken out.
test('dragging the third picture to the front', () => {
  expect(movePicture(['a', 'b', 'c', 'd'], 2, 0)).toEqual(['c', 'a', 'b', 'd'])
})
