/*
 * Checks the display filters against tables of inputs and expected texts. The address cases depend
 * on shared settings, so a known `pointUrl` is put in place before each test and the settings are
 * reset after it. The time cases hand in their own `now`, built from local date parts, and run
 * `ago` and `ago1` on the same instant, since both go through one ladder of bounds and differ only
 * in the added time.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { configureSettings, resetSettings } from '../settings'
import { ago, ago1, money, oss, suiffixUrl, videoCover, watermark } from './filters'

// `oss` reads `pointUrl` when it is called, not at import, so setting it in a hook is early
// enough.
beforeEach(() => configureSettings({ pointUrl: 'https://bucket.example/' }))
afterEach(resetSettings)

describe('picture and video addresses', () => {
  test.each([
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://x/b.png', 'http://x/b.png'],
    ['headerImg_1717200000000', 'https://bucket.example/headerImg_1717200000000'],
  ])('oss(%j) = %j', (value, address) => {
    expect(oss(value)).toBe(address)
  })

  // The two suffix filters differ on an empty value: `watermark` still returns its suffix alone,
  // `videoCover` returns an empty text.
  test.each([
    [watermark, 'https://b/a.png', 'https://b/a.png?x-oss-process=style/waterfull1'],
    [watermark, '', '?x-oss-process=style/waterfull1'],
    [videoCover, 'https://b/v.mp4', 'https://b/v.mp4?x-oss-process=video/snapshot,t_2000,f_jpg,m_fast'],
    [videoCover, '', ''],
  ])('%o(%j) = %j', (filter, value, address) => {
    expect(filter(value)).toBe(address)
  })

  test('the viewer watermark names the picture in URL-safe Base64', () => {
    expect(suiffixUrl).toBe('?x-oss-process=image/watermark,image_d2F0ZXJmdWxsLnBuZw==,t_90,g_se,x_10,y_10')
    expect(atob('d2F0ZXJmdWxsLnBuZw==')).toBe('waterfull.png')
  })
})

describe('money', () => {
  // In floating point 1.005 * 100 is 100.49999999999999; `money` cuts that to 15 significant
  // digits, 100.5, before rounding, which gives 101 cents. The sign is put back after rounding, so
  // -3.456 becomes 346 cents and then -3.46.
  test.each([
    [0, '0'],
    ['', '0'],
    ['0', '0'],
    ['0.00', '0'],
    [undefined, '0'],
    [66.666, '66.67'],
    [5, '5.00'],
    ['12.5', '12.50'],
    [1.005, '1.01'],
    [0.1 + 0.2, '0.30'],
    [99.995, '100.00'],
    [-3.456, '-3.46'],
    ['abc', ''],
  ])('money(%j) = %j', (value, shown) => {
    expect(money(value)).toBe(shown)
  })
})

// local times, so the table holds in any time zone
const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, m - 1, d, h, mi, s).getTime()

describe('ago and ago1', () => {
  // Wednesday 10 June 2026, 15:30
  const now = at(2026, 6, 10, 15, 30)

  // With this `now` the weekday form begins just after 3 June 00:00, so last Wednesday at 10:00
  // still reads 周三 although today is a Wednesday too.
  test.each([
    ['later today', at(2026, 6, 10, 14, 5), '14:05', '14:05'],
    ['in the future', at(2026, 6, 11, 9, 30), '09:30', '09:30'],
    ['one second after midnight', at(2026, 6, 10, 0, 0, 1), '00:00', '00:00'],
    ['exactly midnight', at(2026, 6, 10), '昨天', '昨天 00:00'],
    ['yesterday morning', at(2026, 6, 9, 8, 5), '昨天', '昨天 08:05'],
    ['yesterday at its midnight', at(2026, 6, 9), '周二', '周二 00:00'],
    ['last Thursday', at(2026, 6, 4, 21, 40), '周四', '周四 21:40'],
    ['last Wednesday, seven days back', at(2026, 6, 3, 10), '周三', '周三 10:00'],
    ['last Tuesday 23:00', at(2026, 6, 2, 23), '6月2日', '6月2日'],
    ['the week bound itself', at(2026, 6, 3), '6月3日', '6月3日'],
    ['a Sunday in the week', at(2026, 6, 7, 12), '周日', '周日 12:00'],
    ['earlier this year', at(2026, 3, 8, 9), '3月8日', '3月8日'],
    ['1 January 00:00:00', at(2026, 1, 1), '2026年1月1日', '2026年1月1日'],
    ['1 January 00:00:01', at(2026, 1, 1, 0, 0, 1), '1月1日', '1月1日'],
    ['31 December last year', at(2025, 12, 31, 23, 59), '2025年12月31日', '2025年12月31日'],
    ['years ago', at(2019, 12, 25, 8), '2019年12月25日', '2019年12月25日'],
  ])('%s: ago %s, ago1 %s', (_name, t, short, long) => {
    expect(ago(t, now)).toBe(short)
    expect(ago1(t, now)).toBe(long)
  })

  // Seven days before 3 January is 27 December, and the week bound is tested before the year
  // bound: 30 December gets its weekday, while 26 December misses both and shows its year.
  test('early January: the week reaches back over new year into the year form', () => {
    // Saturday 3 January 2026
    const jan3 = at(2026, 1, 3, 9)
    expect(ago(at(2026, 1, 2, 7), jan3)).toBe('昨天')
    expect(ago(at(2025, 12, 30, 20), jan3)).toBe('周二')
    expect(ago1(at(2025, 12, 29, 6, 7), jan3)).toBe('周一 06:07')
    expect(ago(at(2025, 12, 26, 23), jan3)).toBe('2025年12月26日')
  })

  test('an epoch as text reads like the number; anything else shows nothing', () => {
    expect(ago(String(at(2026, 6, 10, 14, 5)), now)).toBe('14:05')
    expect([undefined, null, '', 'soon'].map((v) => ago1(v, now))).toEqual(['', '', '', ''])
  })

  test('without a clock it reads the time now', () => {
    // During the first second after midnight, one second ago is still yesterday, hence the second
    // alternative.
    expect(ago(Date.now() - 1000)).toMatch(/^\d\d:\d\d$|^昨天$/)
  })
})
