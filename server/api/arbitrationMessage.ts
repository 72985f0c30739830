import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'arbitrationMessage'> = {
  addArbitrationMessage: notAvailable,
  findArbitrationMessage: notAvailable,
}
