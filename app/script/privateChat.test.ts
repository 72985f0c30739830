/*
 * Pins the chat list rules as pure functions: fixed inputs go in and exact results come out, with
 * no device or screen started. The tables concentrate on boundaries, such as the edge of the
 * three-minute gap, letter case in sensitive words and command data that cannot be parsed.
 */
import { describe, expect, test } from 'vitest'
import { bubbleKind, callLength, judgeIsIllegal, timeLabels, voiceSeconds, withOlder } from './privateChat'

const min = 60 * 1000

describe('time labels', () => {
  // The gap includes its far end: at 3 minutes the search starts from 0, finds the message sent at
  // 0, and hides the label. In the last row, 10 looks back to 7 and finds 9, so list order plays
  // no part.
  test.each([
    ['2 minutes apart', [0, 2 * min], [true, false]],
    ['4 minutes apart', [0, 4 * min], [true, true]],
    ['exactly 3 minutes apart', [0, 3 * min], [true, false]],
    ['the same time is not compared', [5 * min, 5 * min], [true, true]],
    [
      'an older message arriving last still hides the newer one',
      [10 * min, 11 * min, 9 * min],
      [false, false, true],
    ],
  ])('%s', (_name, times, expected) => {
    expect(timeLabels(times.map((sentTime) => ({ sentTime })))).toEqual(expected)
  })
})

// Matching is by case-sensitive substring, so '加v' passes although '加V' is listed.
describe('sensitive words', () => {
  test.each([
    ['加我微信聊吧', true],
    ['请先转账', true],
    ['加v', false],
    ['qq', false],
    ['QQ号', true],
    ['这枚品相不错', false],
    [undefined, false],
  ])('%s → %s', (text, expected) => expect(judgeIsIllegal(text)).toBe(expected))
})

test('call and voice lengths', () => {
  expect(callLength(65_400)).toBe('01:05')
  // Minutes do not roll over into hours: 3,609 seconds give 60 and 9.
  expect(callLength(3_600_000 + 9_000)).toBe('60:09')
  expect(callLength(undefined)).toBe('00:00')
  expect([0, undefined, 0.8, 3].map(voiceSeconds)).toEqual([1, 1, 1, 3])
})

describe('bubble kinds', () => {
  // String data goes in unserialised, which lets a row supply broken JSON.
  const cmd = (name: string, data: unknown) => ({
    objectName: 'RC:CmdNtf',
    content: { name, data: typeof data === 'string' ? data : JSON.stringify(data) },
  })
  test.each([
    [{ objectName: 'RC:TxtMsg', content: { text: 'x' } }, 'text'],
    [{ objectName: 'RC:ImgMsg', content: {} }, 'image'],
    [{ objectName: 'RC:VcMsg', content: {} }, 'voice'],
    [{ objectName: 'RC:VCSummary', content: {} }, 'callSummary'],
    [{ objectName: 'RC:CmdMsg', content: { name: 'AcceptTalk' } }, 'none'],
    [cmd('VK:Video', { videoUrl: 'v/1.mp4' }), 'video'],
    [cmd('VK:Video', 'not json'), 'none'],
    [cmd('VK:VisitingCard', { cardInfo: { friendId: 1 } }), 'card'],
    [cmd('VK:VisitingCard', '{broken'), 'none'],
    [cmd('VK:Product', { goods: { goodsId: 1 } }), 'product'],
    [cmd('VK:CancelAudio', {}), 'cancelAudio'],
    [cmd('VK:RefuseAudio', { chatTime: 3 }), 'refuseAudio'],
    [cmd('OTHER:Thing', {}), 'none'],
  ])('%j', (m, kind) => expect(bubbleKind(m as never)).toBe(kind))
})

test('an older page goes in front, oldest first', () => {
  expect(withOlder([4, 5], [3, 2, 1])).toEqual([1, 2, 3, 4, 5])
})
