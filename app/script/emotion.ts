// The emoticon table and the one road by which chat text becomes markup: escape first, then
// pictures for the table's tokens. Callers hand in the text as received and never escape again.

/** Tokens without their brackets, in the table's order: entry n is picture n. */
// prettier-ignore
export const emotionNames = [
  '微笑', '撇嘴', '色', '发呆', '得意', '流泪', '害羞', '闭嘴', '睡', '大哭',
  '尴尬', '发怒', '调皮', '呲牙', '惊讶', '难过', '酷', '冷汗', '抓狂', '吐',
  '偷笑', '愉快', '白眼', '傲慢', '饥饿', '困', '恐惧', '流汗', '憨笑', '悠闲',
  '奋斗', '咒骂', '疑问', '嘘', '晕', '疯了', '衰', '骷髅', '敲打', '再见',
  '擦汗', '抠鼻', '鼓掌', '糗大了', '坏笑', '左哼哼', '右哼哼', '哈欠', '鄙视', '委屈',
  '快哭了', '阴险', '亲亲', '吓', '可怜', '菜刀', '西瓜', '啤酒', '篮球', '乒乓',
  '咖啡', '饭', '猪头', '玫瑰', '凋谢', '嘴唇', '爱心', '心碎', '蛋糕', '闪电',
  '炸弹', '刀', '足球', '瓢虫', '便便', '月亮', '太阳', '礼物', '拥抱', '强',
  '弱', '握手', '胜利', '抱拳', '勾引', '拳头', '差劲', '爱你', 'NO', 'OK',
  '爱情', '飞吻', '跳跳', '发抖', '怄火', '转圈', '磕头', '回头', '跳绳', '投降',
  '激动', '街舞', '献吻', '左太极', '右太极',
] as const

const pictureUrls = import.meta.glob<string>('../res/emotion/Expression_*.png', {
  eager: true,
  // real files, so that a bubble's markup holds a short address rather than the whole picture
  query: '?url&no-inline',
  import: 'default',
})

export interface EmotionEntry {
  /** the token as written in text, brackets included */
  token: string
  /** from 1, the picture's number in the pack */
  index: number
  url: string
}

export const emotionTable: readonly EmotionEntry[] = emotionNames.map((name, i) => ({
  token: `[${name}]`,
  index: i + 1,
  url: pictureUrls[`../res/emotion/Expression_${i + 1}.png`] ?? '',
}))

const byToken = new Map(emotionTable.map((e) => [e.token, e]))

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => escapes[c])
}

// from a "[" to the first "]" after it on the same line; a stretch may hold further "["
const stretch = /\[[^\r\n\]]*\]/g

/** An emoticon picture's own size, before a surface sets its own. */
export const emotionStyle = 'width:0.8rem;height:0.8rem;vertical-align:middle'

function picture(e: EmotionEntry): string {
  return `<img class="emotion" src="${e.url}" alt="${e.token}" style="${emotionStyle}">`
}

/** Chat text for `v-html`: escaped, with every token of the table as its picture. */
export function emotion(text: unknown): string {
  if (text === undefined || text === null || text === '') return ''
  return escapeHtml(String(text)).replace(stretch, (s) => {
    const e = byToken.get(s)
    return e ? picture(e) : s
  })
}

/** Line feeds as line breaks; only for text that is already markup-safe (the output of `emotion`). */
export function changeBrInHtml(text: unknown): string {
  if (text === undefined || text === null || text === '') return ''
  return String(text).replace(/\n/g, '<br>')
}

/** A piece of drawn chat text: text as typed, an emoticon's picture, or a line break (`null`). */
export type EmotionPart = string | EmotionEntry | null

/**
 * What `changeBrInHtml(emotion(text))` shows, as pieces to draw as text nodes, pictures and line
 * breaks: a bubble then needs no markup parsed (and its text is never markup at all).
 */
export function emotionParts(text: unknown): EmotionPart[] {
  if (text === undefined || text === null || text === '') return []
  const parts: EmotionPart[] = []
  const put = (text: string) => {
    if (text === '') return
    // as markup showed it: a browser's parser reads a carriage return as a line feed and drops NUL
    const piece = text.replace(/\r/g, '\n').replace(/\0/g, '')
    const last = parts.length - 1
    if (typeof parts[last] === 'string') parts[last] += piece
    else parts.push(piece)
  }
  String(text)
    .split('\n')
    .forEach((line, i) => {
      if (i > 0) parts.push(null)
      let from = 0
      for (const match of line.matchAll(stretch)) {
        const e = byToken.get(match[0])
        if (!e) continue
        put(line.slice(from, match.index))
        parts.push(e)
        from = match.index + match[0].length
      }
      put(line.slice(from))
    })
  return parts
}
