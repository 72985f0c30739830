// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import { changeBrInHtml, emotion, emotionParts, emotionStyle, emotionTable } from './emotion'
import { activeMarkup, shownText, xssPayloads } from './xssPayloads'

/**
 * Lets the DOM parse the markup, so the tests judge the resulting elements and text rather than
 * the string itself.
 */
function render(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

/** The bubble as a person sees it: text with each picture as [n]. */
function seen(text: string): string {
  // Emoticons are drawn before line breaks are turned into markup; the other way round, the
  // escaping would show the br tags as text.
  const box = render(changeBrInHtml(emotion(text)))
  // The query returns a fixed list, so replacing pictures while looping skips none. Braces keep a
  // drawn picture distinct from a bracketed text that stayed as typed.
  for (const img of box.querySelectorAll('img')) {
    const n = /Expression_(\d+)\.png/.exec(img.getAttribute('src') ?? '')?.[1]
    img.replaceWith(`{${n}}`)
  }
  // A br adds nothing to textContent, so each one becomes a line feed first; otherwise '[微\n笑]'
  // would lose its break.
  for (const br of box.querySelectorAll('br')) br.replaceWith('\n')
  return box.textContent ?? ''
}

describe('the emoticon table', () => {
  test('105 tokens, each once, numbered in order', () => {
    expect(emotionTable).toHaveLength(105)
    expect(new Set(emotionTable.map((e) => e.token)).size).toBe(105)
    expect(emotionTable.map((e) => e.index)).toEqual(Array.from({ length: 105 }, (_, i) => i + 1))
    // Table numbers start at 1 and array positions at 0, hence the shift.
    const at = (n: number) => emotionTable[n - 1].token
    expect([at(1), at(89), at(90), at(105)]).toEqual(['[微笑]', '[NO]', '[OK]', '[右太极]'])
  })

  test.each(emotionTable.map((e) => [e.token, e] as const))('%s shows its own picture', (token, entry) => {
    const box = render(emotion(token))
    const imgs = box.querySelectorAll('img')
    expect(imgs).toHaveLength(1)
    expect(imgs[0].getAttribute('src')).toBe(entry.url)
    // The dot or dash after the number keeps picture 1 from matching picture 10, and a dash allows
    // a suffix before the extension.
    expect(entry.url).toMatch(new RegExp(`/Expression_${entry.index}[.-]`))
    expect(imgs[0].getAttribute('alt')).toBe(token)
    expect(box.textContent).toBe('')
  })
})

describe('emotion', () => {
  // An extra opening bracket spoils the token after it: '[[微笑]' stays text. A line feed between
  // the two brackets frees the second one, so '[\n[微笑]' keeps its first bracket and draws picture
  // 1. Tokens are case-sensitive, as [OK] and [ok] show.
  test.each([
    ['你好[微笑]', '你好{1}'],
    ['[微笑][微笑]', '{1}{1}'],
    ['[OK]和[ok]', '{90}和[ok]'],
    ['[abc]', '[abc]'],
    ['[[微笑]', '[[微笑]'],
    ['[[微笑]][微笑]', '[[微笑]]{1}'],
    ['[]', '[]'],
    ['[][微笑]', '[]{1}'],
    ['[微\n笑]', '[微\n笑]'],
    ['[\n[微笑]', '[\n{1}'],
    ['左[撇嘴]中[右太极]右', '左{2}中{105}右'],
    ['<b>a</b>', '<b>a</b>'],
    ['a & b "c" \'d\'', 'a & b "c" \'d\''],
  ])('%j is seen as %j', (text, expected) => {
    expect(seen(text)).toBe(expected)
  })

  test.each([undefined, null, ''])('%j gives an empty bubble text', (value) => {
    expect(emotion(value)).toBe('')
  })

  test('escapes once: markup and already escaped text show as typed', () => {
    // The picture's address is swapped for a fixed word so the snapshot does not depend on it. A
    // typed &amp; must come out as &amp;amp;, which displays as it was typed.
    const html = emotion('<b>[微笑]</b> &amp;').replace(emotionTable[0].url, 'URL')
    expect(html).toMatchInlineSnapshot(
      `"&lt;b&gt;<img class="emotion" src="URL" alt="[微笑]" style="width:0.8rem;height:0.8rem;vertical-align:middle">&lt;/b&gt; &amp;amp;"`,
    )
  })

  test.each(xssPayloads.map((p) => [p]))('payload %j stays inert text', (payload) => {
    const box = render(changeBrInHtml(emotion(payload)))
    expect(activeMarkup(box, ['img', 'br'])).toEqual([])
    // Since img is on the list of allowed elements above, this makes sure that any picture present
    // is an emoticon and did not come from the payload.
    for (const img of box.querySelectorAll('img')) expect(img.className).toBe('emotion')
    expect(shownText(box)).toBe(payload)
  })
})

describe('changeBrInHtml', () => {
  test.each([
    ['一\n二\n三', '一<br>二<br>三'],
    ['无换行', '无换行'],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (text, html) => {
    expect(changeBrInHtml(text)).toBe(html)
  })
})

describe('emotionParts', () => {
  /** The nodes a person's screen gets: texts, line breaks and pictures with their attributes. */
  function nodes(box: HTMLElement): string[] {
    // Merges neighbouring text nodes, so text appended in several pieces compares equal to the
    // same text parsed in one go.
    box.normalize()
    // Attributes are listed in the order they were set, so a different order makes the comparison
    // fail even with equal values.
    return [...box.childNodes].map((n) =>
      n instanceof HTMLElement
        ? `<${n.tagName} ${[...n.attributes].map((a) => `${a.name}=${a.value}`).join(' ')}>`
        : `"${n.textContent}"`,
    )
  }

  // Draws the parts as a screen would: null is a line break, a string is plain text, and anything
  // else is a table entry. Appending a string creates a text node, so markup inside it is never
  // parsed.
  function drawn(text: string): HTMLElement {
    const box = document.createElement('div')
    for (const part of emotionParts(text)) {
      if (part === null) box.append(document.createElement('br'))
      else if (typeof part === 'string') box.append(part)
      else {
        // Class, src, alt and style are set in the order the markup writes them, because the node
        // listing depends on it.
        const img = document.createElement('img')
        img.className = 'emotion'
        img.setAttribute('src', part.url)
        img.setAttribute('alt', part.token)
        img.setAttribute('style', emotionStyle)
        box.append(img)
      }
    }
    return box
  }

  test.each([
    '还在吗[微笑][微笑]',
    '[强]开头，结尾[OK]',
    '两行\n[微笑]第二行\n\n',
    '[不是表情] [[微笑]] [微笑',
    '[微\n笑]',
    ...xssPayloads,
  ])('%j draws what its markup showed', (text) => {
    // Ties the two ways of drawing together: the parts must give the same nodes as the markup, for
    // payloads too.
    expect(nodes(drawn(text))).toEqual(nodes(render(changeBrInHtml(emotion(text)))))
  })

  // what Chromium's parser made of them (the test page's parser keeps both)
  test('a carriage return reads as a line feed and NUL is dropped', () => {
    // Only a real line feed becomes null. The carriage return before it stays in the text as a
    // line feed, so '\r\n' yields both, while a lone '\r' yields no break. Dropping NUL joins the
    // characters around it.
    expect(emotionParts('换行\r\n回车\r空\0字[微笑]')).toEqual([
      '换行\n',
      null,
      '回车\n空字',
      emotionTable[0],
    ])
  })

  test.each([undefined, null, ''])('%j draws nothing', (value) => {
    expect(emotionParts(value)).toEqual([])
  })
})
