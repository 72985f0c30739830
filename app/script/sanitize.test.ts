// @vitest-environment happy-dom
import { beforeAll, describe, expect, test } from 'vitest'
import { fixHappyDom } from '@container/testing/happyDom'
import { richTextTags, sanitizeRichText } from './sanitize'
import { activeMarkup, xssPayloads } from './xssPayloads'

// No text is sanitized while the tables below are built; the purifier is made on the first call
// inside a test, after this hook.
beforeAll(fixHappyDom)

/**
 * Parses the cleaned string again through innerHTML, so the assertions look at the resulting
 * elements and not at the wording of the string.
 */
function render(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeRichText(html)
  return box
}

const staffPayloads = [
  ...xssPayloads,
  '<p style="color:red" onmouseover="alert(1)">文字</p>',
  '<a href="javascript:alert(1)">链接</a>',
  '<a href="JaVaScRiPt:alert(1)">链接</a>',
  '<a href="data:text/html,<script>alert(1)</script>">链接</a>',
  '<img src="data:image/svg+xml,<svg onload=alert(1)>">',
  '<object data="x.swf"></object><embed src="x.swf">',
  '<form action="https://evil.example"><button>提交</button></form>',
  '<base href="https://evil.example/">',
  '<meta http-equiv="refresh" content="0;url=https://evil.example">',
  '<table><tr><td onclick="alert(1)">格</td></tr></table>',
  '<div data-x="1" id="app">层</div>',
]

describe('sanitizeRichText', () => {
  test.each(staffPayloads)('%s comes out inert', (html) => {
    expect(activeMarkup(render(html), richTextTags)).toEqual([])
  })

  // The second round may be answered from the map of remembered results. That holds 32 texts and
  // drops the one inserted first, so a longer list is purified again in part or whole; both ways
  // must give the same string.
  test('a text cleaned before comes out the same, and inert, when it comes again', () => {
    const first = staffPayloads.map((html) => sanitizeRichText(html))
    expect(staffPayloads.map((html) => sanitizeRichText(html))).toEqual(first)
    for (const html of staffPayloads) expect(activeMarkup(render(html), richTextTags)).toEqual([])
  })

  test('formatting survives: headings, paragraphs, lists, tables, emphasis, styles, pictures and links', () => {
    const box = render(
      '<h3>规则</h3><p style="text-align:center">第<b>一</b>条</p><ul><li>甲</li></ul>' +
        '<table><tr><td colspan="2">格</td></tr></table><img src="https://img.example/a.png" alt="图">' +
        '<a href="https://vemko.example/rule">详情</a>',
    )
    expect(box.querySelector('h3')!.textContent).toBe('规则')
    expect(box.querySelector('p')!.getAttribute('style')).toBe('text-align:center')
    expect(box.querySelector('b')!.textContent).toBe('一')
    expect(box.querySelector('li')!.textContent).toBe('甲')
    expect(box.querySelector('td')!.getAttribute('colspan')).toBe('2')
    expect(box.querySelector('img')!.getAttribute('src')).toBe('https://img.example/a.png')
    const link = box.querySelector('a')!
    expect(link.getAttribute('href')).toBe('https://vemko.example/rule')
    // a link opens outside the app instead of replacing it
    expect(link.getAttribute('target')).toBe('_blank')
    // rel is not among the allowed attributes; it is present because the hook sets it after the
    // attributes were filtered.
    expect(link.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // A null means no declaration was left and the attribute itself went. A margin of -200px drops
  // its whole declaration, while 8px 0 passes. The background row already fails at the property
  // list, which has background-color but not background, before its url( is looked at.
  test.each([
    ['position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999', 'width:100%;height:100%'],
    ['position: absolute; inset: 0', null],
    ['color:red;transform:translateY(-300px);font-size:14px', 'color:red;font-size:14px'],
    ['margin:-200px 0 0;text-align:center', 'text-align:center'],
    ['margin:8px 0;background-color:#fee', 'margin:8px 0;background-color:#fee'],
    ['background:url(https://track.example/p.gif);color:#333', 'color:#333'],
    ['display:flex;font-weight:bold', 'font-weight:bold'],
    ['color:expression(alert(1))', null],
  ])('a style of %j keeps only %j', (style, kept) => {
    expect(render(`<p style="${style}">文字</p>`).querySelector('p')!.getAttribute('style')).toBe(kept)
  })

  // Values that are no string are not converted: 12 gives '', not '12'.
  test.each([undefined, null, 12, {}, ''])('%j gives an empty text', (value) => {
    expect(sanitizeRichText(value)).toBe('')
  })

  // Were the entities decoded and not escaped again, innerHTML would make a b element and
  // textContent would lose the angle brackets.
  test('text stays text', () => {
    expect(render('a &lt;b&gt; &amp; c').textContent).toBe('a <b> & c')
  })
})
