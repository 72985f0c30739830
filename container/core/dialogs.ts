/*
 * Draws alerts, sheets, toasts and a progress box as plain DOM nodes in the element that `layer()`
 * returns, which is asked for again at each use. Boxes that wait for something go through `modal`,
 * which wraps them in a full-size mask; taking that mask out of the DOM is what closes them.
 * Button answers are numbered from 1 and reach the caller by callback. Alerts and sheets close
 * themselves before they answer, while the two-button form stays up until its caller closes it.
 * Only the progress box is remembered between calls.
 */
import type {
  ActionSheetOptions,
  AlertOptions,
  DialogAnswer,
  Dialogs,
  ToastOptions,
  TwoButtonOptions,
} from './types'
import { el, injectStyle } from './dom'

/**
 * `.vk-toast` must stay below `.vk-dialogs>*`: both selectors weigh the same, so the later
 * `pointer-events:none` wins and taps pass through a toast to what lies under it.
 */
const css = `
.vk-dialogs{position:absolute;inset:0;pointer-events:none;z-index:3000;font-family:-apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif}
.vk-dialogs>*{pointer-events:auto}
.vk-toast{position:absolute;left:50%;transform:translate(-50%,-50%);max-width:70%;padding:10px 16px;border-radius:8px;background:rgba(17,17,17,.78);color:#fff;font-size:14px;line-height:20px;text-align:center;word-break:break-all;pointer-events:none}
.vk-toast[data-location=middle]{top:50%}.vk-toast[data-location=top]{top:18%}.vk-toast[data-location=bottom]{top:80%}
.vk-mask{position:absolute;inset:0;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center}
.vk-mask.vk-clear{background:transparent}
.vk-alert{width:270px;background:#fff;border-radius:12px;overflow:hidden;text-align:center}
.vk-alert-title{padding:20px 16px 6px;font-size:17px;font-weight:600;color:#111}
.vk-alert-msg{padding:0 18px 20px;font-size:14px;line-height:20px;color:#666;white-space:pre-wrap;word-break:break-all}
.vk-alert-title:only-child{padding-bottom:20px}
.vk-alert-buttons{display:flex;border-top:1px solid #e5e5e5}
.vk-alert-buttons button{flex:1;height:46px;border:0;background:#fff;font-size:16px;color:#333}
.vk-alert-buttons button+button{border-left:1px solid #e5e5e5}
.vk-alert-buttons button.vk-primary{color:#58BE6A;font-weight:600}
.vk-sheet-mask{align-items:flex-end}
.vk-sheet{width:100%;background:#f2f2f2;padding-bottom:env(safe-area-inset-bottom)}
.vk-sheet-title{padding:14px;background:#fff;color:#888;font-size:13px;text-align:center;border-bottom:1px solid #eee}
.vk-sheet button{display:block;width:100%;height:52px;border:0;border-bottom:1px solid #eee;background:#fff;font-size:17px;color:#222}
.vk-sheet button.vk-cancel{margin-top:8px;border:0}
.vk-progress{min-width:120px;padding:18px 20px;border-radius:10px;background:rgba(17,17,17,.8);color:#fff;text-align:center;font-size:14px}
.vk-progress-text{margin-top:4px;font-size:12px;opacity:.75}
.vk-spinner{width:28px;height:28px;margin:0 auto 10px;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%;animation:vk-spin .8s linear infinite}
@keyframes vk-spin{to{transform:rotate(360deg)}}
`

