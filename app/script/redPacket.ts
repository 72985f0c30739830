// Red packets in the chats: the form's input rules and checks (in whole fen), the list of packets
// this member opened on this phone, the online payment's status polling, and the chat messages.
import { ref } from 'vue'
import type { PageContext } from '@container/core/page'
import { ApiUrl } from './api'
import { memberOf } from './chatMessage'
import { openWindow } from './nav'
import { replyOk, replyRedPacketUnavailable } from './replyCodes'
import { postAjax } from './request'
import { LoadingClose, LoadingShow, toast } from './ui'

export const defaultRedMark = '恭喜发财，大吉大利'
export const amountPattern = /((^[1-9]\d*)|^0)(\.\d{0,2}){0,1}$/
export const countPattern = /(^[1-9]\d*$)/

/** 1 a one-to-one packet, 2 a group's, split into `redCount` packets. */
export type RedType = 1 | 2

/** An edit stands when it empties the field or matches its pattern; otherwise the field keeps `before`. */
export function acceptEdit(pattern: RegExp, before: string, typed: string): string {
  return typed === '' || pattern.test(typed) ? typed : before
}

/** A typed amount in whole fen; 0 for an empty or unreadable one. */
export function amountFen(money: string): number {
  const m = /^(\d+)(?:\.(\d{0,2}))?$/.exec(money)
  if (!m) return 0
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** The amount under the form: two decimals, "0.00" while empty or zero. */
export const amountShown = (money: string) => (amountFen(money) / 100).toFixed(2)

/** The toast of the first check that fails, or undefined when the packet may be paid. */
export function formRefusal(redType: RedType, money: string, redCount: string): string | undefined {
  const fen = amountFen(money)
  if (redType === 1) return fen > 20000 ? '单个红包最大200元' : undefined
  if (redCount === '') return '红包个数不能为0'
  // whole fen: 0.29 yuan over 29 packets is exactly a fen each
  if (fen < Number(redCount)) return '单个红包不能小于0.01'
  return undefined
}

export interface RedPacketStore {
  getReceivePacket(): string[]
  isReceive(rpId: unknown): boolean
  saveReceive(rpId: unknown): void
}

/** The packets this member has opened on this phone, kept under the member's own key. */
export function handleRedPacketAction(
  store: { get<T>(key: string): T | undefined; set(key: string, value: unknown): void },
  userId: string,
): RedPacketStore {
  const key = `${userId}_RED_PACKET_RECEIVE`
  const getReceivePacket = () => {
    const list = store.get<unknown>(key)
    return Array.isArray(list) ? list.map(String) : []
  }
  return {
    getReceivePacket,
    isReceive: (rpId) => getReceivePacket().includes(String(rpId)),
    saveReceive(rpId) {
      const list = getReceivePacket()
      if (list.includes(String(rpId))) return
      list.push(String(rpId))
      store.set(key, list)
    },
  }
}

export const statusPollMs = 3000
export const statusReplies = 11

/**
 * After an online payment: asks whether the packet is paid, one query at a time, 3 s after each
 * reply, and gives up with "发红包失败" once 11 replies said no. A query that gets no reply waits
 * and counts as well, so the polling always ends.
 */
export function findRedPacketStatus(page: PageContext, rpId: string, callback: () => void): void {
  LoadingShow(page)
  toast('正在查询红包状态')
  let replies = 0
  const again = () => setTimeout(ask, statusPollMs)
  function ask() {
    if (replies >= statusReplies) {
      toast('发红包失败')
      LoadingClose(page)
      return
    }
    let answered = false
    postAjax<{ payStatus?: unknown }>(
      ApiUrl.findRedByRpId,
      { values: { rpId } },
      (ret) => {
        answered = true
        replies++
        if (ret.code === replyOk && Number(ret.data?.payStatus) === 1) return callback()
        again()
      },
      () => {
        answered = true
        replies++
        again()
      },
      () => {
        if (answered) return
        replies++
        again()
      },
    )
  }
  ask()
}

/** The detail page of a packet; the window is always loaded anew. */
export const detailPage = {
  winName: 'openRedPacket',
  page: 'html/link/openRedPacket/openRedPacket_win',
} as const

/** The red-packet form, opened by a chat's "红包" extra; `targetId` says whom the packet is for. */
export const formPage = {
  winName: 'sendRedPacket_win',
  page: 'html/link/sendRedPacket/sendRedPacket_win',
} as const

export function openRedPacketDetail(rpId: unknown): void {
  openWindow(detailPage.winName, detailPage.page, { rpId: String(rpId ?? '') })
}

/**
 * Opens a packet on the server: on 200 `opened` runs (the chat marks it, keeps it and sends the
 * receipt) and the detail page opens; 1037 opens the detail only; anything else does nothing. A
 * packet whose opening is on its way is not asked for again.
 */
export function receiveRedPacket(inFlight: Set<string>, rpId: unknown, opened: (rpId: string) => void): void {
  const id = String(rpId ?? '')
  if (!id || inFlight.has(id)) return
  inFlight.add(id)
  postAjax(
    ApiUrl.getRed,
    { values: { rpId: id } },
    (ret) => {
      if (ret.code === replyOk) {
        opened(id)
        openRedPacketDetail(id)
      } else if (ret.code === replyRedPacketUnavailable) openRedPacketDetail(id)
    },
    undefined,
    () => inFlight.delete(id),
  )
}

export interface RedPacketChatOptions {
  /** "private" or "group", as the form takes it */
  type: 'private' | 'group'
  /** the peer's id or the group's id */
  targetId: string
  ownId: string
  /** sends `VK:ReceiveRedPacket` for a packet this member opened, sent by `redPacketId` */
  sendReceipt(rpId: string, redPacketId: string): void
  /** a group's member test before the form opens and before a receipt goes; none passes */
  mayAct?: () => boolean
}

/**
 * What a chat screen does with red packets: opens the form (the server is told where the packet
 * goes), taps on bubbles (the own packet's detail, or opening someone else's once) and remembers on
 * this phone which packets this member opened.
 */
export function useRedPacketChat(page: PageContext, opts: RedPacketChatOptions) {
  const packets = handleRedPacketAction(page.store, opts.ownId)
  const opened = ref(new Set(packets.getReceivePacket()))
  const inFlight = new Set<string>()
  const mayAct = () => opts.mayAct?.() ?? true

  function openForm() {
    if (!mayAct()) return
    openWindow(formPage.winName, formPage.page, {
      type: opts.type,
      winName: page.winName,
      frameName: page.frameName,
      script: 'handleRedPacket',
      targetId: opts.targetId,
    })
  }

  /** Opens someone else's packet; `senderUserId` sent the tapped message. */
  function open(rpId: unknown, senderUserId: string) {
    receiveRedPacket(inFlight, rpId, (id) => {
      opened.value = new Set(opened.value).add(id)
      packets.saveReceive(id)
      // a member who has left keeps the packet opened, but the group hears nothing
      if (mayAct()) opts.sendReceipt(id, senderUserId)
    })
  }

  function tap(mine: boolean, rpId: unknown, senderUserId: string) {
    if (mine) return openRedPacketDetail(rpId)
    if (!isOpened(rpId)) open(rpId, senderUserId)
  }

  const isOpened = (rpId: unknown) => opened.value.has(String(rpId ?? ''))

  return { openForm, open, tap, isOpened, openDetail: openRedPacketDetail }
}

export interface ReceiptContext {
  conversationType: 'PRIVATE' | 'GROUP'
  /** the notice was sent from this phone's member: he opened the packet */
  mine: boolean
  /** the notice's fields with its identity block */
  data: Record<string, unknown>
  ownId: string
  /** a group member's name (group nickname, else nickname) by user id */
  memberName?: (userId: string) => string
}

/**
 * The words before the link "红包" of a receipt notice. One-to-one the names come from the notice's
 * block; in a group the opener is the block's `userName` and the packet's sender is read from the
 * group's members, so a third member reads whose packet it was rather than "你的".
 */
export function receiptText(c: ReceiptContext): string {
  const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  const senderId = str(c.data.redPacketId)
  if (c.conversationType === 'PRIVATE') {
    const nameOf = (id: string) => memberOf(c.data, id)?.userName ?? ''
    return c.mine ? `你领取了${nameOf(senderId)}的` : `${nameOf(str(c.data.receiveId))}领取了你的`
  }
  const senderName = c.memberName?.(senderId) ?? ''
  if (c.mine) return `你领取了${senderName}的`
  const opener = str(c.data.userName)
  return senderId === c.ownId ? `${opener}领取了你的` : `${opener}领取了${senderName}的`
}
