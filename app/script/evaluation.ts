// The order evaluation's scores and levels.

export interface Scores {
  sellerAttitude: number
  quality: number
  logisticsSpeed: number
}

/** The star rows in screen order; 0 is a score not chosen yet. */
export const scoreRows: readonly { field: keyof Scores; label: string }[] = [
  { field: 'sellerAttitude', label: '卖家态度' },
  { field: 'quality', label: '拍品质量' },
  { field: 'logisticsSpeed', label: '物流速度' },
]

export const evaluationLevels = [
  { value: 1, label: '好评' },
  { value: 2, label: '中评' },
  { value: 3, label: '差评' },
] as const

// checked in this order, which is not the rows' order on screen
const checks: readonly [keyof Scores, string][] = [
  ['sellerAttitude', '请为卖家的服务态度评分'],
  ['logisticsSpeed', '请为卖家的物流速度评分'],
  ['quality', '请为卖家的拍品质量评分'],
]

/** The message for the first score still missing, or '' when all three are chosen. */
export function firstMissingScore(scores: Scores): string {
  return checks.find(([field]) => !scores[field])?.[1] ?? ''
}
