import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'appleCallBack'> = {
  appleCallbackBuyVip: notAvailable,
  appleCallbackBuyHonestMoney: notAvailable,
}