/** Native-looking dialogs drawn into one layer over the phone viewport. */
export function createDialogs(
  layer: () => HTMLElement,
  onShown?: (kind: string, text: string) => void,
): Dialogs {
  injectStyle(css, 'vk-dialogs-style')
  let progress: HTMLElement | null = null

  // `clear` drops only the dimming: the mask still spans the layer. The returned mask is the
  // handle for closing, so callers keep it.
  function modal(box: HTMLElement, clear = false, extraClass = ''): HTMLElement {
    const mask = el('div', { class: `vk-mask ${clear ? 'vk-clear' : ''} ${extraClass}`, 'data-dialog': '' }, [
      box,
    ])
    layer().append(mask)
    return mask
  }

  function buttonsAlert(
    title: string | undefined,
    msg: string | undefined,
    buttons: string[],
    primary: number,
    cb?: (ret: DialogAnswer) => void,
    width?: number,
  ): HTMLElement {
    const box = el('div', { class: 'vk-alert', role: 'alertdialog' })
    if (width) box.style.width = `${width}px`
    if (title) box.append(el('div', { class: 'vk-alert-title', text: title }))
    if (msg) box.append(el('div', { class: 'vk-alert-msg', text: msg }))
    const row = el('div', { class: 'vk-alert-buttons' })
    // The click handlers below are made before the mask exists, so they read this variable when
    // tapped; by then `modal` has filled it.
    let mask: HTMLElement | null = null
    buttons.forEach((label, i) => {
      const b = el('button', { type: 'button', class: i === primary ? 'vk-primary' : '', text: label })
      b.addEventListener('click', () => {
        // The mask goes first, so a dialog that `cb` opens doesn't land on top of this one.
        mask?.remove()
        cb?.({ buttonIndex: i + 1 })
      })
      row.append(b)
    })
    box.append(row)
    mask = modal(box)
    // Empty parts are dropped before joining: a title 'A' without a message is reported as 'A',
    // with no trailing line break.
    onShown?.('alert', [title, msg].filter(Boolean).join('\n'))
    return mask
  }

  return {
    toast({ msg, duration, location }: ToastOptions) {
      const node = el('div', {
        class: 'vk-toast',
        'data-location': location ?? 'middle',
        role: 'status',
        text: msg,
      })
      // One toast at a time. A replaced toast's timer still runs out later, but it holds its own
      // node, so it can't take down the newer one.
      for (const old of layer().querySelectorAll('.vk-toast')) old.remove()
      layer().append(node)
      onShown?.('toast', msg)
      // Zero, a negative number or no duration all give 2000 ms.
      setTimeout(() => node.remove(), duration && duration > 0 ? duration : 2000)
    },
    alert({ title, msg, buttons }: AlertOptions, cb) {
      // An empty list gets the default too; with no button nothing here would close the alert, as
      // its mask ignores taps.
      buttonsAlert(title, msg, buttons?.length ? buttons : ['确定'], 0, cb)
    },
    confirm({ title, msg, buttons }: AlertOptions, cb) {
      buttonsAlert(title, msg, buttons?.length ? buttons : ['确定', '取消'], 0, cb)
    },
    actionSheet({ title, cancelTitle, buttons }: ActionSheetOptions, cb) {
      const sheet = el('div', { class: 'vk-sheet', role: 'menu' })
      if (title) sheet.append(el('div', { class: 'vk-sheet-title', text: title }))
      let mask: HTMLElement | null = null
      const answer = (i: number) => {
        mask?.remove()
        cb?.({ buttonIndex: i })
      }
      buttons.forEach((label, i) => {
        const b = el('button', { type: 'button', role: 'menuitem', text: label })
        b.addEventListener('click', () => answer(i + 1))
        sheet.append(b)
      })
      const cancel = el('button', { type: 'button', class: 'vk-cancel', text: cancelTitle ?? '取消' })
      // Cancel is numbered after the buttons: with three of them the answers are 1 to 3, and
      // cancel gives 4.
      cancel.addEventListener('click', () => answer(buttons.length + 1))
      sheet.append(cancel)
      mask = modal(sheet, false, 'vk-sheet-mask')
      mask.addEventListener('click', (e) => {
        // Taps inside the sheet bubble up to the mask as well; only one on the mask itself counts,
        // and it answers like cancel.
        if (e.target === mask) answer(buttons.length + 1)
      })
      onShown?.('actionSheet', buttons.join(' '))
    },
    twoButton({ title, content, width, leftText, rightText }: TwoButtonOptions, cb) {
      // left = 1, right = 2; the caller removes the dialog itself so it can stay up a moment
      const box = el('div', { class: 'vk-alert', role: 'alertdialog' })
      box.style.width = `${width ?? 300}px`
      box.append(el('div', { class: 'vk-alert-title', text: title }))
      if (content) box.append(el('div', { class: 'vk-alert-msg', text: content }))
      const row = el('div', { class: 'vk-alert-buttons' })
      // The box stays up after an answer, so this flag, shared by both buttons and the mask, keeps
      // `cb` to one call.
      let answered = false
      ;[leftText ?? '取消', rightText ?? '确认'].forEach((label, i) => {
        const b = el('button', { type: 'button', class: i === 1 ? 'vk-primary' : '', text: label })
        b.addEventListener('click', () => {
          if (answered) return
          answered = true
          cb({ buttonIndex: i + 1 })
        })
        row.append(b)
      })
      box.append(row)
      const mask = modal(box)
      mask.addEventListener('click', (e) => {
        if (e.target !== mask || answered) return
        answered = true
        // 0 marks a tap outside the box, apart from left's 1 and right's 2.
        cb({ buttonIndex: 0 })
      })
      onShown?.('alert', [title, content].filter(Boolean).join('\n'))
      return { close: () => mask.remove() }
    },
    showProgress(opts = {}) {
      // A second call replaces the box rather than stacking masks, of which `hideProgress` could
      // remove only the last.
      progress?.remove()
      const box = el('div', { class: 'vk-progress' }, [el('div', { class: 'vk-spinner' })])
      box.append(el('div', { text: opts.title || opts.text || '加载中' }))
      // a title and a text: the text as a second, quieter line
      if (opts.title && opts.text) box.append(el('div', { class: 'vk-progress-text', text: opts.text }))
      progress = modal(box, opts.modal === false)
    },
    hideProgress() {
      progress?.remove()
      progress = null
    },
  }
}
