// The friends of a picker: the friend list, grouped for the pickers once the pinyin dictionary has
// come (it is fetched beside the request, outside the page's own chunk).
import { shallowRef } from 'vue'
import type { PageContext } from '@container/core/page'
import type { FriendRow } from '@app/html/link/friendList/contactNames'
import type { LetterGroup } from '@app/html/link/friendList/contactGroups'
import { ApiUrl } from './api'
import { replyOk } from './replyCodes'
import { postAjax } from './request'

export function usePickerFriends(page: PageContext) {
  const rows = shallowRef<FriendRow[]>([])
  const groups = shallowRef<LetterGroup[]>([])
  const grouping = page.loadChunk(() => import('@app/html/link/friendList/contactGroups'))
  postAjax<FriendRow[]>(ApiUrl.findMyFriend, { values: {} }, (ret) => {
    if (ret.code !== replyOk || !Array.isArray(ret.data)) return
    const data = ret.data
    rows.value = data
    void grouping.then(({ pickerGroups }) => (groups.value = pickerGroups(data)))
  })
  return { rows, groups }
}
