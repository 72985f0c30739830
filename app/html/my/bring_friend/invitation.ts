import { settings } from '@app/settings'

const sharePath = 'static/shareVemko/html/sell/shareFriend/shareHtml_frm.html'

/** The page a friend opens: the share host's, naming only the member who shared it. */
export function invitationLink(userId: unknown): string {
  const id = userId === undefined || userId === null ? '' : String(userId)
  return `${settings.shareHost}${sharePath}?userId=${encodeURIComponent(id)}`
}
