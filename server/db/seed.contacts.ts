import { hashSecret, seedSalt } from '../auth/secrets'
import type { ObjectStorage } from '../storage'
import type { Database } from './index'
import { avatarSvg } from './pictures'
import { putSeedPicture } from './seedPictures'

/** The platform's customer service staff: members with the staff role 1, who sign in like anyone. */
export const seedStaff = [
  { userId: 10901, userNickName: '官方客服小薇', phoneNum: '13800009001' },
  { userId: 10902, userNickName: '鉴定客服老陈', phoneNum: '13800009002' },
] as const

// what the seeded requesters wrote; one of them refused
const applyTexts: { from: number; to: number; message: string; isCheck?: 2 }[] = [
  { from: 10003, to: 10001, message: '你好，我是古泉雅集，想和你交流古钱' },
  { from: 10005, to: 10001, message: '' },
  { from: 10006, to: 10002, message: '看了你的银元藏品，加个好友吧' },
  { from: 10001, to: 10004, message: '老张你好，新人求带', isCheck: 2 },
]

/** Staff members and the texts of the seeded friend requests. */
export function seedContacts(db: Database, storage: ObjectStorage, pwdDigest: string, epoch: number): void {
  const user = db.prepare(
    `INSERT INTO users (userId, userLoginName, userNickName, userImg, phoneCode, phoneNum, pwd, vipLevel, createTime)
     VALUES (?, ?, ?, ?, '+86', ?, ?, 1, ?)`,
  )
  const role = db.prepare('INSERT INTO staff_roles (userId, role, sort) VALUES (?, 1, ?)')
  seedStaff.forEach((s, i) => {
    const img = putSeedPicture(storage, `seed/staff_${i + 1}.svg`, avatarSvg(s.userNickName, 40 + i), epoch)
    const pwd = hashSecret(pwdDigest, seedSalt(`user ${s.userId}`))
    user.run(s.userId, String(88000901 + i), s.userNickName, img, s.phoneNum, pwd, epoch)
    role.run(s.userId, i)
  })
  const text = db.prepare(
    'UPDATE friend_applies SET message = ?, isCheck = ? WHERE userId = ? AND friendId = ?',
  )
  for (const a of applyTexts) text.run(a.message, a.isCheck ?? 0, a.from, a.to)
  // the request that began a seeded friendship
  db.prepare(
    `INSERT INTO friend_applies (userId, friendId, isLook, message, isCheck, createTime)
     VALUES (10005, 10004, 1, '我是纸钞达人', 1, ?)`,
  ).run(epoch - 60 * 60 * 1000)
}
