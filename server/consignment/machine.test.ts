/*
 * Runs rows of step, party and stage through `advance` and compares each answer with the expected
 * stage or refusal text, without a database. The accepted rows cover every transition of both step
 * tables, and the refused ones tell a wrong stage from a wrong party. `stepsFrom` is checked
 * against the same tables, so a changed transition has to be changed here too.
 */
import { describe, expect, test } from 'vitest'
import { advance, auctionSteps, gradingSteps, stepsFrom, type Party, type Stage, type Step } from './machine'

/**
 * The last place holds a stage when the step is accepted and the message when it is refused.
 */
type Row = [step: string, by: Party, from: Stage, to: Stage | string]

const run = (steps: Record<string, Step>) => (step: string, by: Party, from: Stage) => {
  // Without the own-key check, 'toString' would find the method every object inherits, and
  // `advance` would answer with a wrong-party message instead of an unknown step.
  const out = advance(Object.hasOwn(steps, step) ? steps[step] : undefined, by, from)
  return out.ok ? out.to : out.msg
}

/**
 * These three must match the messages of `advance` character for character.
 */
const wrongStage = '当前状态不能进行该操作'
const platformOnly = '该操作由平台处理'
const consignorOnly = '该操作须由送件人完成'

describe('grading consignment', () => {
  // The wrong-party rows use the very stage their step starts from, so only the party can cause
  // the refusal.
  const rows: Row[] = [
    ['accept', 'platform', [0, 0], [1, 1]],
    ['refuse', 'platform', [0, 0], [2, 0]],
    ['ship', 'consignor', [1, 1], [1, 2]],
    ['receive', 'platform', [1, 2], [1, 3]],
    ['pay', 'consignor', [1, 3], [1, 4]],
    ['sendThird', 'platform', [1, 4], [1, 5]],
    ['grade', 'platform', [1, 5], [1, 6]],
    ['sendBack', 'platform', [1, 6], [1, 7]],
    ['confirmReceipt', 'consignor', [1, 7], [1, 8]],
    // refused where the stage does not fit
    ['accept', 'platform', [1, 1], wrongStage],
    ['accept', 'platform', [2, 0], wrongStage],
    ['ship', 'consignor', [0, 0], wrongStage],
    ['ship', 'consignor', [1, 2], wrongStage],
    ['ship', 'consignor', [2, 0], wrongStage],
    ['pay', 'consignor', [1, 2], wrongStage],
    ['pay', 'consignor', [1, 4], wrongStage],
    ['confirmReceipt', 'consignor', [1, 6], wrongStage],
    ['confirmReceipt', 'consignor', [1, 8], wrongStage],
    ['grade', 'platform', [1, 4], wrongStage],
    // refused to the wrong party, whatever the stage
    ['accept', 'consignor', [0, 0], platformOnly],
    ['receive', 'consignor', [1, 2], platformOnly],
    ['grade', 'consignor', [1, 5], platformOnly],
    ['ship', 'platform', [1, 1], consignorOnly],
    ['pay', 'platform', [1, 3], consignorOnly],
    ['confirmReceipt', 'platform', [1, 7], consignorOnly],
    ['toString', 'platform', [0, 0], '没有这个操作'],
  ]
  test.each(rows)('%s by the %s from %j gives %j', (step, by, from, to) => {
    expect(run(gradingSteps)(step, by, from)).toEqual(to)
  })

  // Order counts in these lists: `stepsFrom` follows the table's keys, so accept comes before
  // refuse. The end stages [1, 8] and [2, 0] give an empty list.
  test.each<[Stage, Party, string[]]>([
    [[0, 0], 'platform', ['accept', 'refuse']],
    [[0, 0], 'consignor', []],
    [[1, 1], 'consignor', ['ship']],
    [[1, 3], 'consignor', ['pay']],
    [[1, 7], 'consignor', ['confirmReceipt']],
    [[1, 8], 'platform', []],
    [[2, 0], 'platform', []],
  ])('from %j the %s may take %j', (stage, by, steps) => {
    expect(stepsFrom(gradingSteps, by, stage)).toEqual(steps)
  })
})

describe('auction consignment', () => {
  // Two paths part at [3, 3]: an accepted piece runs through [4, 3] to [4, 8], a refused one
  // through [5, 3] to [7, 3]. `close` ends both and keeps the second number, hence [8, 8] and [8,
  // 3].
  const rows: Row[] = [
    ['accept', 'platform', [0, 1], [1, 1]],
    ['refuse', 'platform', [0, 1], [2, 1]],
    ['ship', 'consignor', [1, 1], [1, 2]],
    ['receive', 'platform', [1, 2], [3, 3]],
    ['secondAccept', 'platform', [3, 3], [4, 3]],
    ['secondRefuse', 'platform', [3, 3], [5, 3]],
    ['sendBack', 'platform', [5, 3], [6, 3]],
    ['confirmReturn', 'consignor', [6, 3], [7, 3]],
    ['organise', 'platform', [4, 3], [4, 4]],
    ['bidding', 'platform', [4, 4], [4, 5]],
    ['sold', 'platform', [4, 5], [4, 6]],
    ['awaitBuyer', 'platform', [4, 6], [4, 7]],
    ['settle', 'platform', [4, 7], [4, 8]],
    ['close', 'platform', [4, 8], [8, 8]],
    ['close', 'platform', [7, 3], [8, 3]],
    ['ship', 'consignor', [0, 1], wrongStage],
    ['ship', 'consignor', [2, 1], wrongStage],
    ['receive', 'platform', [1, 1], wrongStage],
    ['sendBack', 'platform', [4, 3], wrongStage],
    ['confirmReturn', 'consignor', [5, 3], wrongStage],
    ['confirmReturn', 'consignor', [7, 3], wrongStage],
    ['organise', 'platform', [5, 3], wrongStage],
    ['settle', 'platform', [4, 6], wrongStage],
    ['close', 'platform', [4, 7], wrongStage],
    ['close', 'platform', [8, 8], wrongStage],
    ['accept', 'consignor', [0, 1], platformOnly],
    ['settle', 'consignor', [4, 7], platformOnly],
    ['ship', 'platform', [1, 1], consignorOnly],
    ['confirmReturn', 'platform', [6, 3], consignorOnly],
  ]
  test.each(rows)('%s by the %s from %j gives %j', (step, by, from, to) => {
    expect(run(auctionSteps)(step, by, from)).toEqual(to)
  })

  test('after the second review the platform either returns the piece or takes it to auction', () => {
    expect(stepsFrom(auctionSteps, 'platform', [3, 3])).toEqual(['secondAccept', 'secondRefuse'])
    expect(stepsFrom(auctionSteps, 'platform', [4, 3])).toEqual(['organise'])
    expect(stepsFrom(auctionSteps, 'consignor', [6, 3])).toEqual(['confirmReturn'])
  })
})
