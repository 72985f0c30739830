// The discover areas' demo goods: every area has goods from several sellers, with two or three
// pictures each and postage, beside the shops' goods; and the areas' own adverts.
import { advertPlaces } from '../auction/lists'
import type { ObjectStorage } from '../storage'
import type { Database } from './index'
import { advertSvg, banknoteSvg, coinSvg } from './pictures.auction'
import { putSeedPicture } from './seedPictures'

/**
 * Milliseconds in an hour; the goods' listing times are spaced by it.
 */
const hour = 60 * 60 * 1000

/**
 * One demo good as written by hand. The money fields, yuan and postage, are whole yuan here and
 * become fen only on insert. Nothing checks that seller, moduleId and stId fit together, so a new
 * entry has to copy ids that the earlier seeds have created.
 */
interface Goods {
  title: string
  seller: number
  moduleId: number
  stId: number
  yuan: number
  postage: number
  desc: string
  /**
   * Functions rather than finished SVG strings, so a picture is drawn only when seedDiscover runs
   * and not when the module is imported.
   */
  pictures: (() => string)[]
}

/**
 * Modules 5, 6 and 7 get three goods each, from three different sellers. Position matters, because
 * the id, the picture keys and the listing time all come from the index. An entry put in the
 * middle renumbers those after it, while one added at the end keeps the ids but moves the earlier
 * listing times back an hour.
 */
const goods: Goods[] = [
  {
    title: 'PCGS MS63 1914年 袁大头 三年壹圆',
    seller: 10004,
    moduleId: 5,
    stId: 11,
    yuan: 3600,
    postage: 15,
    desc: '原盒原票，包浆自然，评级盒无划痕。可走平台担保交易，顺丰到付也可。',
    pictures: [
      () => coinSvg({ face: '壹圆', under: '中華民國三年', metal: 'silver', hue: 210, grade: 'MS63' }),
      () => coinSvg({ face: '三年', under: '背面 嘉禾', metal: 'silver', hue: 215, grade: 'MS63' }),
    ],
  },
  {
    title: 'NGC AU58 光绪元宝 北洋造 七钱二分',
    seller: 10005,
    moduleId: 5,
    stId: 11,
    yuan: 5200,
    postage: 15,
    desc: '北洋三十四年，龙鳞清晰，原光带少许灰。图片为实物，所见即所得。',
    pictures: [
      () => coinSvg({ face: '光緒', under: '北洋造', metal: 'silver', hue: 40, grade: 'AU58' }),
      () => coinSvg({ face: '蟠龍', under: '七錢二分', metal: 'silver', hue: 45, grade: 'AU58' }),
      () => coinSvg({ face: '評級', under: 'NGC 盒', metal: 'silver', hue: 50 }),
    ],
  },
  {
    title: '大清铜币 户部 二十文 一枚',
    seller: 10002,
    moduleId: 5,
    stId: 12,
    yuan: 180,
    postage: 8,
    desc: '自藏多年，品相如图，不退不换请看清再拍。',
    pictures: [
      () => coinSvg({ face: '二十文', under: '戶部', metal: 'copper', hue: 20 }),
      () => coinSvg({ face: '大清', under: '銅幣', metal: 'copper', hue: 15 }),
    ],
  },
  {
    title: '第三套人民币 贰角 车工 十连号',
    seller: 10006,
    moduleId: 6,
    stId: 32,
    yuan: 420,
    postage: 10,
    desc: '十张连号，全新无折，背面纸张洁白。挂号信或快递均可。',
    pictures: [
      () => banknoteSvg({ face: '贰角', figure: '2', serial: 'III IV V 0123451', hue: 130 }),
      () => banknoteSvg({ face: '车工', figure: '2', serial: '背面', hue: 140 }),
    ],
  },
  {
    title: '第二套人民币 伍圆 各民族大团结',
    seller: 10004,
    moduleId: 6,
    stId: 31,
    yuan: 1680,
    postage: 12,
    desc: '八五品左右，有轻微折痕，无修补。',
    pictures: [
      () => banknoteSvg({ face: '伍圆', figure: '5', serial: 'II III 1234567', hue: 100 }),
      () => banknoteSvg({ face: '大团结', figure: '5', serial: '背面', hue: 110 }),
      () => banknoteSvg({ face: '水印', figure: '5', serial: '透光', hue: 120 }),
    ],
  },
  {
    title: '外国纸币 新加坡 胡姬花 十元',
    seller: 10005,
    moduleId: 6,
    stId: 34,
    yuan: 95,
    postage: 6,
    desc: '全新，带原始封签。多买可合并运费。',
    pictures: [
      () => banknoteSvg({ face: 'TEN', figure: '10', serial: 'SG 0456789', hue: 190 }),
      () => banknoteSvg({ face: '胡姬花', figure: '10', serial: '背面', hue: 200 }),
    ],
  },
  {
    title: '宋 崇宁通宝 瘦金体 折十 美品',
    seller: 10005,
    moduleId: 7,
    stId: 22,
    yuan: 760,
    postage: 10,
    desc: '字口深峻，瘦金体风骨清晰，传世包浆。',
    pictures: [
      () => coinSvg({ face: '崇寧', under: '通寶 折十', metal: 'copper', hue: 35 }),
      () => coinSvg({ face: '背', under: '光背', metal: 'copper', hue: 30 }),
    ],
  },
  {
    title: '先秦 齐刀 节墨之大刀 残品',
    seller: 10006,
    moduleId: 7,
    stId: 21,
    yuan: 2300,
    postage: 20,
    desc: '刀尖略残，铭文可辨，生坑绿锈。仅供研究收藏。',
    pictures: [
      () => coinSvg({ face: '齊刀', under: '節墨之大刀', metal: 'copper', hue: 90 }),
      () => coinSvg({ face: '背文', under: '三十', metal: 'copper', hue: 95 }),
    ],
  },
  {
    title: '康熙通宝 满汉 宝泉 罗汉钱',
    seller: 10002,
    moduleId: 7,
    stId: 23,
    yuan: 58,
    postage: 6,
    desc: '罗汉钱一枚，黄亮，品相一般，适合入门收藏。',
    pictures: [
      () => coinSvg({ face: '康熙', under: '通寶', metal: 'copper', hue: 50 }),
      () => coinSvg({ face: '寶泉', under: '滿文背', metal: 'copper', hue: 55 }),
    ],
  },
]

