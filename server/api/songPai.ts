import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'songPai'> = {
  addSongPai: notAvailable,
  songPaiUserSendGoods: notAvailable,
  findMySongPaiByCheck: notAvailable,
  findMySongPaiByUserId: notAvailable,
  findMySongPaiBySongPaiId: notAvailable,
  receiveGoods: notAvailable,
}
