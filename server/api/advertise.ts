/*
 * Exposes the advert lookup as the advertise module's only handler.
 */
import type { ModuleHandlers } from './handler'
import { findAdvertiseByType } from './advertise.list'

export const handlers: ModuleHandlers<'advertise'> = {
  findAdvertiseByType,
}
