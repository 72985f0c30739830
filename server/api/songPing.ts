import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'songPing'> = {
  addSongPing: notAvailable,
  songPingUserSendGoods: notAvailable,
  userReceiveGoods: notAvailable,
  findMySongPingByUserId: notAvailable,
  findMySongPingBySpId: notAvailable,
  payServiceMoney: notAvailable,
}
