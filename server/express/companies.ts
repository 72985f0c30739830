// The courier companies a parcel may go by, in the order the pickers list them. Their codes are what
// a shipment records and what a courier trace is asked with.
export interface ExpressCompany {
  ecId: number
  ecCode: string
  name: string
}

export const expressCompanies: readonly ExpressCompany[] = [
  { ecId: 1, ecCode: 'SF', name: '顺丰速运' },
  { ecId: 2, ecCode: 'EMS', name: 'EMS' },
  { ecId: 3, ecCode: 'JD', name: '京东物流' },
  { ecId: 4, ecCode: 'ZTO', name: '中通快递' },
  { ecId: 5, ecCode: 'YTO', name: '圆通速递' },
  { ecId: 6, ecCode: 'STO', name: '申通快递' },
  { ecId: 7, ecCode: 'YD', name: '韵达快递' },
  { ecId: 8, ecCode: 'JTSD', name: '极兔速递' },
]
