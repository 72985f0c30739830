// The pin and do-not-disturb switches of a chat's settings (one-to-one and group): read once
// when the page opens, acting at once on every change.
import { ref } from 'vue'
import type { PageContext } from '@container/core/page'
import type { ChatType } from './chatHistory'
import { handleNotificationQuietList } from './nameCache'
import { toast } from './ui'

export function useChatSwitches(page: PageContext, conversationType: ChatType, targetId: string) {
  const topList = page.store.get<unknown>('topList')
  const isTop = ref(Array.isArray(topList) && topList.map(String).includes(targetId))
  const isQuiet = ref(handleNotificationQuietList.isIn(targetId))

  // a failed pin says nothing and leaves the switch where the member put it
  function setTop(on: boolean) {
    isTop.value = on
    page.modules.im.setConversationToTop({ conversationType, targetId, isTop: on }, (ret) => {
      if (ret.status !== 'success') return
      toast(on ? '置顶成功' : '取消置顶成功')
      page.call({ winName: 'main', frameName: 'link_frm' }, 'refreshTopList')
    })
  }

  function setQuiet(on: boolean) {
    isQuiet.value = on
    if (on) handleNotificationQuietList.add(targetId)
    else handleNotificationQuietList.remove(targetId)
  }

  return { isTop, isQuiet, setTop, setQuiet }
}
