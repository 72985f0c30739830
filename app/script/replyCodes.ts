// Reply codes the app itself acts on; any other code reaches the caller, which shows `msg`.
export const replyOk = 200
/** Dropped by the request layer: no callback runs, nothing is shown. */
export const replyDropped = 501
/** The signed-in period is over: the request layer signs the app out. */
export const replySessionEnded = 1003
export const replyPhoneTaken = 1002
export const replyNewDevice = 1038
export const replyRedPacketUnavailable = 1037
export const replyPayPwdUnset = 1042
export const replyPayPwdWrong = 1035

/** Reply envelope; a few operations put extras (`body`, `token`, `sysUser`, ...) beside `data`. */
export interface Reply<T = unknown> {
  code: number
  msg: string
  data?: T
  [extra: string]: unknown
}
