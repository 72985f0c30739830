import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'redPacket'> = {
  giveRed: notAvailable,
  getRed: notAvailable,
  findRedByRpId: notAvailable,
  findRedDetailByRpId: notAvailable,
}
