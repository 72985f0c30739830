// Recommending a user card into a conversation: the card message with the identity block of the
// chosen conversation, its reports, and the summary line the recent-conversations picker shows.
import type { PageContext } from '@container/core/page'
import type { Conversation, SendReport } from '@container/modules/im'
import {
  cardInfoOf,
  commandData,
  commandNames,
  privateBlock,
  summaryText,
  type GroupBlock,
  type SummaryContext,
} from './chatMessage'
import { toast } from './ui'

export interface ShareTarget {
  conversationType: 'PRIVATE' | 'GROUP'
  targetId: string
  /** the row's name: the peer's (remark, else nickname) or the group's */
  name: string
  /** the peer's picture key, or the group's picture keys */
  img: string | string[]
}

interface Me {
  userId?: unknown
  userNickName?: unknown
  userImg?: unknown
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The `data` of the card message: the recommended user under `friendId`, the block of the target. */
export function cardShareData(me: Me, target: ShareTarget, card: Record<string, unknown>): string {
  const cardInfo = cardInfoOf({ ...card, friendId: card.userId ?? card.friendId })
  if (target.conversationType === 'PRIVATE')
    return commandData(
      commandNames.visitingCard,
      privateBlock(
        { userId: text(me.userId), userNickName: me.userNickName, userImg: me.userImg },
        { userId: target.targetId, userName: target.name, userImg: target.img },
      ),
      { cardInfo },
    )
  // the sender's own nickname, never a group nickname: the picker knows no membership
  const block: GroupBlock = {
    groupName: target.name,
    groupImg: Array.isArray(target.img) ? target.img.join(',') : target.img,
    userName: text(me.userNickName),
    userImg: text(me.userImg),
  }
  return commandData(commandNames.visitingCard, block, { cardInfo })
}

/**
 * Sends the card; every report reloads the conversation list. "success" says "分享成功" and goes
 * back to `winName` (the user card); a failure says "分享失败" and leaves everything open.
 */
export function shareCard(
  page: PageContext,
  target: ShareTarget,
  card: Record<string, unknown>,
  after: { winName: string; sent?: () => void; failed?: () => void },
): void {
  const me = page.store.get<Me>('allUser') ?? {}
  page.modules.im.sendCommand(
    {
      conversationType: target.conversationType,
      targetId: target.targetId,
      name: commandNames.visitingCard,
      data: cardShareData(me, target, card),
    },
    (report: SendReport) => {
      page.call({ winName: 'main', frameName: 'link_frm' }, 'initData')
      if (report.status === 'prepare' || report.status === 'progress') return
      if (report.status === 'success') {
        toast('分享成功')
        after.sent?.()
        page.closeToWin(after.winName)
      } else {
        toast('分享失败')
        after.failed?.()
      }
    },
  )
}

/** The picker's summary: as the conversation list's, but a refused call, and goods in a private row, say nothing. */
export function pickerSummary(
  c: Pick<Conversation, 'conversationType' | 'objectName' | 'latestMessage' | 'senderUserId'>,
  ctx: SummaryContext,
): string | null {
  if (c.objectName === 'RC:CmdNtf') {
    const name = text((c.latestMessage as { name?: unknown } | undefined)?.name)
    if (name === commandNames.refuseAudio) return ''
    if (name === commandNames.product && c.conversationType === 'PRIVATE') return ''
  }
  return summaryText(c, ctx)
}
