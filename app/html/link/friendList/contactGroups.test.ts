/*
 * Pins down how names become letter groups, first one name at a time and then for whole lists. A
 * row's shown name or nickname is turned into a letter by `initialLetter`, and the two grouping
 * functions differ in which name they feed it, which groups they keep and how they order the rows.
 * No page or device is involved, as the functions are called directly on rows built here.
 */
import { describe, expect, test } from 'vitest'
import { contactGroups, initialLetter, shownName, type FriendRow, pickerGroups } from './contactGroups'

/**
 * Shared by the whole file, so two rows with the same nickname still differ in `friendId` when
 * whole rows are compared.
 */
let nextId = 1
const friend = (userNickName: string, friendRemark = ''): FriendRow => ({
  friendId: nextId++,
  userNickName,
  userImg: '',
  userLoginName: '',
  friendRemark,
})

describe('initialLetter', () => {
  test.each([
    ['八', 'B'],
    ['爸爸', 'B'],
    ['嚓', 'C'],
    ['帀', 'Z'],
    ['银元小李', 'Y'],
    ['吕布', 'L'],
    // read as a surname
    ['单田芳', 'S'],
    ['曾小贤', 'Z'],
    ['ivy', 'I'],
    ['Umberto', 'U'],
    ['victor', 'V'],
    ['bob', 'B'],
    ['007', '#'],
    ['Ａlice', '#'],
    ['Émile', '#'],
    ['𠀀字', '#'],
    ['〇号', '#'],
    ['😀', '#'],
    [' 李', '#'],
    ['', '#'],
  ])('%j → %s', (name, letter) => {
    expect(initialLetter(name)).toBe(letter)
  })
})

describe('shownName', () => {
  test.each([
    [{ userNickName: '古泉雅集', friendRemark: '老周' }, '老周'],
    [{ userNickName: '古泉雅集', friendRemark: '' }, '古泉雅集'],
    [{ userNickName: '古泉雅集' }, '古泉雅集'],
  ])('%j shows %s', (row, name) => {
    expect(shownName(row)).toBe(name)
  })
})

describe('contactGroups', () => {
  const letters = (groups: ReturnType<typeof contactGroups>) => groups.map((g) => g.letter).join('')

  test('no friends: "#" and the 23 letters, all empty', () => {
    const groups = contactGroups([])
    expect(letters(groups)).toBe('#ABCDEFGHJKLMNOPQRSTWXYZ')
    expect(groups.every((g) => g.rows.length === 0)).toBe(true)
  })

  test('I, U and V appear in their alphabetical places only when a name starts with them', () => {
    expect(letters(contactGroups([friend('victor'), friend('ivy')]))).toBe('#ABCDEFGHIJKLMNOPQRSTVWXYZ')
    expect(letters(contactGroups([friend('uma')]))).toBe('#ABCDEFGHJKLMNOPQRSTUWXYZ')
  })

  test('the remark decides the group; rows keep the reply order within a group', () => {
    // '山' with the remark 'Bob' lands in B and leaves S empty, while '张三', '周雅' and 'Zed' share Z
    // in input order, not sorted.
    const rows = [friend('张三'), friend('山', 'Bob'), friend('周雅'), friend('3号'), friend('Zed')]
    const byLetter = Object.fromEntries(contactGroups(rows).map((g) => [g.letter, g.rows]))
    expect(byLetter.Z).toEqual([rows[0], rows[2], rows[4]])
    expect(byLetter.B).toEqual([rows[1]])
    expect(byLetter.S).toEqual([])
    expect(byLetter['#']).toEqual([rows[3]])
  })
})

describe('pickerGroups', () => {
  const row = (userNickName: string, friendRemark = '') =>
    ({ friendId: userNickName, userNickName, userImg: '', userLoginName: '', friendRemark }) as FriendRow

  test('keyed on the nickname, letter order, descending within a group, empty groups left out', () => {
    const groups = pickerGroups([
      row('张三'),
      row('Adam'),
      row('周五'),
      row('山人', 'Bob'),
      row('Anna'),
      row('赵六'),
      row('anna2'),
    ])
    expect(groups.map((g) => g.letter)).toEqual(['A', 'S', 'Z'])
    // Ascending order would be Adam, Anna, anna2; the comparison ignores case until the letters
    // tie, so the reverse starts with 'anna2'.
    expect(groups[0].rows.map((r) => r.userNickName)).toEqual(['anna2', 'Anna', 'Adam'])
    // '山人' sits under S although its remark is 'Bob', because the pickers pass only the nickname
    // to `initialLetter`.
    expect(groups[1].rows.map((r) => r.friendRemark)).toEqual(['Bob'])
    expect(groups[2].rows.map((r) => r.userNickName)).toEqual(['周五', '赵六', '张三'])
  })

  test('a nickname that fits no letter is still listed, last', () => {
    // 'Ivan' yields I, which has no group among the picker letters, so it falls back to "#" beside
    // '123'.
    const groups = pickerGroups([row('Ivan'), row('123'), row('李四')])
    expect(groups.map((g) => [g.letter, g.rows.length])).toEqual([
      ['L', 1],
      ['#', 2],
    ])
  })
})
