/*
 * Inserts the demo addresses and groups and stores one PNG in the bucket. Times are counted from
 * the passed epoch instead of the clock, so a repeated seed writes the same values. The rows name
 * members by userId, and seed calls this once those users are inserted.
 */
import { readFileSync } from 'node:fs'
import { repoRoot } from '../env'
import type { ObjectStorage } from '../storage'
import type { Database } from './index'
import { demoAvatars } from './seed.im'

const day = 24 * 60 * 60 * 1000

// Recipient phones are made up; area names are paths of the app's region file.
const addresses = [
  [10002, '李明', '13912345601', '上海上海市黄浦区', '南京东路 100 号 2 号楼 1201 室', '200001', 1],
  [10002, '李明', '13912345601', '江苏省苏州市姑苏区', '人民路 1208 号 6 幢 302 室', '215002', 0],
  [10003, '周雅', '13712345602', '浙江省杭州市西湖区', '文三路 398 号东方通信大厦 8 楼', '310012', 1],
  [10004, '张建国', '13612345603', '广东省深圳市南山区', '科技园南区高新南七道 6 号 1 栋', '518057', 1],
  [10004, '张建国', '13612345603', '北京北京市海淀区', '中关村大街 27 号 1103 室', '100080', 0],
  [10005, '王芳', '15012345604', '江苏省南京市鼓楼区', '中山北路 30 号 12 楼', '210008', 1],
  [10006, '陈金', '18812345605', '四川省成都市武侯区', '人民南路四段 1 号 3 单元 502', '610041', 1],
] as const

/**
 * The fourth element is the list of numbers given to the avatar lookup, not userIds; the third is
 * the owner's userId.
 */
const communities = [
  ['20001', '钱币收藏交流群', 10003, [2, 3, 4, 5, 6], '入群请改昵称为：城市-名字，禁止发广告。'],
  ['20002', '评级币鉴赏', 10005, [4, 5, 6], ''],
] as const

/** Addresses of the demo members, their groups, and the bucket's logo that QQ shares show. */
export function seedServices(db: Database, storage: ObjectStorage, epoch: number): void {
  const insertAddress = db.prepare(
    `INSERT INTO addresses (userId, userName, userPhone, areaName, detailAddress, zipCode, isDefault, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Each tuple is spread straight into the placeholders, so its order must match the column list.
  // Times run from epoch for the first address to epoch plus six days for the seventh.
  addresses.forEach((a, i) => insertAddress.run(...a, epoch + i * day))
  const insertCommunity = db.prepare(
    `INSERT INTO communities (communityNumber, communityName, communityImg, communityNotice, userId, createTime)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const avatar = demoAvatars(db)
  communities.forEach(([number, name, owner, members, notice], i) =>
    insertCommunity.run(number, name, members.map(avatar).join(','), notice, owner, epoch + i * day),
  )
  // The path is joined without a separator, so repoRoot must end in one. A missing file throws
  // here.
  storage.put('logo.png', readFileSync(`${repoRoot}app/image/logo.png`), 'image/png', epoch)
}
