import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'help'> = {
  findHelp: notAvailable,
}
