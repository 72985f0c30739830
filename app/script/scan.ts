// What a scanned QR text opens: a user QR card opens that user, a desktop-login code its confirmation.
// Every other text is ignored: a scanned text is never opened as an address or run.
import { currentContainer } from '@container/core/current'
import { ApiUrl } from './api'
import { openWindow, gotoUserView } from './nav'
import { replyOk } from './replyCodes'
import { postAjax } from './request'
import { toast } from './ui'
import { loginPcPage } from './push'
import { userQrText } from './personal'

export const loginPcPrefix = 'vemko://loginpc'
/** the login code starts at the 22nd character: the prefix and six characters nobody examines */
export const loginPcCodeStart = 21

export function handleScanResult(text: unknown): void {
  if (typeof text !== 'string') return
  if (text.startsWith(userQrText(''))) {
    const searchName = text.slice(text.lastIndexOf('/') + 1)
    postAjax<{ userId: number | string }[]>(ApiUrl.findUser, { values: { searchName } }, (ret) => {
      if (ret.code !== replyOk) return toast(ret.msg)
      const rows = Array.isArray(ret.data) ? ret.data : []
      if (!rows.length) openWindow('noResult_win', 'html/link/addFriend/noResult_win')
      else gotoUserView(rows[0].userId)
    })
  } else if (text.startsWith(loginPcPrefix)) {
    openWindow('login_pc', loginPcPage, { code: text.slice(loginPcCodeStart) })
  }
}

/** Opens the QR scanner; what it reads goes to `handleScanResult`. */
export function scan(): void {
  const c = currentContainer()
  c.modules.scanner.open({ autoRotate: true, frameAroundCode: true }, (event) => {
    if (event.eventType === 'success') handleScanResult(event.content)
    else if (event.eventType === 'error') c.dialogs.alert({ msg: event.msg })
  })
}
