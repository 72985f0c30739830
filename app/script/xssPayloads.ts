// Texts a member could type to make another member's screen run or show markup. Every surface that
// shows member text runs them: the text must come out as typed, and nothing in it may act.
// Used by tests only.

export const xssPayloads: readonly string[] = [
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '<svg onload=alert(1)>',
  '"><img src=x onerror=alert(1)>',
  "'><svg/onload=alert(1)>",
  '<a href="javascript:alert(1)">点我领红包</a>',
  '<a href=# onclick=alert(1)>x</a>',
  '<iframe src="javascript:alert(1)"></iframe>',
  '<b>粗体</b>',
  '<style>*{display:none}</style>',
  '<details open ontoggle=alert(1)>',
  '<input autofocus onfocus=alert(1)>',
  '<math><mi xlink:href="javascript:alert(1)">x</mi></math>',
  '<!--<img src=x onerror=alert(1)>-->',
  '&lt;b&gt;已转义&lt;/b&gt; &amp; &quot;',
  '[微笑]<img src=x onerror=alert(1)>[微笑]',
  '[<img src=x onerror=alert(1)>]',
  '[微笑" onerror="alert(1)]',
  '[微笑]" onerror="alert(1)',
  'javascript:alert(1)',
  '{{ constructor.constructor("alert(1)")() }}',
  '${alert(1)}',
  '第一行\n<b>第二行</b>',
]

const activeTags = new Set([
  'SCRIPT',
  'STYLE',
  'IFRAME',
  'OBJECT',
  'EMBED',
  'SVG',
  'MATH',
  'LINK',
  'META',
  'BASE',
  'FORM',
  'INPUT',
  'DETAILS',
])

/**
 * What in rendered markup could act: active elements, event-handler attributes, script addresses,
 * and any element outside `allowedTags`. An empty list means the markup is inert.
 */
export function activeMarkup(root: Element, allowedTags: readonly string[] = []): string[] {
  const allowed = new Set(allowedTags.map((t) => t.toUpperCase()))
  const problems: string[] = []
  for (const node of root.querySelectorAll('*')) {
    const tag = node.tagName.toUpperCase()
    if (activeTags.has(tag) || !allowed.has(tag)) problems.push(`element <${tag.toLowerCase()}>`)
    for (const attr of node.getAttributeNames()) {
      const value = node.getAttribute(attr) ?? ''
      if (/^on/i.test(attr)) problems.push(`<${tag.toLowerCase()} ${attr}>`)
      if (/^\s*(javascript|vbscript|data:text\/html)/i.test(value))
        problems.push(`<${tag.toLowerCase()} ${attr}="${value}">`)
    }
  }
  return problems
}

/** The text a person reads: pictures as their alternative text, line breaks as line feeds. */
export function shownText(root: Node): string {
  let out = ''
  for (const child of root.childNodes) {
    if (child.nodeType === 3) out += child.textContent ?? ''
    else if (child.nodeType === 1) {
      const el = child as Element
      if (el.tagName === 'BR') out += '\n'
      else if (el.tagName === 'IMG') out += el.getAttribute('alt') ?? ''
      else out += shownText(el)
    }
  }
  return out
}
