// The SMS code button of every form that asks for a code: a request, then "<n>s后重发" from 60 down
// to 0, and the button back on the tick after 0. The timer belongs to the page and ends with it.
import { getCurrentInstance, onUnmounted, reactive } from 'vue'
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
  readonly label: string
  /** asks for a code for the number; a refusal shows the reply's `msg` */
  request(phoneNum: string): void
}

export function useSmsCode(): SmsCode {
  let timer: ReturnType<typeof setInterval> | undefined
  const state = reactive({
    counter: 0,
    counting: false,
    codeId: '',
    get label(): string {
      return state.counting ? `${state.counter}s后重发` : '获取验证码'
    },
    request,
  })

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    state.counting = false
  }

  function tick() {
    if (state.counter > 0 && state.counter <= countdownFrom) state.counter--
    else stop()
  }

  function request(phoneNum: string) {
    postAjax(ApiUrl.apicodesendCode, { values: { phoneCode, phoneNum } }, (ret) => {
      if (ret.code !== replyOk) return toast(ret.msg)
      const id = (ret.data as { id?: unknown } | undefined)?.id
      state.codeId = id === undefined || id === null ? '' : String(id)
      if (timer !== undefined) return
      state.counter = countdownFrom
      state.counting = true
      timer = setInterval(tick, 1000)
    })
  }

  if (getCurrentInstance()) onUnmounted(stop)
  return state
}
