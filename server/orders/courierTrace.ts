// The courier companies' trace service, stood in: a parcel's stations follow one another on the
// server's clock from the moment it was handed over, the same for every asker. The reply's `data` is
// the company's JSON text, as the real service sends it.
import type { Database } from '../db'
import { courierName } from './couriers'

const hour = 3600_000

/** The route every stand-in parcel takes, with the hours after hand-over at which each step shows. */
const route: readonly { after: number; station: (company: string) => string }[] = [
  { after: 0, station: (c) => `【杭州市】${c} 杭州西湖营业部 已揽收` },
  { after: 2, station: () => '【杭州市】快件已到达 杭州转运中心' },
  { after: 5, station: () => '【杭州市】快件已从 杭州转运中心 发出，下一站 上海转运中心' },
  { after: 14, station: () => '【上海市】快件已到达 上海转运中心' },
  { after: 20, station: () => '【上海市】快件已到达 上海浦东新区营业部' },
  { after: 24, station: () => '【上海市】快递员 王师傅（13800000000）正在为您派件' },
  { after: 30, station: () => '【上海市】您的快件已签收，签收人：本人。感谢使用，期待再次为您服务' },
]

const two = (n: number) => String(n).padStart(2, '0')
/** The companies write their times in China's local time. */
function courierTime(ms: number): string {
  const d = new Date(ms + 8 * hour)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** When the parcel of this number was handed over, as far as the platform knows. */
function handedOver(db: Database, ecCode: string, expressNumber: string): number | undefined {
  const row = db
    .prepare(
      'SELECT sendTime FROM orders WHERE ecCode = ? AND expressNumber = ? AND sendTime IS NOT NULL ORDER BY sendTime LIMIT 1',
    )
    .get(ecCode, expressNumber) as { sendTime: number } | undefined
  return row?.sendTime
}

export interface TraceRecord {
  AcceptStation: string
  AcceptTime: string
}

/** The company's record for one tracking number at `now`: its stations so far, oldest first. */
export function traceRecord(db: Database, ecCode: string, expressNumber: string, now: number) {
  const company = courierName(ecCode)
  const start = company && expressNumber ? handedOver(db, ecCode, expressNumber) : undefined
  const Traces: TraceRecord[] =
    start === undefined
      ? []
      : route
          .filter((step) => start + step.after * hour <= now)
          .map((step) => ({
            AcceptStation: step.station(company),
            AcceptTime: courierTime(start + step.after * hour),
          }))
  return {
    ShipperCode: ecCode,
    LogisticCode: expressNumber,
    Success: start !== undefined,
    Reason: start === undefined ? '暂无轨迹信息' : null,
    State: Traces.length === route.length ? '3' : Traces.length ? '2' : '0',
    Traces,
  }
}
