// Saving one profile edit from its editor: the toast, then, 800 ms on, the broadcast that the
// other screens reload on and the editor's own close. A refusal leaves the editor open.
import type { PageContext } from '@container/core/page'
import { replyOk } from './replyCodes'
import { postAjax } from './request'
import { toast } from './ui'

export const closeAfterSaveMs = 800

export function useProfileSave(page: PageContext) {
  let saving = false
  return {
    refuse: (msg: string) => toast(msg),
    post(url: string, values: Record<string, string>) {
      // a second "完成" while the first is on its way would announce the change twice
      if (saving) return
      saving = true
      postAjax(
        url,
        { values },
        (ret) => {
          if (ret.code !== replyOk) {
            saving = false
            return toast(ret.msg)
          }
          toast('修改成功')
          setTimeout(() => {
            page.sendEvent('myEvent', values)
            page.closeWin()
          }, closeAfterSaveMs)
        },
        () => (saving = false),
      )
    },
  }
}
