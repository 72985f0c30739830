import type { EndpointKey, EndpointModule, ModuleKey } from '../../app/script/api'
import { replySessionEnded, type Reply } from '../../app/script/replyCodes'
import type { Database } from '../db'
import type { SmsGateway } from '../sms'
import type { ObjectStorage } from '../storage'
import type { PushService } from '../push'
import type { ImCloud } from '../im'

export type { Reply }

/** The other stand-in services a handler may use. */
export interface Services {
  sms: SmsGateway
  storage: ObjectStorage
  /** `push.sendNotice(userId, extras)` reaches the user's phones */
  push: PushService
  /** the messaging cloud: tokens, blacklist, group members */
  im: ImCloud
}

export interface HandlerContext {
  key: EndpointKey
  /** The form fields as sent; `values.userId` names whom a request is about, never who asks. */
  values: Record<string, string>
  /** The acting user from the checked identity headers; '-1' is nobody signed in. */
  userId: string
  db: Database
  services: Services
  now(): number
}

export type Handler = (ctx: HandlerContext) => Reply | Promise<Reply>

/** The handlers of one path module: exactly its keys, no more, no fewer. */
export type ModuleHandlers<M extends EndpointModule> = Record<ModuleKey<M>, Handler>

export function ok<T>(data?: T, extras: Record<string, unknown> = {}): Reply<T> {
  return { code: 200, msg: '操作成功', data, ...extras }
}

export function fail(code: number, msg: string, extras: Record<string, unknown> = {}): Reply {
  return { code, msg, ...extras }
}

export const sessionEndedMsg = '登录已失效，请重新登录'

/** The reply that signs the app out: the asker is no signed-in member. */
export function sessionEnded(): Reply {
  return fail(replySessionEnded, sessionEndedMsg)
}

/** Answers clearly for an operation the stand-in server does not provide yet. */
export const notAvailable: Handler = ({ key }) => fail(404, `该功能在演示服务中暂不可用（${key}）`)
