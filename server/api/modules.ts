import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'modules'> = {
  findModulesByType: notAvailable,
}
