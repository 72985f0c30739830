/*
 * Checks how a courier reply's text becomes trace entries, and the quote cleaning by itself. The
 * reading table keeps three results apart: undefined for an unreadable reply, null for a record
 * without Traces, and a list that may be empty.
 */
import { describe, expect, test } from 'vitest'
import { traceEntries, undoubleQuotes } from './courier'

const station = (AcceptStation: string, AcceptTime = '2026-06-01 10:00:00') => ({ AcceptStation, AcceptTime })

describe('reading a courier reply', () => {
  // The empty Reason is written as two quotes in a row, so cleaning before parsing would break
  // this valid JSON.
  test('a sound record is read as it stands, in reply order, even when it holds an empty text', () => {
    const record = { Reason: '', Traces: [station('已揽收'), station('运输中'), station('已签收')] }
    expect(traceEntries(JSON.stringify(record))?.map((t) => t.AcceptStation)).toEqual([
      '已揽收',
      '运输中',
      '已签收',
    ])
  })

  test('a reply wrapped in doubled quotes is read once they are taken out', () => {
    const wrapped = `""${JSON.stringify({ Traces: [station('已揽收')] })}""`
    expect(traceEntries(wrapped)).toEqual([station('已揽收')])
  })

  test.each([
    ['not a text', { Traces: [] }, undefined],
    ['not JSON', '暂无数据', undefined],
    ['a list, not a record', '[]', undefined],
    ['Traces not a list', '{"Traces":"无"}', undefined],
    ['no Traces', '{"Success":false}', null],
    ['empty Traces', '{"Traces":[]}', []],
    ['an empty text breaking a reply that needed cleaning', '""{"Traces":[],"Reason":""}""', undefined],
  ])('%s', (_, data, read) => {
    expect(traceEntries(data)).toEqual(read)
  })

  // Pairs go left to right without overlap: three quotes lose the first two and keep one, four
  // lose both pairs.
  test.each([
    ['a""b', 'ab'],
    ['a"""b', 'a"b'],
    ['a""""b', 'ab'],
    ['"a"', '"a"'],
  ])('%j cleans to %j', (text, clean) => {
    expect(undoubleQuotes(text)).toBe(clean)
  })
})
