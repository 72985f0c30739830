/*
 * Binds the code module's single endpoint to the login module's sendCode.
 */
import type { ModuleHandlers } from './handler'
import { sendCode } from './user.login'

export const handlers: ModuleHandlers<'code'> = {
  apicodesendCode: sendCode,
}
