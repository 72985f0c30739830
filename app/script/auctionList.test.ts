/*
 * Checks the small calculations behind the auction lists and the home tiles: the countdown, the
 * sort toggles, the choice of advert, the shown price, the end day and the status tags. Each takes
 * its input as arguments, including the current time, so no clock has to be faked and no component
 * mounted.
 */
import { describe, expect, test } from 'vitest'
import { advertOfPage, countdown, endDay, noSorts, shownPrice, toggleSort, type SortKey } from './auctionList'
import { officialTag, snatchTag } from './auctionHome'

const hour = 3_600_000
/**
 * A whole second, so cutting the clock to seconds changes nothing unless a test adds milliseconds
 * of its own.
 */
const now = new Date(2026, 5, 1, 10, 0, 0).getTime()

describe('countdown', () => {
  test.each([
    { left: 25 * hour + 61_000, shows: ['25', '01', '01'] },
    { left: 100 * hour, shows: ['100', '00', '00'] },
    { left: 9 * 60_000 + 9_000, shows: ['00', '09', '09'] },
    { left: 999, shows: ['00', '00', '00'] },
    { left: 0, shows: ['00', '00', '00'] },
    { left: -1, shows: ['00', '00', '00'] },
  ])('$left ms before the target shows $shows', ({ left, shows }) => {
    // Hours are not carried into days, so 100 hours shows 100, and a target already past shows
    // zeros instead of negative parts.
    expect(countdown(now + left, now)).toEqual(shows)
  })

  test('the clock is cut to whole seconds first', () => {
    // 500 ms into the second, 1.2 s left by the clock: 1.7 s from the whole second, one shown
    expect(countdown(now + 1700, now + 500)).toEqual(['00', '00', '01'])
    // 999 ms is cut to 0, leaving 2000 ms and showing 02; the uncut difference of 1001 ms would
    // show 01.
    expect(countdown(now + 2000, now + 999)).toEqual(['00', '00', '02'])
  })
})

describe('sort toggles', () => {
  test('off → ascending → descending → ascending; another toggle switches the first off', () => {
    const taps: SortKey[] = ['timeSort', 'timeSort', 'timeSort', 'priceSort']
    // Replays the taps, each on the state left by the one before, and drops the untouched starting
    // state.
    const states = taps.reduce((acc, key) => [...acc, toggleSort(acc.at(-1)!, key)], [noSorts()]).slice(1)
    expect(states).toEqual([
      { priceSort: '', bidCountSort: '', timeSort: 0 },
      { priceSort: '', bidCountSort: '', timeSort: 1 },
      { priceSort: '', bidCountSort: '', timeSort: 0 },
      { priceSort: 0, bidCountSort: '', timeSort: '' },
    ])
  })
})

describe('advertOfPage', () => {
  const ads = ['a', 'b', 'c'].map((advImg) => ({ advImg }))
  test.each([
    { page: 1, ad: 'a' },
    { page: 3, ad: 'c' },
    { page: 4, ad: 'a' },
    { page: 5, ad: 'b' },
  ])('page $page of three adverts gets $ad', ({ page, ad }) => {
    // Pages count from 1 and the adverts repeat: with three of them, page 4 is back at the first.
    expect(advertOfPage(ads, page)?.advImg).toBe(ad)
  })

  test.each([[[]], [null], [undefined]])('no adverts (%j): none', (list) => {
    expect(advertOfPage(list, 1)).toBeNull()
  })
})

describe('shown price', () => {
  test.each([
    { curPrice: 1250.5, shows: 1250.5 },
    { curPrice: null, shows: 800 },
    { curPrice: undefined, shows: 800 },
  ])('curPrice $curPrice shows $shows', ({ curPrice, shows }) => {
    expect(shownPrice({ curPrice: curPrice as number | null, startPrice: 800 })).toBe(shows)
  })
})

test('the archive shows the end day without leading zeros', () => {
  // Months in the Date constructor count from 0, so 2 is March.
  expect(endDay(new Date(2019, 2, 5, 23, 59).getTime())).toBe('2019.3.5')
  expect(endDay(new Date(2020, 11, 25).getTime())).toBe('2020.12.25')
})

describe('home tile tags', () => {
  // Built from local time and read back in local time by `officialTag`, so the expected text is
  // the same in every time zone.
  const start = new Date(2026, 2, 3, 9, 5, 7).getTime()
  test.each([
    { goodsStatus: 0, still: '03/03 09:05:07 开拍', moving: '2026-03-03 开拍' },
    { goodsStatus: 1, still: '竞价中', moving: '竞价中' },
    { goodsStatus: 2, still: '已结束', moving: '已结束' },
    { goodsStatus: 3, still: '流拍', moving: '流拍' },
  ] as const)(
    'status $goodsStatus: "$still" standing, "$moving" moving',
    ({ goodsStatus, still, moving }) => {
      expect(officialTag({ goodsStatus, startTime: start }, false)).toBe(still)
      expect(officialTag({ goodsStatus, startTime: start }, true)).toBe(moving)
    },
  )

  test.each([
    { goodsStatus: 0, moving: false, tag: '夺宝中' },
    { goodsStatus: 1, moving: false, tag: '已结束' },
    { goodsStatus: 0, moving: true, tag: '' },
  ] as const)('lottery status $goodsStatus, moving $moving: "$tag"', ({ goodsStatus, moving, tag }) => {
    // Movement is decided before status: a running lottery in a moving strip still has an empty
    // tag.
    expect(snatchTag({ goodsStatus }, moving)).toBe(tag)
  })
})
