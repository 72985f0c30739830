/*
 * Checks how a credit score becomes a band and a badge row, which picture each badge and
 * membership level draws, and when a deposit marks a trusted member. The tables pair raw values,
 * including numeric texts, empty texts and null, with the expected result.
 */
import { describe, expect, test } from 'vitest'
import { badgePicture, creditBadges, creditBand, isTrusted, levelBadge } from './creditLevel'

/**
 * Splitting an empty text gives a list with one empty text, not an empty list, so a score without
 * badges is handled apart.
 */
const row = (badges: string) => (badges ? badges.split(' ') : [])

describe('credit bands', () => {
  // The rows sit on both sides of the band edges: 20 is still band 1 and 21 is band 2. Scores
  // below 1 have no band, and the last band has no upper end.
  test.each([
    [0, undefined, ''],
    [0.5, undefined, ''],
    [-3, undefined, ''],
    [1, 1, 'small'],
    [20, 1, 'small'],
    [21, 2, 'small small'],
    [40, 2, 'small small'],
    [41, 3, 'small small small'],
    [80, 3, 'small small small'],
    [81, 4, 'middle'],
    [160, 4, 'middle'],
    [161, 5, 'middle small'],
    [320, 5, 'middle small'],
    [321, 6, 'middle small small'],
    [641, 7, 'middle small small small'],
    [1000, 7, 'middle small small small'],
    [1001, 8, 'middle middle'],
    [2000, 8, 'middle middle'],
    [2001, 9, 'middle middle middle'],
    [5001, 10, 'middle middle middle middle'],
    [10000, 10, 'middle middle middle middle'],
    [10001, 11, 'top'],
    [20001, 12, 'top top'],
    [32000, 12, 'top top'],
    [32001, 13, 'top top top'],
    [50000, 13, 'top top top'],
    [50001, 14, 'top top top top'],
    [9_999_999, 14, 'top top top top'],
  ])('score %s: band %s, badges "%s"', (score, band, badges) => {
    expect(creditBand(score)).toBe(band)
    expect(creditBadges(score)).toEqual(row(badges))
  })

  test.each([
    ['700', 7],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['abc', undefined],
  ])('the score %j as the server may send it: band %s', (score, band) => expect(creditBand(score)).toBe(band))
})

describe('badge pictures', () => {
  test.each([
    ['memberBuyer', 'small', 'wang2'],
    ['memberBuyer', 'middle', 'wang3'],
    ['memberBuyer', 'top', 'wang1'],
    ['memberSeller', 'small', 'xin'],
    ['memberSeller', 'middle', 'wang3'],
    ['sellerCard', 'small', 'sell_level2'],
    ['sellerCard', 'middle', 'level1'],
    ['sellerCard', 'top', 'sell_level3'],
  ] as const)('%s %s is %s', (set, size, name) => {
    // The slash before the name matters: without it, level1 would also match a picture named
    // member_level1.
    expect(badgePicture(set, size)).toMatch(new RegExp(`/${name}\\.png`))
  })

  // Pictures are numbered one above the level, so level 0 draws picture 1. Level 5 shares picture
  // 5 with level 4, and only when the option asks for it; level 6 stays empty even then.
  test.each([
    [0, {}, 'member_level1'],
    [4, {}, 'member_level5'],
    [5, {}, ''],
    [5, { level5: true }, 'member_level5'],
    ['2', {}, 'member_level3'],
    [6, { level5: true }, ''],
    ['', {}, ''],
  ])('level %j %j draws %s', (level, opts, name) => {
    const url = levelBadge(level, opts)
    if (name) expect(url).toMatch(new RegExp(`/${name}\\.png`))
    else expect(url).toBe('')
  })
})

// The deposit is judged by its numeric value: '0.00' is a non-empty text but still counts as zero.
test.each([
  [500, true],
  ['0.01', true],
  [0, false],
  ['0', false],
  ['0.00', false],
  ['', false],
  [null, false],
  [undefined, false],
])('a trust deposit of %j makes a trusted member: %s', (honestMoney, trusted) => {
  expect(isTrusted(honestMoney)).toBe(trusted)
})
