/*
 * Runs each amount through the server's fen figure and the sheet's yuan text, expecting the same
 * fee from both.
 */
import { describe, expect, test } from 'vitest'
import { withdrawalFee, withdrawalFeeFen } from './withdrawalFee'

describe('the withdrawal fee on the server agrees with the sheet', () => {
  // 833333 fen gives 49.99998 yuan, which rounds to 50.00.
  test.each([
    [1000, 10],
    [1666, 10],
    [1750, 10],
    [1751, 11],
    [10_000, 60],
    [50_000, 300],
    [832_500, 4995],
    [833_333, 5000],
    [1_000_000, 5000],
    [11, 10],
  ])('%i fen costs %i fen', (amountFen, feeFen) => {
    expect(withdrawalFeeFen(amountFen)).toBe(feeFen)
    expect(withdrawalFee((amountFen / 100).toFixed(2)).serviceMoney).toBe((feeFen / 100).toFixed(2))
  })
})
