// Small DOM helpers for the container's own native-looking views.

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  children: (Node | string)[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  for (const [k, v] of Object.entries(attrs)) {
    if (k === 'text') node.textContent = v
    else node.setAttribute(k, v)
  }
  for (const c of children) node.append(c)
  return node
}

export function injectStyle(css: string, id: string): void {
  if (document.getElementById(id)) return
  const style = document.createElement('style')
  style.id = id
  style.textContent = css
  document.head.append(style)
}

/**
 * Runs `then` when the main thread is next idle, or after `timeout` ms whatever it does; where the
 * browser has no idle callbacks, after `fallback` ms. The function returned cancels it.
 */
export function whenIdle(then: () => void, timeout: number, fallback = 0): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(then, { timeout })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(then, fallback)
  return () => clearTimeout(id)
}
