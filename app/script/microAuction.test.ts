/*
 * Checks the plain functions behind the micro-auction pages: time labels, the checks and record of
 * a lot, the lead of an inline reply and the like toggle. They take values and return values, so
 * no device is started. Comment ages are subtracted from one fixed moment that is also passed in
 * as the current time, which keeps the labels independent of the real clock.
 */
import { describe, expect, test } from 'vitest'
import { commentTimeLabel, lotProblem, lotRecord, postDateLabel, replyLead, toggled } from './microAuction'

/**
 * Months count from 0, so this is 1 June 2026, 10:00 local time; 48 hours earlier is 30 May, the
 * first age that shows a date.
 */
const now = new Date(2026, 5, 1, 10, 0, 0).getTime()
const s = 1000
const m = 60 * s
const h = 60 * m

describe('time labels', () => {
  test.each([
    [59 * s, '59秒前'],
    [60 * s, '1分钟前'],
    [59 * m + 59 * s, '59分钟前'],
    [60 * m, '1小时前'],
    [23 * h + 59 * m, '23小时前'],
    [24 * h, '一天前'],
    [47 * h + 59 * m, '一天前'],
    [48 * h, '2026/05/30'],
    [400, '0秒前'],
    // a writer's clock ahead of this phone's
    [-5 * s, '0秒前'],
  ])('a comment %i ms old reads "%s"', (age, label) => {
    expect(commentTimeLabel(now - age, now)).toBe(label)
  })

  test('a time that is no time has no label', () => {
    // Number('') is 0, which would give a date in 1970 if the empty string were not caught first.
    expect(commentTimeLabel('', now)).toBe('')
    expect(commentTimeLabel('soon', now)).toBe('')
  })

  test.each([
    [new Date(2019, 4, 7, 9, 30).getTime(), '07/05/2019', '星期二'],
    [new Date(2026, 4, 31, 23, 59).getTime(), '31/05/2026', '星期日'],
    [new Date(2026, 5, 6, 0, 0).getTime(), '06/06/2026', '星期六'],
  ])('a post of %i is dated %s, %s', (time, date, weekday) => {
    expect(postDateLabel(time)).toEqual({ date, weekday })
  })
})

test('a lot fails the first check in order, and its record keeps the field order', () => {
  const lot = { title: '', wpiDesc: '', certifiedNumber: '', keys: [] as string[] }
  expect(lotProblem('', { ...lot, title: 'a', wpiDesc: 'b', keys: ['k'] })).toBe('请输入大标题')
  expect(lotProblem('T', lot)).toBe('请输入标题')
  expect(lotProblem('T', { ...lot, title: 'a' })).toBe('请上传图片')
  expect(lotProblem('T', { ...lot, title: 'a', keys: ['k'] })).toBe('请填写拍品描述')
  // The checks compare with '' and do not trim, so a single space counts as filled in.
  expect(lotProblem(' ', { ...lot, title: ' ', wpiDesc: ' ', keys: ['k'] })).toBeUndefined()
  // Compared as an array because object matchers ignore key order.
  expect(Object.keys(lotRecord({ ...lot, keys: ['a', 'b'] }, 2))).toEqual([
    'certifiedNumber',
    'img',
    'sort',
    'title',
    'wpiDesc',
  ])
  expect(lotRecord({ ...lot, keys: ['a', 'b'] }, 2)).toMatchObject({
    img: 'a,b',
    sort: 2,
    certifiedNumber: '',
  })
})

test('an inline reply line and a like toggled either way', () => {
  const lead = replyLead({
    commentsUserId: 1,
    userNickName: '甲',
    toCommentsUserId: 2,
    toUserNickName: '乙',
    commentsContent: 'x',
  })
  expect(lead.from + lead.arrow + lead.to).toBe('甲\u00a0\u00a0▶\u00a0\u00a0乙:\u00a0')
  expect(toggled({ isPraise: 1 as const, praiseCount: 1 })).toEqual({ isPraise: 0, praiseCount: 0 })
  expect(toggled({ isPraise: 0 as const, praiseCount: 0 })).toEqual({ isPraise: 1, praiseCount: 1 })
})
