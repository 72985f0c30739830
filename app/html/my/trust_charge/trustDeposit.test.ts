/*
 * Checks the deposit calculation on its own, with no device or page. Tables pair a required amount
 * with a lodged one and compare the outcome, including amounts given as text, empty values and a
 * missing record field.
 */
import { expect, test } from 'vitest'
import { trustDeposit } from './trustDeposit'

/**
 * Stands for a field the record lacks, which differs from null or '': those count as present but
 * empty.
 */
const absent = Symbol('absent')

test.each([
  { paid: 0, state: 0, amount: '1000', payable: true, button: 'pay' },
  { paid: '', state: 0, amount: '1000', payable: true, button: 'pay' },
  { paid: null, state: 0, amount: '1000', payable: true, button: 'pay' },
  { paid: 400, state: 3, amount: '600', payable: true, button: 'refund' },
  { paid: 500, state: 3, amount: '500', payable: true, button: 'refund' },
  { paid: 999.99, state: 3, amount: '0.01', payable: true, button: 'refund' },
  { paid: 1000, state: 1, amount: '1000', payable: false, button: 'refund' },
  { paid: '1000.00', state: 1, amount: '1000', payable: false, button: 'refund' },
  { paid: 1200, state: 2, amount: '1000', payable: false, button: 'refund' },
  { paid: absent, state: 3, amount: '1000', payable: true, button: 'nothingToRefund' },
])('R = 1000, P = $paid: state $state, ￥$amount, button $button', ({ paid, ...expected }) => {
  const present = paid !== absent
  expect(trustDeposit(1000, present ? paid : undefined, present)).toMatchObject(expected)
})

// Plain subtraction would give 0.19999999999999998.
test('the amount due is an exact difference', () => {
  expect(trustDeposit(0.3, 0.1, true).amount).toBe('0.2')
})

// Zero required and zero lodged is settled, although its state is still 0.
test.each([
  [1000, 1000, true, true],
  [0, 0, true, true],
  [1000, 400, true, false],
  [1000, undefined, false, false],
])('R %s, P %s (present %s): nothing more to pay is %s', (required, paid, present, settled) => {
  expect(trustDeposit(required, paid, present).settled).toBe(settled)
})
