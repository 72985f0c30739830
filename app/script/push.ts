// Push start-up, the receiver of notices that arrive while the app runs, and the router of tapped ones.
import { currentContainer } from '@container/core/current'
import { requestToken } from './md5'
import { openWindow, signedInUserId } from './nav'

export const loginPcPage = 'html/link/loginPC/login_pc'

/** Every routed page opens under the desktop-login confirmation's name, replacing what is open there. */
export const routedWinName = 'login_pc'

export interface PushRoute {
  types: readonly number[]
  page: string
  /** the page parameter that carries the notice's `dataId`; none when absent */
  param?: 'id' | 'wpId' | 'spId' | 'goodsId'
}

export const pushRoutes: readonly PushRoute[] = [
  { types: [1, 2, 3, 4, 5], page: 'html/my/my_buy/my_buy_win' },
  { types: [6, 7, 8, 9, 10], page: 'html/my/my_sell/my_sell_win' },
  { types: [11, 12], page: 'html/found/arbitrateDetail/arbitrateDetail_win', param: 'id' },
  { types: [13, 14], page: 'html/found/microphotoDetail/microphotoDetail_win', param: 'wpId' },
  { types: [15, 16, 33], page: 'html/my/auditing1/auditing1_win' },
  { types: [17, 18], page: 'html/my/check_flow_ping/check_flow_win', param: 'spId' },
  { types: [19, 20, 21], page: 'html/my/auditing/auditing_win' },
  { types: [22, 30, 37, 42, 43, 44], page: 'html/my/money_bag/money_bag_win' },
  { types: [23], page: 'html/sell/myTreasure/myTreasure_win' },
  { types: [24], page: 'html/found/foundation/foundation_win' },
  { types: [25, 26, 27], page: 'html/sell/sellGoodDetail/sellGoodDetail_win', param: 'goodsId' },
  { types: [28], page: 'html/my/buy_center/buy_center_win' },
  { types: [29, 38], page: 'html/my/sell_center/sell_center_win' },
  { types: [31], page: 'html/my/trust_charge/trust_charge_win' },
  { types: [32], page: 'html/link/newFriend/newFriend_win' },
  { types: [35, 36], page: 'html/my/member_charge/member_charge_win' },
  { types: [39, 40], page: 'html/my/member_center/member_center_win' },
]

/** The inner push type of the platform's opening red packet. */
export const openingRedPacketType = 46

interface Inner {
  type?: unknown
  dataId?: unknown
}

/** The extras as a record, whatever the push client handed over. */
function extrasOf(extras: unknown): Record<string, unknown> {
  return extras && typeof extras === 'object' && !Array.isArray(extras)
    ? (extras as Record<string, unknown>)
    : {}
}

/** The inner record of a notice: undefined when `extra` is absent or not the JSON text of a record. */
export function innerRecord(extra: unknown): Inner | undefined {
  if (typeof extra !== 'string' || !extra) return undefined
  try {
    const parsed: unknown = JSON.parse(extra)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Inner) : undefined
  } catch {
    return undefined
  }
}

function openLoginPc(code: unknown): void {
  openWindow(routedWinName, loginPcPage, { code })
}

/** Receiver: a notice that arrived while the app runs. Ignored while nobody is signed in. */
export function handleJPushMessage(extras: unknown): void {
  if (signedInUserId() === undefined) return
  const given = extrasOf(extras)
  // an unreadable inner record counts as an empty one: the dot is still refreshed
  const inner = innerRecord(given.extra) ?? {}
  if (given.type === 'loginpc') return openLoginPc(given.code)
  const c = currentContainer()
  if (inner.type === openingRedPacketType || inner.type === String(openingRedPacketType))
    c.openFrame('main', {
      name: 'red_packet',
      page: 'html/common/red_packet',
      rect: {},
      bgColor: 'transparent',
    })
  c.call({ winName: 'main', frameName: 'link_win' }, 'vm.getIsReply')
}

/** Router: a tapped notice opens its screen. Ignored while nobody is signed in. */
export function handleJPushMessage1(extras: unknown): void {
  if (signedInUserId() === undefined) return
  const given = extrasOf(extras)
  const inner = innerRecord(given.extra)
  if (!inner) return
  const type = inner.type
  if (type === 'loginpc') return openLoginPc(given.code)
  // exact comparison: a number sent as text matches no entry
  const route = typeof type === 'number' ? pushRoutes.find((r) => r.types.includes(type)) : undefined
  if (!route) return
  openWindow(routedWinName, route.page, route.param ? { [route.param]: inner.dataId } : {})
}

/** Starts the push client: binds the alias = the signed-in user's id and listens for notices. */
export function AJPushInit(): void {
  const c = currentContainer()
  const push = c.modules.push
  const bind = () => {
    const userId = signedInUserId()
    if (userId !== undefined)
      push.bindAlias(
        userId,
        (ret) => c.log(ret.status === true ? 'push alias bound' : `push alias not bound: ${ret.msg}`),
        requestToken(userId),
      )
    push.onArrive(handleJPushMessage)
  }
  if (c.device.systemType === 'ios') return bind()
  push.init((ret) => {
    if (ret.status === 1) bind()
    else c.log('push client not ready; no notices this run')
  })
}
