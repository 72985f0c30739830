// The shops' demo world: discover goods on sale, shop ratings and a few followers.
import type { ObjectStorage } from '../storage'
import type { Database } from './index'
import { banknoteSvg, coinSvg } from './pictures.auction'
import { putSeedPicture } from './seedPictures'

const day = 24 * 60 * 60 * 1000

/**
 * Member 10001 has no entry, so its score stays as the user insert left it. An UPDATE for a userId
 * that does not exist changes no row and raises no error, which is why the accounts must be seeded
 * first.
 */
const shopScores: [userId: number, centi: number][] = [
  [10002, 462],
  [10003, 486],
  [10004, 491],
  [10005, 497],
  [10006, 500],
]

// followers of the demo sellers, so the cards have figures to show
const follows: [userId: number, focusUserId: number][] = [
  [10002, 10003],
  [10004, 10003],
  [10005, 10003],
  [10006, 10004],
  [10003, 10005],
]

/**
 * One item on sale, before ids, times and the picture key are worked out from its position in the
 * list.
 */
interface DiscoverGoods {
  title: string
  seller: number
  /** the discover area */
  moduleId: number
  stId: number
  /**
   * Whole yuan; seedShops multiplies by 100 for goodsPriceFen, so 1280 is stored as 128000. A
   * fractional price could leave a floating-point remainder, which this multiplication does not
   * round away.
   */
  yuan: number
  /**
   * A function, so importing the module draws nothing; seedShops calls it once for each item while
   * seeding.
   */
  picture: () => string
}

/**
 * Position matters: the goodsId is 2001 plus the index, and the picture key, the goodsHot figure
 * and the listing time follow from it. Inserting an item in the middle shifts the ids after it,
 * and their pictures no longer match the rasters made under the old keys. The fourteen items take
 * 2001 to 2014.
 */
const discoverGoods: DiscoverGoods[] = [
  {
    title: '民国三年 袁像壹圆 自藏美品',
    seller: 10003,
    moduleId: 5,
    stId: 11,
    yuan: 1280,
    picture: () => coinSvg({ face: '壹圆', under: '民国三年', metal: 'silver', hue: 200 }),
  },
  {
    title: '光绪元宝 江南省造 庚子',
    seller: 10003,
    moduleId: 5,
    stId: 11,
    yuan: 2680,
    picture: () => coinSvg({ face: '庚子', under: '江南省造', metal: 'silver', hue: 190, grade: 'XF40' }),
  },
  {
    title: '乾隆通宝 宝泉局 小平 五枚',
    seller: 10003,
    moduleId: 7,
    stId: 23,
    yuan: 85,
    picture: () => coinSvg({ face: '乾隆', under: '寶泉 小平', metal: 'copper', hue: 30 }),
  },
  {
    title: '第四套人民币 壹圆 四连号',
    seller: 10003,
    moduleId: 6,
    stId: 33,
    yuan: 66,
    picture: () => banknoteSvg({ face: '壹圆', figure: '1', serial: 'CA 2468101', hue: 300 }),
  },
  {
    title: '第三套人民币 贰角 长江大桥',
    seller: 10003,
    moduleId: 6,
    stId: 32,
    yuan: 120,
    picture: () => banknoteSvg({ face: '贰角', figure: '2', serial: 'II 3344556', hue: 110 }),
  },
  {
    title: '大清铜币 户部 十文 原光',
    seller: 10003,
    moduleId: 5,
    stId: 12,
    yuan: 360,
    picture: () => coinSvg({ face: '十文', under: '户部', metal: 'copper', hue: 20 }),
  },
  {
    title: '唐 开元通宝 背星 三枚',
    seller: 10003,
    moduleId: 7,
    stId: 22,
    yuan: 150,
    picture: () => coinSvg({ face: '開元', under: '背星', metal: 'copper', hue: 40 }),
  },
  {
    title: '2015年 熊猫银币 30克 原盒',
    seller: 10003,
    moduleId: 5,
    stId: 41,
    yuan: 420,
    picture: () => coinSvg({ face: '熊猫', under: '2015 30g', metal: 'silver', hue: 100 }),
  },
  {
    title: '第二套人民币 伍角 纺织',
    seller: 10003,
    moduleId: 6,
    stId: 31,
    yuan: 980,
    picture: () => banknoteSvg({ face: '伍角', figure: '5', serial: 'VI 5566778', hue: 200 }),
  },
  {
    title: '香港 壹圆 1978年 伊丽莎白',
    seller: 10003,
    moduleId: 5,
    stId: 43,
    yuan: 45,
    picture: () => coinSvg({ face: '壹圆', under: '1978', metal: 'copper', hue: 350 }),
  },
  {
    title: '北洋造 光绪元宝 三十四年',
    seller: 10003,
    moduleId: 5,
    stId: 11,
    yuan: 3200,
    picture: () => coinSvg({ face: '光緒元寶', under: '三十四年', metal: 'silver', hue: 215 }),
  },
  {
    title: '四川铜币 当制钱一百文',
    seller: 10004,
    moduleId: 5,
    stId: 12,
    yuan: 580,
    picture: () => coinSvg({ face: '一百文', under: '四川铜币', metal: 'copper', hue: 25 }),
  },
  {
    title: '第四套人民币 伍拾圆 1980',
    seller: 10004,
    moduleId: 6,
    stId: 33,
    yuan: 260,
    picture: () => banknoteSvg({ face: '伍拾圆', figure: '50', serial: 'AB 1980050', hue: 160 }),
  },
  {
    title: '2019年 熊猫金币 1克',
    seller: 10005,
    moduleId: 5,
    stId: 41,
    yuan: 690,
    picture: () => coinSvg({ face: '熊猫', under: '2019 1g', metal: 'gold', hue: 45 }),
  },
]

