// The SMS code button of every form that asks for a code: a request, then "<n>s后重发" from 60 down
// to 0, and the button back on the tick after 0. The timer belongs to the page and ends with it.
import { getCurrentInstance, inject, onUnmounted, reactive } from 'vue'
import { PAGE_KEY } from '@container/core/page'
import { ApiUrl } from './api'
import { phoneCode } from './account'
import { replyOk } from './replyCodes'
import { postAjax } from './request'
import { toast } from './ui'

export const countdownFrom = 60

export interface SmsCode {
  /** seconds shown while the label replaces the button */
  readonly counter: number
  readonly counting: boolean
  /** the id of the latest code request answered with 200, sent back with the typed code */
  readonly codeId: string
  /** the phone the latest answered code went to, as the reply names it */
  readonly codePhoneCode: string
  readonly codePhoneNum: string
  readonly label: string
  /** asks for a code for the number; a refusal shows the reply's `msg` */
  request(phoneNum: string): void
}

export function useSmsCode(): SmsCode {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  let stopTimer: (() => void) | undefined
  let startedAt = 0
  const state = reactive({
    counter: 0,
    counting: false,
    codeId: '',
    codePhoneCode: '',
    codePhoneNum: '',
    get label(): string {
      return state.counting ? `${state.counter}s后重发` : '获取验证码'
    },
    request,
  })

  function stop() {
    stopTimer?.()
    stopTimer = undefined
    state.counting = false
  }

  // counted from the clock: a form covered for a while shows the right second when it is back
  function tick() {
    const left = countdownFrom - Math.floor((Date.now() - startedAt) / 1000)
    if (left >= 0) state.counter = left
    else stop()
  }

  function every(tick: () => void): () => void {
    if (page) return page.every(1000, tick)
    const timer = setInterval(tick, 1000)
    return () => clearInterval(timer)
  }

  function request(phoneNum: string) {
    postAjax(ApiUrl.apicodesendCode, { values: { phoneCode, phoneNum } }, (ret) => {
      if (ret.code !== replyOk) return toast(ret.msg)
      const data = (ret.data ?? {}) as { id?: unknown; phoneCode?: unknown; phoneNum?: unknown }
      const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
      state.codeId = text(data.id)
      state.codePhoneCode = text(data.phoneCode)
      state.codePhoneNum = text(data.phoneNum)
      if (stopTimer !== undefined) return
      state.counter = countdownFrom
      state.counting = true
      startedAt = Date.now()
      stopTimer = every(tick)
    })
  }

  if (getCurrentInstance()) onUnmounted(stop)
  return state
}
