import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'reportZovore'> = {
  reportZovore: notAvailable,
}
