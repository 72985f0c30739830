/*
 * Binds the one handler of the 'modules' group to its request name.
 */
import type { ModuleHandlers } from './handler'
import { findModulesByType } from './modules.list'

export const handlers: ModuleHandlers<'modules'> = {
  findModulesByType,
}
