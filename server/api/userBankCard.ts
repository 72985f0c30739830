import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'userBankCard'> = {
  addBankCard: notAvailable,
  userBankCardFindByUserId: notAvailable,
}
