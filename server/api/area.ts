import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'area'> = {
  findAllArea: notAvailable,
}
