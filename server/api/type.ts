import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'type'> = {
  findAllType: notAvailable,
}
