/*
 * Exposes `findAllVip` as the one action of the `vip` module.
 */
import type { ModuleHandlers } from './handler'
import { findAllVip } from './vip.list'

export const handlers: ModuleHandlers<'vip'> = {
  findAllVip,
}
