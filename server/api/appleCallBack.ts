/*
 * Gathers the Apple callbacks for VIP and honest money into one module's handlers.
 */
import type { ModuleHandlers } from './handler'
import { appleCallbackBuyHonestMoney } from './user.honestMoney'
import { appleCallbackBuyVip } from './user.vip'

export const handlers: ModuleHandlers<'appleCallBack'> = {
  appleCallbackBuyVip,
  appleCallbackBuyHonestMoney,
}
