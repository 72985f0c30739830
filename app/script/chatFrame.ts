// What the private and the group chat frames share: the message list with its history pages and
// jumps, the received messages, the sends with their reports and sending marks, the picture
// viewer and the chat bar. Each frame adds its own identity block, its sides and its checks.
import { nextTick, onMounted, onUnmounted, ref, shallowRef } from 'vue'
import type { PageContext } from '@container/core/page'
import type { ChatInputEvent } from '@container/modules/chatInput'
import type { ConversationType, ImMessage, SendReport } from '@container/modules/im'
import { emotionTable } from './emotion'
import { openBrowserView, openWindow } from './nav'
import { selectMultiImgs } from './media'
import { toast, fnAddHeaderRefreshingEvent, refreshDone } from './ui'
import { commandData, extraText, type CommandFields, type CommandName } from './chatMessage'
import type { GroupBlock, PrivateBlock } from './chatMessage'
import { withOlder } from './privateChat'

export type SendKind = 'text' | 'image' | 'command'

export interface ChatFrameOptions {
  conversationType: Extract<ConversationType, 'PRIVATE' | 'GROUP'>
  targetId: string
  /** the identity block of the next message, built at each send */
  block: () => PrivateBlock | GroupBlock
  /** tested before every send; false sends nothing and draws nothing */
  maySend?: () => boolean
  /** a send's error code; true when the frame has told the person itself */
  onSendError?: (code: number, kind: SendKind) => boolean
  /** a refused send loses its sending mark and shows a failed one */
  markFailed?: boolean
  /** the chat bar's events the shared part does not handle (voice, extras after the album) */
  onBarEvent?: (e: ChatInputEvent) => void
}

export const chatExtras = [
  { title: '相册', normalImg: '' },
  { title: '拍摄', normalImg: '' },
  { title: '红包', normalImg: '' },
  { title: '名片', normalImg: '' },
  { title: '语音通话', normalImg: '' },
]

