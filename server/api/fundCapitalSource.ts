import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'fundCapitalSource'> = {
  donate: notAvailable,
}
