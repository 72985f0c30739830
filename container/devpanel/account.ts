/*
 * Builds two independent panel sections, each returned as a detached element for the caller to
 * place. One asks the dev server for the code held for a typed phone number and shows the answer
 * or the failure in a live line. The other toggles entries in the container's `refusedPermissions`
 * set; the buttons hold no state of their own and only mirror that set.
 */
import type { Container } from '../core/container'
import { el } from '../core/dom'
import type { Permission } from '../core/types'

/** The newest SMS code the stand-in gateway "sent" to a phone number. */
export function smsSection(): HTMLElement {
  const phone = el('input', { type: 'tel', 'aria-label': '手机号', placeholder: '手机号' })
  phone.style.cssText = 'width:100%;box-sizing:border-box;margin:4px 0'
  const out = el('div', { class: 'vk-dev-note', 'aria-live': 'polite', text: '验证码只显示在这里' })
  const read = el('button', { type: 'button', text: '查看验证码' })
  read.addEventListener('click', async () => {
    const number = phone.value.trim()
    if (!number) {
      out.textContent = '请填写手机号'
      return
    }
    try {
      // The encoding keeps a leading plus intact: `+86` travels as `%2B86`, where a bare plus in a
      // query is commonly read as a space.
      const res = await fetch(`/dev/sms?phone=${encodeURIComponent(number)}`)
      const body = (await res.json()) as { code?: string | null }
      out.textContent = body.code ? `验证码：${body.code}` : '该号码还没有验证码'
    } catch {
      out.textContent = '读取失败'
    }
  })
  return el('section', { 'data-dev': 'sms' }, [el('div', { text: '短信验证码' }), phone, read, out])
}

const switches: { name: Permission; label: string }[] = [
  { name: 'camera', label: '相机' },
  { name: 'photos', label: '相册' },
]

/** Switches that make the phone refuse a permission, as a person who answered "deny" would. */
export function permissionSection(container: Container): HTMLElement {
  const section = el('section', { 'data-dev': 'permissions' }, [el('div', { text: '拒绝权限' })])
  for (const { name, label } of switches) {
    // Pressed means refused, so an unpressed button is a permission the set doesn't block.
    const b = el('button', {
      type: 'button',
      text: label,
      'aria-pressed': String(container.refusedPermissions.has(name)),
    })
    b.addEventListener('click', () => {
      if (container.refusedPermissions.has(name)) container.refusedPermissions.delete(name)
      else container.refusedPermissions.add(name)
      b.setAttribute('aria-pressed', String(container.refusedPermissions.has(name)))
    })
    section.append(b)
  }
  return section
}