/** Seeds the shops, after the accounts and the auction tab (whose areas the goods are in). */
export function seedShops(db: Database, storage: ObjectStorage, now: number): void {
  const score = db.prepare('UPDATE users SET shopScoreCenti = ? WHERE userId = ?')
  for (const [userId, centi] of shopScores) score.run(centi, userId)

  // OR IGNORE lets a pair that breaks a uniqueness rule be skipped instead of aborting the whole
  // seed.
  const follow = db.prepare(
    'INSERT OR IGNORE INTO focus_on (userId, focusUserId, createTime) VALUES (?, ?, ?)',
  )
  // Dated backwards from now: the first follow is one day old, the fifth five days old, so none
  // lies in the future.
  follows.forEach(([userId, focusUserId], i) => follow.run(userId, focusUserId, now - (i + 1) * day))

  // goodsType and isOfficial are fixed in the SQL, so the twelve arguments of run skip those two
  // columns.
  const goods = db.prepare(
    `INSERT INTO goods (goodsId, goodsType, isOfficial, sellUserId, moduleId, stId, title, goodsImg, goodsDesc,
       startTime, endTime, goodsPriceFen, goodsHot, createTime)
     VALUES (?, 1, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Listing times are three hours apart and end before now: with fourteen items the first is
  // listed 42 hours ago and the last 3 hours ago.
  discoverGoods.forEach((g, i) => {
    const goodsId = 2001 + i
    // The returned key can differ from the requested one, ending in the raster's extension instead
    // of .svg, so the row must store the returned one. Changing any drawing argument changes the
    // SVG's hash, and the SVG itself is stored until its raster is made again.
    const key = putSeedPicture(storage, `seed/discover_${goodsId}.svg`, g.picture(), now)
    // listed one after another over the last days; the newest comes first in a shop
    const listed = now - (discoverGoods.length - i) * 3 * 60 * 60 * 1000
    // The goodsHot figure is spread by arithmetic instead of chance, so it repeats on every seed
    // and stays within 20 to 219. For 2001, 26013 % 200 is 13, which gives 33.
    goods.run(
      goodsId,
      g.seller,
      g.moduleId,
      g.stId,
      g.title,
      key,
      `${g.title}，实物拍摄，包邮。`,
      listed,
      listed,
      g.yuan * 100,
      20 + ((goodsId * 13) % 200),
      listed,
    )
  })
}
