import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'advertise'> = {
  findAdvertiseByType: notAvailable,
}
