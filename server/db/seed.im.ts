/*
 * Fills the messaging tables for the demo members: group membership, the message rows, and an
 * inbox row for each member a message is addressed to. Every message carries display names and
 * avatar keys inside its content, taken from the fixed name table and from the users table. The
 * users therefore have to be inserted before `seedIm` runs.
 */
import type { Database } from './index'

const minute = 60 * 1000
const names: Record<number, string> = {
  10002: '银元小李',
  10003: '古泉雅集',
  10004: '铜元老张',
  10005: '纸钞达人',
  10006: '金币大师',
}

/** The avatar key of the n-th demo member (user 10000 + n), as the member's row names it. */
export function demoAvatars(db: Database): (n: number) => string {
  const userImg = db.prepare('SELECT userImg FROM users WHERE userId = ?').pluck()
  return (n) => userImg.get(10000 + n) as string
}

type Avatar = (n: number) => string

/**
 * Details of both sides keyed by user id, so either reader can look up the other. The result is a
 * string, so it ends up as JSON nested in the content's JSON and has to be parsed a second time.
 */
const privateExtra = (avatar: Avatar, from: number, to: number) =>
  JSON.stringify({
    [to]: { userName: names[to], userImg: avatar(to - 10000) },
    [from]: { userName: names[from], userImg: avatar(from - 10000) },
  })

/**
 * `from` is a full user id, while `members` holds the short numbers that `avatar` takes. The
 * group's picture is the comma-joined list of its members' avatar keys.
 */
const groupExtra = (avatar: Avatar, from: number, groupName: string, members: number[]) =>
  JSON.stringify({
    groupName,
    groupImg: members.map((n) => avatar(n)).join(','),
    userName: names[from],
    userImg: avatar(from - 10000),
  })

/**
 * The messaging cloud of the demo world: the groups' members, and a few messages waiting for
 * 银元小李, so the conversation list has rows on the first start.
 */
export function seedIm(db: Database, epoch: number): void {
  const groups: [string, string, number[]][] = [
    ['20001', '钱币收藏交流群', [2, 3, 4, 5, 6]],
    ['20002', '评级币鉴赏', [4, 5, 6]],
  ]
  const avatar = demoAvatars(db)
  const member = db.prepare('INSERT INTO im_group_members (groupId, userId) VALUES (?, ?)')
  for (const [groupId, , members] of groups) for (const n of members) member.run(groupId, 10000 + n)

  const messages: [number, 'PRIVATE' | 'GROUP', string, string, Record<string, unknown>][] = [
    [10004, 'PRIVATE', '10002', 'RC:TxtMsg', { text: '老李，上次说的那枚袁大头还在吗？' }],
    [10003, 'GROUP', '20001', 'RC:TxtMsg', { text: '本周六上午十点线上鉴赏会，欢迎大家带藏品来[微笑]' }],
    [10003, 'PRIVATE', '10002', 'RC:TxtMsg', { text: '评级结果出来了，MS63，恭喜！[强]' }],
  ]
  const insert = db.prepare(
    `INSERT INTO im_messages (messageUId, senderUserId, clientId, conversationType, targetId, objectName, content, sentTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const inbox = db.prepare('INSERT INTO im_inbox (userId, messageUId) VALUES (?, ?)')
  // Position sets both id and time: the first message is `seed-1` at epoch + 37 minutes, the third
  // `seed-3` at epoch + 111.
  messages.forEach(([from, type, targetId, objectName, content], i) => {
    const uid = `seed-${i + 1}`
    const group = groups.find(([id]) => id === targetId)
    const extra = group
      ? groupExtra(avatar, from, group[1], group[2])
      : privateExtra(avatar, from, Number(targetId))
    insert.run(
      uid,
      from,
      uid,
      type,
      targetId,
      objectName,
      JSON.stringify({ ...content, extra }),
      epoch + (i + 1) * 37 * minute,
    )
    // The sender gets no inbox row for their own group message: 10003 writing to 20001 leaves rows
    // for 10002, 10004, 10005 and 10006.
    const receivers = group ? group[2].map((n) => 10000 + n).filter((id) => id !== from) : [Number(targetId)]
    for (const to of receivers) inbox.run(to, uid)
  })
}
