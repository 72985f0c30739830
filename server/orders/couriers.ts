// The courier companies a shipment may name: code and name.
export const couriers: readonly { ecCode: string; name: string }[] = [
  { ecCode: 'SF', name: '顺丰速运' },
  { ecCode: 'EMS', name: 'EMS' },
  { ecCode: 'ZTO', name: '中通快递' },
  { ecCode: 'YTO', name: '圆通速递' },
  { ecCode: 'STO', name: '申通快递' },
  { ecCode: 'YD', name: '韵达速递' },
  { ecCode: 'JD', name: '京东物流' },
]

export const courierName = (ecCode: string | null | undefined): string =>
  couriers.find((c) => c.ecCode === ecCode)?.name ?? ''
