// A group text one edits and saves (the group name, the notice, the own group nickname): the text
// as typed, never sent empty, and once saved handed to the opener before the editor closes.
import { ref, type Ref } from 'vue'
import type { PageContext } from '@container/core/page'
import { answerOpener, type OpenerParam } from './groupChat'
import { replyOk } from './replyCodes'
import { postAjax } from './request'
import { toast } from './ui'

export function useGroupTextSave(
  page: PageContext<OpenerParam>,
  opts: {
    initial: unknown
    url: string
    values: (text: string) => Record<string, unknown>
    /** the toast of a saved text */
    saved: string
    /** the toast of a refusal; absent, the server's own reason (a name too long) */
    refused?: string
    close: () => void
  },
): { text: Ref<string>; confirm: () => void } {
  const text = ref(typeof opts.initial === 'string' ? opts.initial : '')

  function confirm() {
    const value = text.value
    if (value === '') return
    postAjax(opts.url, { values: opts.values(value) }, (ret) => {
      if (ret.code !== replyOk) return toast(opts.refused ?? ret.msg)
      toast(opts.saved)
      answerOpener(page, value)
      setTimeout(opts.close, 300)
    })
  }

  return { text, confirm }
}
