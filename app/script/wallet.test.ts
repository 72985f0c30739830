/*
 * Feeds the wallet's display helpers the loose values a record may hold, such as numbers as text,
 * null, undefined and malformed input, and compares the exact text shown. The helpers are called
 * directly, without a page or server.
 */
import { describe, expect, test } from 'vitest'
import { balanceText, bankLogoName, billAmount, billTime, cardLogo, maskCardNo, serviceText } from './wallet'

describe('the bank logo table', () => {
  // A row matches only as an unbroken part of the name, so 中国工商银行 does not hit the 中国银行 row.
  test.each([
    ['中国工商银行', 'gsyh'],
    ['招商银行', 'zsyh'],
    ['中国建设银行', 'jsyh'],
    ['中国银行股份有限公司', 'zgyh'],
    ['中国农业银行', 'nyyh'],
    ['华夏银行', 'hxyh'],
    ['浦发银行', 'pfyh'],
    ['中国邮政储蓄银行', 'zgyz'],
    ['交通银行', 'jtyh'],
    ['中国民生银行', 'msyh'],
    ['兴业银行', 'xyyh'],
    ['中兴银行', 'zxyh'],
    // the first row that occurs wins
    ['工商银行招商银行联名卡', 'gsyh'],
    ['平安银行', 'gsyh'],
    ['', 'gsyh'],
    [undefined, 'gsyh'],
  ])('%j gets image/card/%s.png', (bankName, picture) => {
    expect(bankLogoName(bankName)).toBe(`card/${picture}.png`)
  })
})

test.each([
  ['6222021234567890123', '**** **** **** 0123'],
  ['6222021234567890', '**** **** **** 7890'],
  ['1234', '**** **** **** 1234'],
  ['12', '**** **** **** 12'],
  ['', '**** **** **** '],
])('card %j shows as %j', (cardNo, shown) => {
  // The three star groups are fixed, whatever the length; a number under four characters shows
  // whole.
  expect(maskCardNo(cardNo)).toBe(shown)
})

test.each([
  [0, '0'],
  ['0', '0'],
  ['0.00', '0'],
  ['', '0'],
  [null, '0'],
  [undefined, '0'],
  [12.5, '12.5'],
  ['12.50', '12.50'],
  [5000, '5000'],
])('a balance of %j shows as %j', (balance, shown) => {
  // Zero is judged by number, so "0.00" becomes "0", while "12.50" keeps its last zero because the
  // text is passed on unchanged.
  expect(balanceText(balance)).toBe(shown)
})

describe('bill rows', () => {
  // Times are built from local parts, as `billTime` reads them, and month 2 is March. The empty
  // text needs its own check because `Number('')` is 0, a valid time.
  test.each([
    [new Date(2026, 2, 5, 9, 7, 3).getTime(), '03月05日09:07:03'],
    [new Date(2025, 11, 31, 23, 59, 59).getTime(), '12月31日23:59:59'],
    [new Date(2026, 0, 1, 0, 0, 0).getTime(), '01月01日00:00:00'],
    [String(new Date(2026, 9, 10, 10, 10, 10).getTime()), '10月10日10:10:10'],
    ['', ''],
    ['soon', ''],
  ])('time %j reads %j', (createTime, shown) => {
    expect(billTime(createTime)).toBe(shown)
  })

  test.each([
    [0, 50, '+50'],
    ['0', 12.5, '+12.5'],
    [1, 50, '50'],
    [1, -50, '-50'],
    [2, 8, '8'],
  ])('type %j of %j shows %j', (billType, money, shown) => {
    // The plus comes from the type alone; money out keeps whatever sign it arrived with.
    expect(billAmount({ billType, money })).toBe(shown)
  })
})

test.each([
  ['https://cdn.example/bank/icbc.png', 'https://cdn.example/bank/icbc.png'],
  ['http://cdn.example/b.png', 'http://cdn.example/b.png'],
  ['bank/gsyh.png', 'bank/gsyh.png'],
  ['javascript:alert(1)', ''],
  ['data:image/svg+xml,<svg onload=alert(1)>', ''],
  ['../../secret', ''],
  [42, ''],
  ['', ''],
])('a card logo %j is shown from %j', (bankLogo, shown) => {
  const url = cardLogo(bankLogo)
  // An object key comes back as a full address from `oss`, so only its ending is compared.
  if (!shown || shown.startsWith('http')) expect(url).toBe(shown)
  else expect(url.endsWith(`/${shown}`)).toBe(true)
})

test.each([
  ['{"error_code":0,"result":{"bankname":"招商银行"}}', { error_code: 0, result: { bankname: '招商银行' } }],
  [{ error_code: 0 }, { error_code: 0 }],
  ['{"error_code":', undefined],
  ['[1]', undefined],
  ['null', undefined],
  [42, undefined],
  [undefined, undefined],
])('the service text %j reads as %j', (data, read) => {
  // "[1]" and "null" parse without error but are still refused, as only a plain object counts.
  expect(serviceText(data)).toEqual(read)
})
