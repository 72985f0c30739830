// A money step whose reply was lost is sent again by the phone with the same attempt key; the step
// must not be applied twice. The reply of every applied step is kept under (member, key) in the
// same transaction as the step itself, and a repeat is answered with it.
import { createHash } from 'node:crypto'
import type { EndpointKey } from '../../app/script/api'
import { replyOk } from '../../app/script/replyCodes'
import { fail, type Handler, type HandlerContext, type Reply } from './handler'

/** Every endpoint that moves money or places a bid. */
export const moneySteps = [
  'addBalance',
  'goWithdrawDeposit',
  'buyVip',
  'buyHonestMoney',
  'redemptionHonestMoney',
  'payDeposit',
  'givePrice',
  'addAgentOffer',
  'buySnatchGoodsBySgId',
  'payPostage',
  'buyPaiGoods',
  'toPayByOrderId',
  'balancePay',
  'receiveByUserId2Buy',
  'returnGoods',
  'refundOrder',
  'agreeReturnMoney',
  'payServiceMoney',
  'payOfficialNotice',
  'donate',
  'giveRed',
] as const satisfies readonly EndpointKey[]

export type MoneyStep = (typeof moneySteps)[number]

export const attemptKeyField = 'attemptKey'

// a phone makes 32 random hex digits; anything far off that is no key of ours
const keyForm = /^[A-Za-z0-9_-]{16,64}$/

/** How long a reply is kept for a repeat: far longer than any phone retries. */
export const attemptKeptMs = 24 * 60 * 60 * 1000

export const attemptMismatchMsg = '此次提交与先前的不一致，请重新打开页面后再试'
export const attemptKeyBadMsg = '提交有误，请重新打开页面后再试'

/** What the step was asked to do; the password stays out, a retry may retype it. */
function fingerprint(key: EndpointKey, values: Record<string, string>): string {
  const asked = Object.entries(values)
    .filter(([name]) => name !== attemptKeyField && name !== 'payPwd')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return createHash('sha256')
    .update(JSON.stringify([key, asked]))
    .digest('hex')
}

interface Recorded {
  endpoint: string
  fingerprint: string
  reply: string
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return !!value && typeof (value as { then?: unknown }).then === 'function'
}

/** The handler of a money step, answering a repeated attempt key with the first applied reply. */
export function oncePerAttempt(handler: Handler): Handler {
  return (ctx: HandlerContext): Reply => {
    const attemptKey = ctx.values[attemptKeyField]
    const plain = () => {
      const reply = handler(ctx)
      if (isThenable(reply)) throw new Error(`${ctx.key} must answer at once`)
      return reply
    }
    // nobody signed in, or an older client without keys: the handler alone decides
    if (attemptKey === undefined || attemptKey === '' || ctx.userId === '-1') return plain()
    if (!keyForm.test(attemptKey)) return fail(400, attemptKeyBadMsg)

    const { db, userId, key } = ctx
    const asked = fingerprint(key, ctx.values)
    return db.transaction((): Reply => {
      const recorded = db
        .prepare(
          'SELECT endpoint, fingerprint, reply FROM money_attempts WHERE userId = ? AND attemptKey = ?',
        )
        .get(userId, attemptKey) as Recorded | undefined
      if (recorded) {
        if (recorded.endpoint !== key || recorded.fingerprint !== asked) return fail(409, attemptMismatchMsg)
        return JSON.parse(recorded.reply) as Reply
      }
      // a step that fails here rolls back with the record; a refusal (a wrong password, a lock)
      // still commits whatever the handler wrote for it, and is not kept: the next key is new
      const reply = plain()
      if (Number(reply.code) === replyOk) {
        const time = ctx.now()
        db.prepare('DELETE FROM money_attempts WHERE createTime < ?').run(time - attemptKeptMs)
        db.prepare(
          'INSERT INTO money_attempts (userId, attemptKey, endpoint, fingerprint, reply, createTime) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(userId, attemptKey, key, asked, JSON.stringify(reply), time)
      }
      return reply
    })()
  }
}

/** The table of handlers with every money step answering once per attempt key. */
export function recordMoneySteps(handlers: Record<EndpointKey, Handler>): Record<EndpointKey, Handler> {
  const wrapped = { ...handlers }
  for (const key of moneySteps) wrapped[key] = oncePerAttempt(handlers[key])
  return wrapped
}
