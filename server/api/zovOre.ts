import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'zovOre'> = {
  addZovOre: notAvailable,
  findZovOre: notAvailable,
  findZovOreByWpId: notAvailable,
  findMyZovOre: notAvailable,
  delMyZovOreByWpId: notAvailable,
}
