// Demo posts of the micro-auction union, each lot with pictures of its own, and a few comments.
import type { ObjectStorage } from '../storage'
import type { Database } from './index'
import { pictureSvg } from './pictures'
import { putSeedPicture } from './seedPictures'

const hour = 60 * 60 * 1000

/**
 * `pictures` is how many images to draw for the lot, not a list of them. A lot without a
 * certificate is stored with an empty `certifiedNumber`, not null.
 */
interface DemoLot {
  title: string
  wpiDesc: string
  certifiedNumber?: string
  pictures: number
}

const demoPosts: readonly { userId: number; wpTitle: string; ago: number; lots: DemoLot[] }[] = [
  {
    userId: 10003,
    wpTitle: '古泉雅集 新春预展',
    ago: 30,
    lots: [
      {
        title: '大清银币 宣统三年 壹圆',
        wpiDesc: '原光带彩，边齿清晰',
        certifiedNumber: '5012886',
        pictures: 3,
      },
      { title: '光绪元宝 江南省造 七钱二分', wpiDesc: '老包浆，字口深峻', pictures: 2 },
      { title: '咸丰重宝 当十 宝泉局', wpiDesc: '传世美品，铜色红润', pictures: 1 },
    ],
  },
  {
    userId: 10004,
    wpTitle: '铜元精品小专场',
    ago: 6,
    lots: [
      {
        title: '大清铜币 户部 当制钱十文',
        wpiDesc: '深打版，龙鳞清楚',
        certifiedNumber: '7730412',
        pictures: 2,
      },
      { title: '中华民国开国纪念币 十文', wpiDesc: '双旗五角星版', pictures: 2 },
    ],
  },
  {
    userId: 10005,
    wpTitle: '纸钞收藏分享',
    ago: 2,
    lots: [{ title: '第三套人民币 壹角 枣红', wpiDesc: '全新十连号，纸张挺括', pictures: 2 }],
  },
]

/**
 * `post` is an index into `demoPosts`, so reordering the posts moves the comments to other ones.
 * `ago` counts hours before seeding, and a reply is [userId, text].
 */
const demoComments: readonly {
  post: number
  userId: number
  text: string
  ago: number
  replies?: [number, string][]
}[] = [
  {
    post: 0,
    userId: 10004,
    text: '宣统这枚品相真好，期待开拍',
    ago: 20,
    replies: [
      [10003, '谢谢支持，正月初八开拍'],
      [10004, '好的，到时一定关注'],
      [10006, '同求，边齿很漂亮'],
    ],
  },
  { post: 0, userId: 10005, text: '江南省造是哪一年的？', ago: 10, replies: [[10003, '甲辰年']] },
  { post: 1, userId: 10003, text: '户部当十深打，难得', ago: 3 },
]

export function seedMicroAuction(db: Database, storage: ObjectStorage, now: number): void {
  const post = db.prepare('INSERT INTO zov_ores (userId, wpTitle, lookCount, createTime) VALUES (?, ?, ?, ?)')
  const item = db.prepare(
    `INSERT INTO zov_ore_items (wpId, sort, title, img, wpiDesc, certifiedNumber, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // Collects the new row ids in the order of `demoPosts`, which is what lets the comments below
  // find their post by index.
  const wpIds = demoPosts.map((p, i) => {
    const time = now - p.ago * hour
    const wpId = Number(post.run(p.userId, p.wpTitle, 12 + i * 7, time).lastInsertRowid)
    p.lots.forEach((lot, j) => {
      const keys = Array.from({ length: lot.pictures }, (_, k) => {
        // The caption is the title up to its first space. The number differs for each picture:
        // with at most three pictures a lot and three lots a post, j * 7 + k stays below 31, so
        // neither lots nor posts overlap. Post 1, second lot, first picture gives 31 + 7 + 0 = 38.
        const svg = pictureSvg(lot.title.split(' ')[0]!, wpId * 31 + j * 7 + k, 600, 600)
        return putSeedPicture(storage, `zovOre_picture_seed_${wpId}_${j + 1}_${k + 1}`, svg, time)
      })
      item.run(wpId, j + 1, lot.title, keys.join(','), lot.wpiDesc, lot.certifiedNumber ?? '', time)
    })
    return wpId
  })
  const comment = db.prepare(
    `INSERT INTO zov_ore_comments (wpId, userId, toCommentsId, rootId, commentsContent, createTime)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  for (const c of demoComments) {
    const wpId = wpIds[c.post]!
    const time = now - c.ago * hour
    const id = Number(comment.run(wpId, c.userId, null, null, c.text, time).lastInsertRowid)
    // Replies hang directly under the top comment, which is both their target and their root; the
    // top comment itself has null in both columns. They follow it 20 minutes apart, so a comment
    // made 20 hours ago has its third reply 19 hours ago.
    c.replies?.forEach(([userId, text], i) =>
      comment.run(wpId, userId, id, id, text, time + (i + 1) * 20 * 60 * 1000),
    )
  }
}
