import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'focusOn'> = {
  focusOn: notAvailable,
  cannelFocusOn: notAvailable,
}
