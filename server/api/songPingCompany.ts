import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'songPingCompany'> = {
  findSongPingCompany: notAvailable,
}
