// What the private and the group chat frames share: the message list with its history pages and
// jumps, the received messages, every send (text, pictures, voice, video, commands) with its
// reports and marks, voice playback, the picture viewer, the video page and the chat bar. Each
// frame adds its identity block, its sides and its checks through the options.
import { computed, nextTick, onMounted, onUnmounted, ref, shallowRef } from 'vue'
import type { PageContext } from '@container/core/page'
import type { ChatInputEvent } from '@container/modules/chatInput'
import type { ConversationType, ImMessage, SendReport } from '@container/modules/im'
import { settings } from '@app/settings'
import { historyPage, messagesUpTo } from './chatHistory'
import { emotionTable } from './emotion'
import { openBrowserView, openWindow } from './nav'
import { selectMultiImgs, uploadFile } from './media'
import {
  toast,
  fnAddFooterLoadingEvent,
  fnAddHeaderRefreshingEvent,
  refreshDone,
  LoadingShow,
  LoadingClose,
} from './ui'
import { commandData, extraText, type CommandFields, type CommandName } from './chatMessage'
import type { GroupBlock, PrivateBlock } from './chatMessage'
import { voicePathOf, wholeSeconds, withOlder } from './privateChat'

export type SendKind = 'text' | 'image' | 'voice' | 'video' | 'command'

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
  /** after a jump and at the list's end, ask the cloud for the messages from then on */
  searchAfterJump?: boolean
  /** the third extra, "红包": the frame's red-packet form */
  openRedPacket?: () => void
  /** the fifth extra, "语音通话"; none does nothing */
  startCall?: () => void
}

