/*
 * Offers the category list as this module's one handler.
 */
import type { ModuleHandlers } from './handler'
import { findAllType } from './type.list'

export const handlers: ModuleHandlers<'type'> = {
  findAllType,
}
