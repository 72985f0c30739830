// The one road by which server-written markup (the settings record's rich texts, notices, help,
// rules) reaches the screen: formatting survives, nothing that could run or load a page does.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

export const richTextTags = [
  'p', 'br', 'hr', 'div', 'span', 'section', 'article', 'blockquote', 'pre', 'code',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'small', 'sub', 'sup', 'mark', 'font',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'a', 'img', 'figure', 'figcaption',
] // prettier-ignore

const config: Config = {
  ALLOWED_TAGS: richTextTags,
  ALLOWED_ATTR: [
    'href', 'src', 'alt', 'title', 'style', 'class', 'width', 'height', 'align',
    'colspan', 'rowspan', 'color', 'size', 'face', 'target',
  ], // prettier-ignore
  // web and mail addresses, phone numbers and relative paths; never script or data addresses
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  ALLOW_DATA_ATTR: false,
}

// Formatting only: a rich text may colour, size, space and align itself inside its box, but nothing
// that lifts it out (position, offsets, stacking, transforms) or draws it over the page around it.
const styleProperties = new Set([
  'color', 'background-color', 'opacity',
  'font', 'font-family', 'font-size', 'font-style', 'font-weight', 'font-variant',
  'text-align', 'text-decoration', 'text-decoration-line', 'text-decoration-color',
  'text-decoration-style', 'text-indent', 'text-transform', 'text-shadow',
  'line-height', 'letter-spacing', 'word-spacing', 'white-space', 'word-break', 'word-wrap',
  'overflow-wrap', 'vertical-align', 'direction',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-width',
  'border-style', 'border-color', 'border-radius', 'border-collapse', 'border-spacing',
  'width', 'height', 'max-width', 'min-width', 'max-height', 'min-height',
  'list-style', 'list-style-type', 'list-style-position', 'display',
]) // prettier-ignore

/** The declarations of a style text that only format; undefined when none is left. */
export function formattingStyle(style: string): string | undefined {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!styleProperties.has(property) || !value) continue
    // outside addresses, script expressions and escapes have no place in a format
    if (/url\s*\(|expression\s*\(|\\|\/\*/i.test(value)) continue
    // a negative margin pulls the text over what stands around it
    if (property.startsWith('margin') && /(^|[\s(])-/.test(value)) continue
    if (property === 'display' && !/^(block|inline|inline-block|none)$/i.test(value)) continue
    kept.push(`${property}:${value}`)
  }
  return kept.length ? kept.join(';') : undefined
}

let purifier: DOMPurify | undefined

// made on first use: the page's window must exist by then
function instance(): DOMPurify {
  if (purifier) return purifier
  const made = createDOMPurify(window)
  made.addHook('afterSanitizeAttributes', (node) => {
    const style = node.getAttribute('style')
    if (style !== null) {
      const kept = formattingStyle(style)
      if (kept) node.setAttribute('style', kept)
      else node.removeAttribute('style')
    }
    // a link must not take the app's own page away
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return (purifier = made)
}

// the same texts come back on every opening (the auction notice on each lot page): clean each once
const cleaned = new Map<string, string>()
const remembered = 32

/** Server-written rich text as markup that is safe for `v-html`; anything but a text gives ''. */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const known = cleaned.get(html)
  if (known !== undefined) return known
  const safe = instance().sanitize(html, config) as string
  if (cleaned.size >= remembered) cleaned.delete(cleaned.keys().next().value!)
  cleaned.set(html, safe)
  return safe
}
