/*
 * Puts the withdrawal handler under its endpoint key for the handler table.
 */
import type { ModuleHandlers } from './handler'
import { goWithdrawDeposit } from './withdrawDeposit.go'

export const handlers: ModuleHandlers<'withdrawDeposit'> = {
  goWithdrawDeposit,
}
