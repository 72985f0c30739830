import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'expressCompany'> = {
  findExpressCompany: notAvailable,
}
