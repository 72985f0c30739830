// The level offers of the membership purchase and the rules of buying one.
import type { SystemType } from '@container/core/types'

/** One level offer (`findAllVip`); `vipId` is the level it grants. */
export interface Vip {
  vipId: number
  vipName: string
  /** 0: not sold on Android */
  vipPriceAndroid: number
  vipPriceIos: number
  vipMoney?: number
}

/** 1 on Android, 2 on any other system. */
export type VipSystemType = 1 | 2

export const vipSystemType = (system: SystemType): VipSystemType => (system === 'android' ? 1 : 2)

/** What the offer costs on this system: what the sheet shows and every `buyVip` carries. */
export function offerPrice(vip: Vip, systemType: VipSystemType): number {
  return systemType === 1 ? vip.vipPriceAndroid : vip.vipPriceIos
}

/** Whether the row shows a price to tap; otherwise it shows the verification label. */
export function offerOnSale(vip: Vip, systemType: VipSystemType): boolean {
  return systemType === 1 ? Number(vip.vipPriceAndroid) !== 0 : Number(vip.vipId) !== 1
}

/** Why a member of `level` may not buy the offer, in the order the page checks; undefined: go on. */
export function purchaseRefusal(level: number, vipId: number): string | undefined {
  if (level === 0) return '请先实名认证'
  if (level > vipId) return '请选择级别更高的会员充值'
  if (level === Number(vipId)) return '您已充值'
  return undefined
}
