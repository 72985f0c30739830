// Both consignment services as state machines: every step names who may take it, the one stage it
// starts from, the stage it leads to and the times it stamps. The consignor's endpoints and the
// developer panel (standing for the platform's staff) move records only through here.

export type Party = 'consignor' | 'platform'

/** [isCheck, spStatus] */
export type Stage = readonly [number, number]

export interface Step {
  by: Party
  from: readonly Stage[]
  to: Stage | ((from: Stage) => Stage)
  /** columns set to the time of the step */
  stamps: readonly string[]
  /** what the developer panel calls it */
  label: string
}

export const gradingSteps = {
  accept: { by: 'platform', from: [[0, 0]], to: [1, 1], stamps: ['checkPassTime'], label: '审核通过' },
  refuse: { by: 'platform', from: [[0, 0]], to: [2, 0], stamps: [], label: '审核不通过' },
  ship: { by: 'consignor', from: [[1, 1]], to: [1, 2], stamps: ['spSendTime'], label: '送评人发货' },
  receive: {
    by: 'platform',
    from: [[1, 2]],
    to: [1, 3],
    stamps: ['platformReceivingTime'],
    label: '收货并定评级费',
  },
  pay: { by: 'consignor', from: [[1, 3]], to: [1, 4], stamps: [], label: '支付评级费' },
  sendThird: {
    by: 'platform',
    from: [[1, 4]],
    to: [1, 5],
    stamps: ['platformSendThirdTime'],
    label: '送第三方评级',
  },
  grade: { by: 'platform', from: [[1, 5]], to: [1, 6], stamps: ['resultTime'], label: '给出评级结果' },
  sendBack: { by: 'platform', from: [[1, 6]], to: [1, 7], stamps: ['platformSendTime'], label: '寄回' },
  confirmReceipt: {
    by: 'consignor',
    from: [[1, 7]],
    to: [1, 8],
    stamps: ['spReceivingTime', 'endTime'],
    label: '送评人收货',
  },
} as const satisfies Record<string, Step>

export const auctionSteps = {
  accept: { by: 'platform', from: [[0, 1]], to: [1, 1], stamps: ['checkPassTime'], label: '初审通过' },
  refuse: { by: 'platform', from: [[0, 1]], to: [2, 1], stamps: [], label: '初审不通过' },
  ship: { by: 'consignor', from: [[1, 1]], to: [1, 2], stamps: ['sendTime'], label: '送拍人发货' },
  receive: {
    by: 'platform',
    from: [[1, 2]],
    to: [3, 3],
    stamps: ['platformReceivingTime'],
    label: '收货并编号',
  },
  secondAccept: { by: 'platform', from: [[3, 3]], to: [4, 3], stamps: [], label: '二审通过' },
  secondRefuse: {
    by: 'platform',
    from: [[3, 3]],
    to: [5, 3],
    stamps: ['twoCheckNoPassTime'],
    label: '二审不通过',
  },
  sendBack: { by: 'platform', from: [[5, 3]], to: [6, 3], stamps: ['platformSendTime'], label: '退还寄出' },
  confirmReturn: {
    by: 'consignor',
    from: [[6, 3]],
    to: [7, 3],
    stamps: ['songPaiReceivingTime'],
    label: '送拍人收到退还',
  },
  organise: { by: 'platform', from: [[4, 3]], to: [4, 4], stamps: ['auctionTime'], label: '上拍官方竞价' },
  bidding: { by: 'platform', from: [[4, 4]], to: [4, 5], stamps: ['auctionGoingTime'], label: '开始竞价' },
  sold: { by: 'platform', from: [[4, 5]], to: [4, 6], stamps: ['sellOutTime'], label: '成交' },
  awaitBuyer: {
    by: 'platform',
    from: [[4, 6]],
    to: [4, 7],
    stamps: ['buyerReceivingTime'],
    label: '等待买家收货',
  },
  settle: {
    by: 'platform',
    from: [[4, 7]],
    to: [4, 8],
    stamps: ['toMoneyTime', 'endTime'],
    label: '买家收货，货款入账',
  },
  close: {
    by: 'platform',
    from: [
      [4, 8],
      [7, 3],
    ],
    to: ([, spStatus]: Stage): Stage => [8, spStatus],
    stamps: [],
    label: '交易结束',
  },
} as const satisfies Record<string, Step>

export type GradingStep = keyof typeof gradingSteps
export type AuctionStep = keyof typeof auctionSteps

export type Outcome = { ok: true; to: Stage; stamps: readonly string[] } | { ok: false; msg: string }

const same = (a: Stage, b: Stage) => a[0] === b[0] && a[1] === b[1]

/** Where `step` taken by `by` leads from `stage`, or why it may not be taken. */
export function advance(step: Step | undefined, by: Party, stage: Stage): Outcome {
  if (!step) return { ok: false, msg: '没有这个操作' }
  if (step.by !== by)
    return { ok: false, msg: by === 'consignor' ? '该操作由平台处理' : '该操作须由送件人完成' }
  if (!step.from.some((f) => same(f, stage))) return { ok: false, msg: '当前状态不能进行该操作' }
  const to = typeof step.to === 'function' ? step.to(stage) : step.to
  return { ok: true, to, stamps: step.stamps }
}

/** The steps `by` may take from `stage`, in table order. */
export function stepsFrom<K extends string>(steps: Record<K, Step>, by: Party, stage: Stage): K[] {
  return (Object.keys(steps) as K[]).filter((k) => advance(steps[k], by, stage).ok)
}
