// The signed-in member's own record as a screen keeps it. A balance, a level, a trust deposit or
// whether a payment password is set may change on any other screen (a payment, a new password, a
// purchase), so a screen that shows or gates on it reads it again on `myEvent` and whenever its
// window is shown again.
import { ref, type Ref } from 'vue'
import type { PageContext } from '@container/core/page'
import { ApiUrl } from './api'
import { replyOk } from './replyCodes'
import { postAjax } from './request'
import type { UserRecord } from './session'

/** Runs `reload` on `myEvent` (any payload) and whenever the page's window is shown again. */
export function onOwnRecordChange(page: PageContext, reload: () => void, opts: { myEvent?: boolean } = {}) {
  if (opts.myEvent !== false) page.on('myEvent', () => reload())
  page.onLifecycle('viewappear', () => reload())
}

export interface OwnRecordOptions {
  /** a record the opener handed over, kept until the first reply */
  initial?: UserRecord
  /** false: only the first reading, and again when the window is shown again */
  myEvent?: boolean
  /** runs with every record that arrives */
  onRecord?(user: UserRecord): void
}

export interface OwnRecord {
  /** undefined until the first reply (or the opener's record) */
  user: Ref<UserRecord | undefined>
  reload(): void
}

/** The member's record, read at once and again whenever it may have changed; a late reply to an older reading is dropped. */
export function useOwnRecord(page: PageContext, opts: OwnRecordOptions = {}): OwnRecord {
  const user = ref<UserRecord | undefined>(opts.initial) as Ref<UserRecord | undefined>
  let latest = 0
  function reload() {
    const asked = ++latest
    postAjax<UserRecord>(ApiUrl.userFindByUserId, { values: {} }, (ret) => {
      if (asked !== latest || ret.code !== replyOk || !ret.data) return
      user.value = ret.data
      opts.onRecord?.(ret.data)
    })
  }
  reload()
  onOwnRecordChange(page, reload, { myEvent: opts.myEvent })
  return { user, reload }
}
