import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'fundFlow'> = {
  applyFund: notAvailable,
  findHotFund: notAvailable,
  findFinishFund: notAvailable,
  findByApplyId: notAvailable,
  findHome: notAvailable,
  findDetailByApplyId: notAvailable,
}
