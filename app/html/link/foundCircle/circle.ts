// The discover circle's rows: the first picture's address and the day the goods were posted.
import { settings } from '@app/settings'

export interface CircleGoods {
  goodsId: number | string
  title?: string
  goodsImg?: string
  createTime?: number | string
}

export interface CircleEntry extends CircleGoods {
  firstImg: string
  dateLabel: string
}

/** "03月5 ": two-digit month, the day unpadded, then a blank; no year, no time of day. */
export function dateLabel(time: unknown): string {
  const ms = Number(time)
  if (time === '' || time === null || time === undefined || !Number.isFinite(ms)) return ''
  const d = new Date(ms)
  return `${String(d.getMonth() + 1).padStart(2, '0')}月${d.getDate()} `
}

export function circleEntry(goods: CircleGoods): CircleEntry {
  const first =
    String(goods.goodsImg ?? '')
      .split(',')[0]
      ?.trim() ?? ''
  return {
    ...goods,
    firstImg: first ? settings.pointUrl + first : '',
    dateLabel: dateLabel(goods.createTime),
  }
}
