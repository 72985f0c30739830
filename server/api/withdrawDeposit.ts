import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'withdrawDeposit'> = {
  goWithdrawDeposit: notAvailable,
}
