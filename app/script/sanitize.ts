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

let purifier: DOMPurify | undefined

// made on first use: the page's window must exist by then
function instance(): DOMPurify {
  if (purifier) return purifier
  const made = createDOMPurify(window)
  made.addHook('afterSanitizeAttributes', (node) => {
    // a link must not take the app's own page away
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return (purifier = made)
}

/** Server-written rich text as markup that is safe for `v-html`; anything but a text gives ''. */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return instance().sanitize(html, config) as string
}
