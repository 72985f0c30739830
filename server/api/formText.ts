// Texts members write that others see or that the server searches with, checked once for every
// endpoint as the form arrives.
import { fail, type Reply } from './handler'

// embeddings, overrides, isolates and direction marks can make a name read as something else
const bidiControls = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g
// invisible: two names that look alike would be two names
const zeroWidth = /[\u180E\u200B\u200C\u2060\uFEFF]/g
// eslint-disable-next-line no-control-regex
const controls = /[\u0000-\u001F\u007F]/g
// a joiner is kept only where it binds two pictographs into one emoji (a family, a profession)
const strayJoiner =
  /(?<!\p{Extended_Pictographic}(?:\uFE0F|\p{Emoji_Modifier})?)\u200D|\u200D(?!\p{Extended_Pictographic})/gu

/** A member-written name without the characters that hide or disguise what it says. */
export function cleanMemberName(text: string): string {
  return text
    .replace(bidiControls, '')
    .replace(zeroWidth, '')
    .replace(controls, '')
    .replace(strayJoiner, '')
    .trim()
}

/** Form fields that carry a name or remark one member writes and others read. */
export const memberNameFields: readonly string[] = [
  'userNickName',
  'nickName',
  'userName',
  'realName',
  'friendRemark',
  'remark',
  'userMark',
  'redMark',
  'groupName',
  'communityName',
  'deviceName',
]

export const maxSearchLength = 50

/** The refusal for a form no endpoint should see, or undefined; cleans the name fields in place. */
export function checkForm(values: Record<string, string>): Reply | undefined {
  for (const name of memberNameFields) if (name in values) values[name] = cleanMemberName(values[name])
  // a search pattern far beyond any title only costs the database
  if ([...(values.searchName ?? '')].length > maxSearchLength)
    return fail(400, `搜索内容不能超过${maxSearchLength}个字`)
  return undefined
}
