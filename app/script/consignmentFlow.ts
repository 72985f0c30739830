// The steps a consignment's timeline shows, from its record: which have been reached, their texts,
// their times and what a tap on one opens.
import { ref, type Ref } from 'vue'
import { settings } from '@app/settings'
import { ApiUrl } from './api'
import { openWindow } from './nav'
import { replyOk } from './replyCodes'
import { postAjax } from './request'
import { consignmentTime, type SongPai, type SongPing } from './consignment'

/** The courier trace of one parcel. */
export interface Parcel {
  ecCode: string
  expressNumber: string
}

export interface FlowStep {
  text: string
  /** an emphasised value after the text */
  value?: string
  time: string
  /** the trace a tap opens: on `value`, or on the whole step when `value` is absent */
  parcel?: Parcel
  /** the grading result button */
  result?: boolean
  /** return photos under the text */
  photos?: string[]
}

const within = (n: number | undefined, from: number, to: number) => n !== undefined && n >= from && n <= to
const parcel = (ecCode: unknown, expressNumber: unknown): Parcel => ({
  ecCode: String(ecCode ?? ''),
  expressNumber: String(expressNumber ?? ''),
})

export const gradingStrip = ['卖家发货', '送评中', '平台发货'] as const
export const auctionStrip = ['送拍人发货', '送拍中', '平台发货'] as const

/** A grading consignment's steps; with no record yet, only the first, without a time. */
export function gradingFlow(r: SongPing | undefined, addressSp: string): FlowStep[] {
  const s = r?.spStatus
  const steps: (FlowStep | false)[] = [
    { text: '您的送评已审核通过，请发货到：', value: addressSp, time: consignmentTime(r?.checkPassTime) },
    within(s, 2, 8) && {
      text: '送评人确认发货，快递单号:',
      value: r!.spExpressNumber,
      time: consignmentTime(r!.spSendTime),
      parcel: parcel(r!.spEcCode, r!.spExpressNumber),
    },
    within(s, 3, 8) && {
      text: '平台已收货，编号:',
      value: r!.spEcCode,
      time: consignmentTime(r!.platformReceivingTime),
    },
    within(s, 5, 8) && { text: '平台将发送第三方评级机构', time: consignmentTime(r!.platformSendThirdTime) },
    within(s, 6, 8) && {
      text: '宝贝评级结果已给出，请查看',
      time: consignmentTime(r!.resultTime),
      result: true,
    },
    within(s, 7, 8) && {
      text: '平台已发货 快递单号:',
      value: r!.returnExpressNumber,
      time: consignmentTime(r!.platformSendTime),
      parcel: parcel(r!.returnEcCode, r!.returnExpressNumber),
    },
    s === 8 && { text: '送评人已收货', time: consignmentTime(r!.spReceivingTime) },
    s === 8 && { text: '交易完成', time: consignmentTime(r!.endTime) },
  ]
  return steps.filter((step): step is FlowStep => step !== false)
}

/** The addresses of a refused piece's return photos. */
export function returnPhotos(returnImg: unknown): string[] {
  if (typeof returnImg !== 'string') return []
  return returnImg
    .split(',')
    .filter((key) => key !== '')
    .map((key) => settings.pointUrl + key)
}

/** An auction consignment's steps: the return road after a second refusal, or the sale. */
export function auctionFlow(r: SongPai | undefined, addressSp: string): FlowStep[] {
  const s = r?.spStatus
  const c = r?.isCheck
  const back = within(c, 5, 7)
  const photos = returnPhotos(r?.returnImg)
  const steps: (FlowStep | false)[] = [
    { text: '审核通过，请发送到地址:', value: addressSp, time: consignmentTime(r?.checkPassTime) },
    (within(s, 2, 8) || back) && {
      text: '送拍人确认发货，快递单号:',
      value: r!.songPaiExpressNumber,
      time: consignmentTime(r!.sendTime),
      parcel: parcel(r!.songPaiEcCode, r!.songPaiExpressNumber),
    },
    (within(s, 3, 8) || back) && {
      text: '官方已收货,竞价编号:',
      value: r!.songPaiCode,
      time: consignmentTime(r!.platformReceivingTime),
    },
    back && {
      text: '二次审核未通过，即将退还到原地址',
      time: consignmentTime(r!.twoCheckNoPassTime),
      ...(photos.length ? { photos } : {}),
    },
    within(c, 6, 7) && {
      text: `平台已发货，快递编号:${r!.returnExpressNumber ?? ''}`,
      time: consignmentTime(r!.platformSendTime),
      parcel: parcel(r!.returnEcCode, r!.returnExpressNumber),
    },
    c === 7 && { text: '送拍人已收货', time: consignmentTime(r!.songPaiReceivingTime) },
    within(s, 4, 8) && { text: '官方开始组织竞价', time: consignmentTime(r!.auctionTime) },
    within(s, 5, 8) && { text: '官方正在竞价', time: consignmentTime(r!.auctionGoingTime) },
    within(s, 6, 8) && { text: '已卖出', time: consignmentTime(r!.sellOutTime) },
    within(s, 7, 8) && {
      text: '等待买家确认收货，对方确认收货交易金打入对方余额',
      time: consignmentTime(r!.buyerReceivingTime),
    },
    s === 8 && { text: '交易金已打入您的余额', time: consignmentTime(r!.toMoneyTime) },
    s === 8 && { text: '交易完成', time: consignmentTime(r!.endTime) },
  ]
  return steps.filter((step): step is FlowStep => step !== false)
}

/** The courier trace of a parcel, in the window `check`. */
export function openTrace(tracePage: string, p: Parcel): void {
  openWindow('check', tracePage, { ecCode: p.ecCode, expressNumber: p.expressNumber })
}

/** The platform's receiving address from the settings; '' until (and unless) they arrive. */
export function usePlatformAddress(): { address: Ref<string>; reload(): void } {
  const address = ref('')
  const reload = () =>
    postAjax<{ addressSp?: unknown }>(ApiUrl.findSetting, { values: {} }, (ret) => {
      if (ret.code === replyOk && typeof ret.data?.addressSp === 'string') address.value = ret.data.addressSp
    })
  reload()
  return { address, reload }
}
