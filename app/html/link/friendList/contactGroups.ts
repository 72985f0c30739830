// The contacts grouping: friends under the initial letter of the name shown for them. The pinyin
// dictionary is heavy, so the contacts page loads this module apart, once, when it first needs it.
import { pinyin } from 'pinyin-pro'

import { pickerLetters, shownName, type FriendRow } from './contactNames'

export { pickerLetters, shownName, type FriendRow }

export interface LetterGroup {
  letter: string
  rows: FriendRow[]
}

/** The letters that always have a group; pinyin never starts with I, U or V. */
export const baseLetters = '#ABCDEFGHJKLMNOPQRSTWXYZ'

const chinese = /^[\u4e00-\u9fa5]$/
const latin = /^[A-Za-z]$/

/** The group letter of a name: its first character's pinyin initial, its Latin letter, or "#". */
export function initialLetter(name: string): string {
  const first = [...name][0] ?? ''
  if (latin.test(first)) return first.toUpperCase()
  if (!chinese.test(first)) return '#'
  // the whole name, so that a surname is read as a surname (单 as shàn)
  const letter = pinyin(name, { pattern: 'first', toneType: 'none', surname: 'head' }).charAt(0).toUpperCase()
  return baseLetters.includes(letter) && letter !== '#' ? letter : '#'
}

/**
 * Every letter group in character-code order ("#" first), empty ones included, since the index
 * shows them all; I, U and V only once a name starts with them. Rows keep the reply's order.
 */
export function contactGroups(rows: FriendRow[]): LetterGroup[] {
  const groups = new Map<string, FriendRow[]>([...baseLetters].map((l) => [l, []]))
  for (const row of rows) {
    const letter = initialLetter(shownName(row))
    const group = groups.get(letter)
    if (group) group.push(row)
    else groups.set(letter, [row])
  }
  return [...groups]
    .sort(([a], [b]) => a.charCodeAt(0) - b.charCodeAt(0))
    .map(([letter, list]) => ({ letter, rows: list }))
}

const collator = new Intl.Collator('zh-CN')

/**
 * The pickers' grouping: by the nickname's initial (never the remark), only the groups that have
 * rows, in letter order, each sorted by nickname in descending order. A nickname that fits none of
 * the 23 letters goes to a last group "#", so that no friend goes missing from a picker.
 */
export function pickerGroups(rows: FriendRow[]): LetterGroup[] {
  const groups = new Map<string, FriendRow[]>([...pickerLetters, '#'].map((l) => [l, []]))
  for (const row of rows) {
    const letter = initialLetter(row.userNickName ?? '')
    ;(groups.get(letter) ?? groups.get('#')!).push(row)
  }
  return [...groups]
    .filter(([, list]) => list.length > 0)
    .map(([letter, list]) => ({
      letter,
      rows: [...list].sort((a, b) => collator.compare(b.userNickName ?? '', a.userNickName ?? '')),
    }))
}
