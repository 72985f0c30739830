// The courier companies a shipment may name: the same list the company pickers show.
import { expressCompanies } from '../express/companies'

export const couriers = expressCompanies

export const courierName = (ecCode: string | null | undefined): string =>
  couriers.find((c) => c.ecCode === ecCode)?.name ?? ''
