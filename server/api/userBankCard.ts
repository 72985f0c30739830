/*
 * Lists the card handlers under the action names of the `userBankCard` module.
 */
import type { ModuleHandlers } from './handler'
import { addBankCard, userBankCardFindByUserId } from './userBankCard.cards'

export const handlers: ModuleHandlers<'userBankCard'> = {
  addBankCard,
  userBankCardFindByUserId,
}