// the extras' pictures, drawn in the bar's line style
const extraIcon = (body: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#555" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  )}`

export const chatExtras = [
  {
    title: '相册',
    normalImg: extraIcon(
      '<rect x="3" y="4.5" width="18" height="15" rx="2"/><circle cx="8.5" cy="9.5" r="1.6"/><path d="m21 16-5-5-9 8.5"/>',
    ),
  },
  {
    title: '拍摄',
    normalImg: extraIcon(
      '<rect x="2.5" y="6.5" width="13" height="11" rx="2"/><path d="m15.5 10.5 6-3.5v10l-6-3.5"/>',
    ),
  },
  {
    title: '红包',
    normalImg: extraIcon(
      '<rect x="5" y="3" width="14" height="18" rx="2" stroke="#e4513c"/><path d="M5 8.5c4 3 10 3 14 0" stroke="#e4513c"/><circle cx="12" cy="11" r="2" stroke="#e0a63c"/>',
    ),
  },
  {
    title: '名片',
    normalImg: extraIcon(
      '<rect x="2.5" y="5" width="19" height="14" rx="2"/><circle cx="8.5" cy="11" r="2.2"/><path d="M5 16.5a3.8 3.8 0 0 1 7 0M14.5 10h4M14.5 13.5h3"/>',
    ),
  },
  {
    title: '语音通话',
    normalImg: extraIcon(
      '<path d="M6.6 3.5h2.6l1.4 4-2 1.3a11 11 0 0 0 6.6 6.6l1.3-2 4 1.4v2.6a2 2 0 0 1-2.2 2A16.5 16.5 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2z"/>',
    ),
  },
]

export function useChatFrame(page: PageContext, opts: ChatFrameOptions) {
  const im = page.modules.im
  const { conversationType, targetId } = opts
  const list = shallowRef<ImMessage[]>([])
  const sending = ref(new Set<number>())
  const failed = ref(new Set<number>())
  const spacer = ref(1)
  const root = ref<HTMLElement | null>(null)
  const spacerEl = ref<HTMLElement | null>(null)
  const playing = ref<number | null>(null)
  const keyboardShown = ref(false)
  // an Android keyboard pushes the page up itself; iOS lays it over the page
  const spacerShown = computed(() => page.device.systemType === 'ios' || !keyboardShown.value)
  let recording = false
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
      { conversationType, targetId, oldestMessageId: first ? first.messageId : -1, count: historyPage },
      (ret) => {
        if (ret.status === 'success' && ret.result.length) list.value = withOlder(list.value, ret.result)
        then?.()
      },
    )
  }

  function jumpToHistory(latestMessageId: unknown, sentTime?: unknown) {
    messagesUpTo(im, conversationType, targetId, latestMessageId, (found) => {
      list.value = found
      scrollToEnd()
      if (opts.searchAfterJump) touchEnd(sentTime)
    })
  }

  // the cloud client is asked for the messages from that time on; the screen uses none of them
  function touchEnd(sentTime?: unknown) {
    im.searchMessages(
      { conversationType, targetId, keyword: '', beginTime: Number(sentTime) || 0, count: 10 },
      () => {},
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
  function reports(kind: SendKind, tracked: boolean) {
    let id: number | undefined
    const unmark = () => {
      if (id === undefined || !sending.value.has(id)) return
      const next = new Set(sending.value)
      next.delete(id)
      sending.value = next
    }
    return (report: SendReport) => {
      if (report.status === 'prepare') {
        id = report.result.message.messageId
        if (tracked) sending.value = new Set(sending.value).add(id)
        append(report.result.message)
      } else if (report.status === 'success') {
        // the cloud's copy carries what it added, such as a picture's addresses
        const done = report.result?.message
        if (done) list.value = list.value.map((m) => (m.messageId === done.messageId ? done : m))
        unmark()
      } else if (report.status === 'error') {
        if (opts.markFailed && id !== undefined) {
          unmark()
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
    im.sendText({ conversationType, targetId, text, extra: extraText(opts.block()) }, reports('text', true))
  }

  // each picture is a message of its own; their reports come in any order
  function sendImg() {
    selectMultiImgs(9, (paths) => {
      for (const filePath of paths) {
        if (!maySend()) return
        im.sendImage(
          { conversationType, targetId, filePath, extra: extraText(opts.block()) },
          reports('image', true),
        )
      }
    })
  }

  function sendCommand<N extends CommandName>(name: N, fields: CommandFields[N], tracked = false) {
    if (!maySend()) return
    im.sendCommand(
      { conversationType, targetId, name, data: commandData(name, opts.block(), fields) },
      reports(name === 'VK:Video' ? 'video' : 'command', tracked),
    )
  }

  /** A recording goes to storage first; `then` sends the message that names its key. */
  function upload(path: string, then: (key: string) => void) {
    LoadingShow(page)
    uploadFile(
      path,
      (key) => {
        LoadingClose(page)
        then(key)
      },
      undefined,
      () => {
        LoadingClose(page)
        toast('发送失败')
      },
    )
  }

  // the voice copy goes to storage first; the message carries its key beside the identity block
  function sendVoiceMsg(path: string, ms: number) {
    upload(path, (key) => {
      if (!maySend()) return
      im.sendVoice(
        {
          conversationType,
          targetId,
          filePath: path,
          duration: wholeSeconds(ms),
          extra: extraText(opts.block(), key),
        },
        reports('voice', false),
      )
    })
  }

  function talk(action: string) {
    if (action === 'press') {
      if (recording) return
      recording = true
      page.modules.recorder.start({ format: 'mp3', channels: 2, sampleRate: 44100 }, (ret) => {
        if (ret.status) return
        recording = false
        toast(ret.msg)
      })
    } else if (action === 'release' || action === 'releaseOutside') {
      // sliding off does not discard: every finished recording is sent
      page.modules.recorder.stop()
      recording = false
    }
  }

  function playAudio(m: ImMessage) {
    const player = page.modules.audioPlayer
    player.stop()
    const id = m.messageId
    playing.value = id
    player.download({ url: settings.pointUrl + voicePathOf(m), cache: true, allowResume: true }, (ret) => {
      if (ret.status !== 'complete' || playing.value !== id) return
      player.play(ret.path, () => {
        if (playing.value === id) playing.value = null
      })
    })
  }

  function cancelPlayAudio() {
    playing.value = null
    page.modules.audioPlayer.stop()
  }

  function tapVoice(m: ImMessage) {
    if (playing.value === m.messageId) cancelPlayAudio()
    else playAudio(m)
  }

  function sendVideo() {
    page.modules.videoRecorder.open(
      { maxDuration: 60, exportSize: '1280x720', width: 720, height: 1280 },
      (ret) => {
        if (!ret.status) return
        upload(ret.path, (key) => sendCommand('VK:Video', { videoUrl: key, duration: ret.duration }, true))
      },
    )
  }

  function openCardPicker() {
    openWindow('select_visiting_card_win', 'html/link/select_visiting_card/select_visiting_card_win', {
      winName: page.winName,
      frameName: page.frameName,
      script: 'handleVisitingCard',
    })
  }

  const extraActions = [
    sendImg,
    sendVideo,
    () => opts.openRedPacket?.(),
    openCardPicker,
    () => opts.startCall?.(),
  ]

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

  function barEvent(e: ChatInputEvent) {
    if (e.eventType === 'send') sendText(e.text)
    else if (e.eventType === 'clickExtras') extraActions[e.index]?.()
    else if (e.eventType === 'talk') talk(e.action)
    else if (e.eventType === 'move') {
      spacer.value = Math.max(1, e.panelHeight)
      scrollToEnd()
      void nextTick(() => spacerEl.value?.scrollIntoView({ block: 'end' }))
    }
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
      barEvent,
    )
  }

  let offKeyboard = () => {}
  const offRecorder = page.modules.recorder.onFinish((r) => sendVoiceMsg(r.path, r.duration))

  onMounted(() => {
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
    page.on(
      `jumpToHistory_${targetId}`,
      (payload: { latestMessageId?: unknown; sentTime?: unknown } | undefined) =>
        jumpToHistory(payload?.latestMessageId, payload?.sentTime),
    )
    if (opts.searchAfterJump) fnAddFooterLoadingEvent(() => touchEnd(), page)
    offKeyboard = page.modules.chatInput.onKeyboard(({ shown }) => (keyboardShown.value = shown))
  })

  onUnmounted(() => {
    offRecorder()
    offKeyboard()
    if (recording) page.modules.recorder.stop()
    if (playing.value !== null) page.modules.audioPlayer.stop()
    page.modules.chatInput.close()
  })

  return {
    list,
    sending,
    failed,
    spacer,
    spacerEl,
    spacerShown,
    root,
    playing,
    scrollToEnd,
    refreshHome,
    getMessageList,
    jumpToHistory,
    append,
    clearMessage,
    sendText,
    sendImg,
    sendCommand,
    sendVoiceMsg,
    sendVideo,
    playAudio,
    cancelPlayAudio,
    tapVoice,
    bigImg,
    playVideo,
    pictureOf,
    openBar,
  }
}
