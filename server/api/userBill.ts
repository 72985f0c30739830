/*
 * Exposes `findMyBill` as the one action of the `userBill` module.
 */
import type { ModuleHandlers } from './handler'
import { findMyBill } from './userBill.list'

export const handlers: ModuleHandlers<'userBill'> = {
  findMyBill,
}
