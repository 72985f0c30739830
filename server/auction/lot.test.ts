/*
 * Runs one table of clock times and bid counts through both forms of the status rule, the function
 * and the SQL expression, so a change to only one of them fails here.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { openDatabase, type Database } from '../db'
import { lotStatus, lotStatusSql } from './lot'

let db: Database | undefined
afterEach(() => db?.close())

const start = 1_000_000
/**
 * The end is exclusive: at 1_999_999 bidding is open, at 2_000_000 it is over.
 */
const end = 2_000_000

describe('a lot follows the clock', () => {
  test.each([
    { now: start - 1, bidCount: 0, status: 0 },
    { now: start, bidCount: 0, status: 1 },
    { now: end - 1, bidCount: 3, status: 1 },
    { now: end, bidCount: 3, status: 2 },
    { now: end, bidCount: 0, status: 3 },
    { now: end + 86_400_000, bidCount: 1, status: 2 },
  ])('at $now with $bidCount bids it is $status, in code and in SQL alike', ({ now, bidCount, status }) => {
    expect(lotStatus({ startTime: start, endTime: end, bidCount }, now)).toBe(status)
    db = openDatabase(':memory:')
    // The one-row subquery stands in for goods under the alias g.
    const sql = db
      .prepare(
        `SELECT ${lotStatusSql} FROM (SELECT @start AS startTime, @end AS endTime, @bids AS bidCount) g`,
      )
      .pluck()
      .get({ now, start, end, bids: bidCount })
    expect(sql).toBe(status)
  })
})
