/*
 * Runs the red-packet form's rules and the receipt wording as tables of input and expected text.
 * The functions under test take all they need as arguments, so no device is started here.
 */
import { describe, expect, test } from 'vitest'
import { acceptEdit, amountPattern, countPattern, formRefusal, receiptText } from './redPacket'

describe('the red-packet form in fen', () => {
  // Multiplied by 100 in floating point, 0.29 gives 28.999999999999996, which would be refused for
  // 29 packets; amountFen builds the 29 from the digits instead. 0.1 yuan for 11 packets is 10 fen
  // and fails. The 200 yuan limit belongs to type 1, so 99999 passes as type 2.
  test.each([
    [1, '200', '', undefined],
    [1, '200.01', '', '单个红包最大200元'],
    [2, '0.29', '29', undefined],
    [2, '0.57', '57', undefined],
    [2, '1.13', '113', undefined],
    [2, '0.1', '11', '单个红包不能小于0.01'],
    [2, '5', '', '红包个数不能为0'],
    [2, '99999', '1', undefined],
  ] as const)('type %i, %s yuan, count "%s": %s', (type, money, count, refusal) => {
    expect(formRefusal(type, money, count)).toBe(refusal)
  })

  // An emptied field stands although neither pattern matches an empty text; without that the last
  // digit could not be deleted.
  test.each([
    [amountPattern, '1.2', '1.23', '1.23'],
    [amountPattern, '1.23', '1.234', '1.23'],
    [amountPattern, '', '01', ''],
    [amountPattern, '0', '0.', '0.'],
    [amountPattern, '5', '', ''],
    [countPattern, '', '0', ''],
    [countPattern, '1', '10', '10'],
  ])('%s: "%s" then "%s" leaves "%s"', (pattern, before, typed, left) => {
    expect(acceptEdit(pattern, before, typed)).toBe(left)
  })
})

describe('the receipt line', () => {
  const privateData = {
    '10002': { userName: '小李', userImg: '' },
    '10003': { userName: '古泉', userImg: '' },
    redPacketId: '10003',
    receiveId: '10002',
  }
  const groupData = { userName: '老张', userImg: '', redPacketId: '10003', receiveId: '10004' }
  const names: Record<string, string> = { '10003': '古泉群名' }
  // The group nickname differs from the name in the private block, so the expected text shows
  // which source was read.
  test.each([
    ['one-to-one, the opener', 'PRIVATE', true, privateData, '10002', '你领取了古泉的'],
    ['one-to-one, the sender', 'PRIVATE', false, privateData, '10003', '小李领取了你的'],
    ['a group, the opener', 'GROUP', true, groupData, '10004', '你领取了古泉群名的'],
    ['a group, the sender', 'GROUP', false, groupData, '10003', '老张领取了你的'],
    ['a group, a third member', 'GROUP', false, groupData, '10002', '老张领取了古泉群名的'],
    ['a broken notice', 'PRIVATE', false, {}, '10003', '领取了你的'],
  ] as const)('%s', (_name, conversationType, mine, data, ownId, text) => {
    expect(receiptText({ conversationType, mine, data, ownId, memberName: (id) => names[id] ?? '' })).toBe(
      text,
    )
  })
})
