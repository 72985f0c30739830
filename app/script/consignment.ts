// The two consignment services as every consignment page reads them: the records, their review
// and progress numbers, the texts and next step each list derives from them, and the time formats.
import { settings } from '../settings'

/** Epoch milliseconds; null where the stage has not been reached. */
export type Stamp = number | null

/** A grading consignment (`songPing`). Money in yuan. */
export interface SongPing {
  spId: number
  orderNo: string
  title: string
  stId: number
  stFid: number
  spcId: number | null
  companyName: string
  /** picture keys joined by ","; the lists replace it by the first picture's address */
  img: string
  goodsPrice: number
  goodsDesc: string
  isCheck: number
  spStatus: number
  serviceMoney: number | null
  spEcCode: string
  spExpressNumber: string
  returnEcCode: string
  returnExpressNumber: string
  /** the platform's rich text; shown only through the sanitiser */
  spResult: string
  createTime: number
  checkPassTime: Stamp
  spSendTime: Stamp
  platformReceivingTime: Stamp
  platformSendThirdTime: Stamp
  resultTime: Stamp
  platformSendTime: Stamp
  spReceivingTime: Stamp
  /** the grading list replaces it by its text in the consignment time format */
  endTime: Stamp | string
}

/** An auction consignment (`songPai`). Money in yuan. */
export interface SongPai {
  songPaiId: number
  ordersNo: string
  title: string
  stId: number
  stFid: number
  img: string
  wantPrice: number
  goodsDesc: string
  isCheck: number
  spStatus: number
  songPaiEcCode: string
  songPaiExpressNumber: string
  songPaiCode: string
  returnImg: string
  returnEcCode: string
  returnExpressNumber: string
  createTime: number
  checkPassTime: Stamp
  sendTime: Stamp
  platformReceivingTime: Stamp
  twoCheckNoPassTime: Stamp
  platformSendTime: Stamp
  songPaiReceivingTime: Stamp
  auctionTime: Stamp
  auctionGoingTime: Stamp
  sellOutTime: Stamp
  buyerReceivingTime: Stamp
  toMoneyTime: Stamp
  endTime: Stamp
}

/** A grading company (`songPingCompany`). */
export interface SongPingCompany {
  spcId: number
  companyName: string
}

/** What a row's button does next. */
export type NextStep = 'ship' | 'track' | 'pay' | 'confirmReceipt'

export interface RowState {
  text: string
  button?: { label: string; step: NextStep }
}

const none: RowState = { text: '' }
const buttons = {
  ship: { label: '等待发货', step: 'ship' },
  track: { label: '订单跟踪', step: 'track' },
  pay: { label: '等待支付', step: 'pay' },
  confirmReceipt: { label: '确定收货', step: 'confirmReceipt' },
} as const satisfies Record<NextStep, RowState['button']>

const num = (v: unknown) => (v === '' || v === null || v === undefined ? NaN : Number(v))

/** The grading records page's row: the first line of its table that holds. */
export function gradingRow(r: Pick<SongPing, 'isCheck' | 'spStatus'>): RowState {
  const isCheck = num(r.isCheck)
  const spStatus = num(r.spStatus)
  if (isCheck === 0 && spStatus === 0) return { text: '审核中' }
  if (isCheck === 2) return { text: '审核不通过' }
  if (isCheck !== 1) return none
  switch (spStatus) {
    case 1:
      return { text: '审核通过', button: buttons.ship }
    case 2:
      return { text: '送评中', button: buttons.track }
    case 3:
      return { text: '平台已收货', button: buttons.pay }
    case 4:
    case 5:
    case 6:
      return { text: '平台送评中', button: buttons.track }
    case 7:
      return { text: '平台已发货', button: buttons.confirmReceipt }
    case 8:
      return { text: '交易完成', button: buttons.track }
  }
  return none
}

/** The auction consignment review page's row. */
export function reviewRow(r: Pick<SongPai, 'isCheck' | 'spStatus'>): RowState {
  switch (num(r.isCheck)) {
    case 0:
      return { text: '等待审核中' }
    case 1:
      return num(r.spStatus) === 1 ? { text: '审核通过', button: buttons.ship } : { text: '审核通过' }
    case 2:
      return { text: '初审不通过' }
  }
  return none
}

function trackingText(isCheck: number, spStatus: number): string {
  if (spStatus === 2) return '已发货'
  if (isCheck === 3) return '二次审核中'
  if (isCheck === 5) return '二次审核未通过'
  if (isCheck === 6) return '物品退还中'
  if (isCheck === 4) {
    const sale: Record<number, string> = { 4: '平台组织竞价中', 5: '竞价中', 6: '已卖出', 7: '等待买家收货' }
    return sale[spStatus] ?? '二次审核已通过'
  }
  if (isCheck === 8) return '交易结束'
  if (isCheck === 2) return '初审不通过'
  return ''
}

/** The auction consignment tracking page's row: its text from the ordered conditions, its button from `isCheck` alone. */
export function trackingRow(r: Pick<SongPai, 'isCheck' | 'spStatus'>): RowState {
  const isCheck = num(r.isCheck)
  const text = trackingText(isCheck, num(r.spStatus))
  if (isCheck === 6) return { text, button: buttons.confirmReceipt }
  if (isCheck === 0 || isCheck === 2) return { text }
  return { text, button: buttons.track }
}

const two = (n: number) => String(n).padStart(2, '0')

function dateOf(value: unknown): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const d = new Date(Number(value))
  return Number.isNaN(d.getTime()) ? undefined : d
}

/** Every time a consignment page shows: 2019-05-03 22:47, local time; '' for no time. */
export function consignmentTime(value: unknown): string {
  const d = dateOf(value)
  if (!d) return ''
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** The confirmation pages' creation time: only the month keeps its leading 0 (2026-03-9 7:5:3). */
export function creationTime(value: unknown): string {
  const d = dateOf(value)
  if (!d) return ''
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
}

/** The address of a record's first picture; '' when it holds no key. */
export function firstPicture(img: unknown): string {
  const key = typeof img === 'string' ? img.split(',')[0] : ''
  return key ? settings.pointUrl + key : ''
}

/** A tracking number as couriers print them: ASCII letters and digits, nothing else. */
export const isTrackingNumber = (text: string) => /^[A-Za-z0-9]+$/.test(text)
