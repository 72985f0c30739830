import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'arbitration'> = {
  findArbitration: notAvailable,
  findArbitrationById: notAvailable,
}
