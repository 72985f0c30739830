// Six-digit payment password entry on the container's numeric keypad: the key rules, and the keypad's
// life with the page that shows the boxes.
import { onMounted, onUnmounted } from 'vue'
import { usePage } from '@container/core/page'
import type { KeypadEvent } from '@container/modules/keypad'

export const payPwdLength = 6

/** The entered digits after one key: digits append (up to `cap`), the dot does nothing. */
export function nextDigits(digits: string, event: KeypadEvent, cap?: number): string {
  switch (event.type) {
    case 'digit':
      return cap !== undefined && digits.length >= cap ? digits : digits + event.value
    case 'delete':
      return digits.slice(0, -1)
    case 'clear':
      return ''
    default:
      return digits
  }
}

/**
 * Opens the keypad in the calling page's window once it is shown, and again when the window comes
 * back to the top after another page took the keypad; closes it with the page.
 */
export function usePayKeypad(onKey: (event: KeypadEvent) => void): void {
  const page = usePage()
  let ours = false

  function open() {
    if (ours) return
    ours = true
    page.modules.keypad.open({ winName: page.winName }, (event) => {
      // another opening or the keypad's own closing ends our turn
      if (event.type === 'close') ours = false
      else onKey(event)
    })
  }

  onMounted(open)
  const offAppear = page.onLifecycle('viewappear', open)
  onUnmounted(() => {
    offAppear()
    if (ours) page.modules.keypad.close()
  })
}