/**
 * Entries for both places share one list, and the index becomes the sort value, so the order
 * written here is the order within each place.
 */
const adverts: { putType: number; headline: string; line: string; hue: number }[] = [
  {
    putType: advertPlaces.discoverBanner,
    headline: '一口价好物',
    line: '聊一聊再下单 · 平台担保',
    hue: 150,
  },
  { putType: advertPlaces.discoverBanner, headline: '评级币专区上新', line: 'PCGS · NGC · 公博', hue: 210 },
  { putType: advertPlaces.discoverPage, headline: '交易须知', line: '付款后卖家三天内发货', hue: 30 },
  {
    putType: advertPlaces.discoverPage,
    headline: '佣金的一成进入公益基金',
    line: '每一笔交易都在帮助他人',
    hue: 340,
  },
]

/** Seeds the areas' goods and adverts, after the accounts and the auction tab (the areas). */
export function seedDiscover(db: Database, storage: ObjectStorage, now: number): void {
  const put = (key: string, svg: string) => putSeedPicture(storage, key, svg, now)
  // goodsType is fixed at 1, which keeps these rows out of seedBidding, whose queries read only
  // goodsType 0. The thirteen placeholders are bound by position, so a new column needs its
  // argument at the same place in the run call below.
  const row = db.prepare(
    `INSERT INTO goods (goodsId, goodsType, isOfficial, sellUserId, moduleId, stId, title, goodsImg, goodsDesc,
       startTime, endTime, goodsPriceFen, postageFen, goodsHot, createTime)
     VALUES (?, 1, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  goods.forEach((g, i) => {
    // Nine goods take the ids 2101 to 2109. The range has to stay clear of the ids that other
    // seeds use.
    const goodsId = 2101 + i
    // The pictures' keys are numbered from 1, as in seed/discover_2101_1.svg, and are kept in the
    // order of the list. They share one goodsImg column separated by commas, so a key must not
    // contain a comma.
    const keys = g.pictures.map((picture, n) => put(`seed/discover_${goodsId}_${n + 1}.svg`, picture()))
    // posted over the hours before the seed, after the shops' goods
    const listed = now - (goods.length - i) * hour
    // Start, end and creation time are all the listing time: nine hours before now for the first
    // good, one hour for the last. Prices are turned into fen, so 3600 yuan is stored as 360000.
    // goodsHot is worked out from the id instead of drawn at random, which keeps it between 10 and
    // 99 and the same on every run: 2101 * 7 = 14707, the remainder by 90 is 37, and the result is
    // 47.
    row.run(
      goodsId,
      g.seller,
      g.moduleId,
      g.stId,
      g.title,
      keys.join(','),
      g.desc,
      listed,
      listed,
      g.yuan * 100,
      g.postage * 100,
      10 + ((goodsId * 7) % 90),
      listed,
    )
  })
  const advert = db.prepare('INSERT INTO adverts (advImg, advType, putType, sort) VALUES (?, 1, ?, ?)')
  adverts.forEach((a, i) => {
    // Numbered over the whole list, not per place, so the two places' pictures cannot overwrite
    // each other.
    const key = put(`seed/discover_advert_${i + 1}.svg`, advertSvg(a.headline, a.line, a.hue))
    advert.run(key, a.putType, i)
  })
}