export function useChatFrame(page: PageContext, opts: ChatFrameOptions) {
  const im = page.modules.im
  const { conversationType, targetId } = opts
  const list = shallowRef<ImMessage[]>([])
  const sending = ref(new Set<number>())
  const failed = ref(new Set<number>())
  const spacer = ref(1)
  const root = ref<HTMLElement | null>(null)
  const maySend = () => opts.maySend?.() ?? true

  function scroller(): HTMLElement | null {
    return (
      root.value?.closest<HTMLElement>('[data-frame]') ?? (document.scrollingElement as HTMLElement | null)
    )
  }

  function scrollToEnd() {
    void nextTick(() => {
      const el = scroller()
      if (el) el.scrollTop = el.scrollHeight
    })
  }

  function getMessageList(then?: () => void) {
    const first = list.value[0]
    im.getHistory(
      { conversationType, targetId, oldestMessageId: first ? first.messageId : -1, count: 10 },
      (ret) => {
        if (ret.status === 'success' && ret.result.length) list.value = withOlder(list.value, ret.result)
        then?.()
      },
    )
  }

  function jumpToHistory(latestMessageId: unknown) {
    im.getHistory(
      { conversationType, targetId, oldestMessageId: Number(latestMessageId), count: 10 },
      (ret) => {
        if (ret.status !== 'success') return
        list.value = withOlder([], ret.result)
        scrollToEnd()
      },
    )
  }

  function append(m: ImMessage) {
    list.value = [...list.value, m]
    scrollToEnd()
  }

  function clearMessage() {
    list.value = []
  }

  function refreshHome() {
    page.call({ winName: 'main', frameName: 'link_frm' }, 'initData')
  }

  /** One send's reports: the bubble on "prepare", its mark cleared on "success", a toast otherwise. */
  function reports(kind: SendKind, tracked = true) {
    let id: number | undefined
    return (report: SendReport) => {
      if (report.status === 'prepare') {
        id = report.result.message.messageId
        if (tracked) sending.value = new Set(sending.value).add(id)
        append(report.result.message)
      } else if (report.status === 'success') {
        // the cloud's copy carries what it added, such as a picture's addresses
        const done = report.result?.message
        if (done) list.value = list.value.map((m) => (m.messageId === done.messageId ? done : m))
        if (id !== undefined && sending.value.has(id)) {
          const next = new Set(sending.value)
          next.delete(id)
          sending.value = next
        }
      } else if (report.status === 'error') {
        if (opts.markFailed && id !== undefined) {
          const next = new Set(sending.value)
          next.delete(id)
          sending.value = next
          failed.value = new Set(failed.value).add(id)
        }
        if (opts.onSendError?.(report.code, kind)) return
        toast('发送失败')
      } else if (report.status !== 'progress') {
        toast('发送失败')
      }
      refreshHome()
    }
  }

  function sendText(text: string) {
    if (text === '' || !maySend()) return
    im.sendText({ conversationType, targetId, text, extra: extraText(opts.block()) }, reports('text'))
  }

  // each picture is a message of its own; their reports come in any order
  function sendImg() {
    if (!maySend()) return
    selectMultiImgs(9, (paths) => {
      for (const filePath of paths) {
        if (!maySend()) return
        im.sendImage(
          { conversationType, targetId, filePath, extra: extraText(opts.block()) },
          reports('image'),
        )
      }
    })
  }

  function sendCommand<N extends CommandName>(name: N, fields: CommandFields[N], tracked = false) {
    if (!maySend()) return
    im.sendCommand(
      { conversationType, targetId, name, data: commandData(name, opts.block(), fields) },
      reports('command', tracked),
    )
  }

  function bigImg(messageId: number) {
    const images = list.value.filter((m) => m.objectName === 'RC:ImgMsg')
    openBrowserView(
      images.map((m) => String(m.content?.imageUrl ?? '')),
      Math.max(
        0,
        images.findIndex((m) => m.messageId === messageId),
      ),
    )
  }

  function playVideo(url: unknown) {
    openWindow('z_video', 'html/link/personalChat/z_video', { url })
  }

  function pictureOf(m: ImMessage) {
    const c = m.content ?? {}
    if (c.thumbPath || c.imageUrl) return String(c.thumbPath || c.imageUrl)
    return typeof c.localPath === 'string' ? page.modules.files.url(c.localPath) : ''
  }

  function openBar() {
    page.modules.chatInput.open(
      {
        winName: page.winName,
        placeholder: '',
        autoFocus: false,
        maxRows: 4,
        emotions: emotionTable,
        recordTitle: '按住 说话',
        recordActiveTitle: '松开 结束',
        sendTitle: '发送',
        extras: chatExtras,
      },
      (e) => {
        if (e.eventType === 'send') sendText(e.text)
        else if (e.eventType === 'clickExtras' && e.index === 0) sendImg()
        else if (e.eventType === 'move') {
          spacer.value = Math.max(1, e.panelHeight)
          scrollToEnd()
        } else opts.onBarEvent?.(e)
      },
    )
  }

  /** The pull-down for older pages and the two broadcasts of this conversation. */
  function listen() {
    fnAddHeaderRefreshingEvent(() => {
      const el = scroller()
      const before = el?.scrollHeight ?? 0
      getMessageList(() => {
        void nextTick(() => {
          refreshDone(page)
          if (el) el.scrollTop = el.scrollHeight - before - 30
        })
      })
    }, page)
    page.on(`ReceiveMessageListener${targetId}`, (payload: { result?: ImMessage } | undefined) => {
      const m = payload?.result
      if (m && String(m.targetId) === targetId && m.conversationType === conversationType) append(m)
    })
    page.on(`jumpToHistory_${targetId}`, (payload: { latestMessageId?: unknown } | undefined) =>
      jumpToHistory(payload?.latestMessageId),
    )
  }

  onMounted(listen)
  onUnmounted(() => page.modules.chatInput.close())

  return {
    list,
    sending,
    failed,
    spacer,
    root,
    scrollToEnd,
    getMessageList,
    jumpToHistory,
    append,
    clearMessage,
    sendText,
    sendImg,
    sendCommand,
    bigImg,
    playVideo,
    pictureOf,
    openBar,
  }
}
