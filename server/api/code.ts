import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'code'> = {
  apicodesendCode: notAvailable,
}
