import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'address'> = {
  addAddress: notAvailable,
  addressFindByUserId: notAvailable,
  updateByAddressId: notAvailable,
  delByAddressId: notAvailable,
}
