// The auction tab's demo world: categories, halls and discover areas, official and member lots in
// every state, lottery goods and adverts, with pictures drawn in code.
//
// Lot status follows the clock, so the lots are laid around the moment of seeding (to the whole
// minute): a world seeded at a fixed date would show every lot ended.
import type { ObjectStorage } from '../storage'
import type { Database } from './index'
import { advertPlaces } from '../auction/lists'
import {
  advertSvg,
  banknoteSvg,
  coinSvg,
  goldBarSvg,
  logoSvg,
  type CoinPicture,
  type NotePicture,
} from './pictures.auction'
import { putSeedPicture } from './seedPictures'

const minute = 60 * 1000
const hour = 60 * minute
const day = 24 * hour

const categories: { stId: number; stName: string; list: [number, string][] }[] = [
  {
    stId: 1,
    stName: '机制币',
    list: [
      [11, '银元'],
      [12, '铜元'],
      [13, '镍币'],
    ],
  },
  {
    stId: 2,
    stName: '古钱币',
    list: [
      [21, '先秦刀布'],
      [22, '唐宋钱'],
      [23, '明清钱'],
    ],
  },
  {
    stId: 3,
    stName: '纸币',
    list: [
      [31, '第二套人民币'],
      [32, '第三套人民币'],
      [33, '第四套人民币'],
      [34, '外国纸币'],
    ],
  },
  {
    stId: 4,
    stName: '金银纪念币',
    list: [
      [41, '熊猫币'],
      [42, '生肖币'],
      [43, '纪念银币'],
    ],
  },
  { stId: 5, stName: '章牌杂项', list: [] },
]

const modules: { moduleId: number; moduleName: string; moduleType: 0 | 1; logo: string; hue: number }[] = [
  { moduleId: 1, moduleName: '银元铜元馆', moduleType: 0, logo: '银', hue: 210 },
  { moduleId: 2, moduleName: '古泉馆', moduleType: 0, logo: '泉', hue: 30 },
  { moduleId: 3, moduleName: '纸钞馆', moduleType: 0, logo: '钞', hue: 140 },
  { moduleId: 4, moduleName: '金银币馆', moduleType: 0, logo: '金', hue: 45 },
  { moduleId: 5, moduleName: '评级币交流区', moduleType: 1, logo: '评', hue: 0 },
  { moduleId: 6, moduleName: '纸钞交流区', moduleType: 1, logo: '纸', hue: 160 },
  { moduleId: 7, moduleName: '古钱币交流区', moduleType: 1, logo: '古', hue: 25 },
]

type Picture = ({ kind: 'coin' } & CoinPicture) | ({ kind: 'note' } & NotePicture)

/** When a lot runs, relative to the seeding moment, and how many bids it drew. */
type Timing =
  | { state: 'coming'; startsIn: number; lasts: number }
  | { state: 'bidding'; endsIn: number; bids: number }
  | { state: 'ended'; endedAgo: number; bids: number }

interface SeedLot {
  title: string
  stId: number
  picture: Picture
  startYuan: number
  addYuan: number
  timing: Timing
  marginYuan?: number
  gpIds?: string
  certification?: [company: string, number: string]
  /** who leads once there are bids, in place of the rotation (a leader cannot bid again) */
  leader?: number
}

const silver = (face: string, under: string, hue: number, grade?: string): Picture => ({
  kind: 'coin',
  face,
  under,
  metal: 'silver',
  hue,
  grade,
})
const copper = (face: string, under: string, hue: number, grade?: string): Picture => ({
  kind: 'coin',
  face,
  under,
  metal: 'copper',
  hue,
  grade,
})
const gold = (face: string, under: string, hue: number, grade?: string): Picture => ({
  kind: 'coin',
  face,
  under,
  metal: 'gold',
  hue,
  grade,
})
const note = (face: string, figure: string, serial: string, hue: number): Picture => ({
  kind: 'note',
  face,
  figure,
  serial,
  hue,
})

const coming = (startsIn: number, lasts = day): Timing => ({ state: 'coming', startsIn, lasts })
const bidding = (endsIn: number, bids: number): Timing => ({ state: 'bidding', endsIn, bids })
const ended = (endedAgo: number, bids: number): Timing => ({ state: 'ended', endedAgo, bids })

const officialLots: SeedLot[] = [
  {
    title: '大清银币 宣统三年 壹圆 PCGS AU55',
    stId: 11,
    picture: silver('壹圆', '宣统三年', 210, 'AU55'),
    startYuan: 8000,
    addYuan: 200,
    timing: bidding(3 * hour, 6),
    gpIds: '官方鉴定,七天退货',
  },
  {
    title: '北洋造 光绪元宝 库平七钱二分',
    stId: 11,
    picture: silver('光緒元寶', '北洋造', 200),
    startYuan: 3500,
    addYuan: 100,
    timing: bidding(26 * hour, 3),
  },
  {
    title: '民国三年 袁像壹圆 NGC MS62',
    stId: 11,
    picture: silver('壹圆', '民国三年', 190, 'MS62'),
    startYuan: 2600,
    addYuan: 100,
    timing: bidding(50 * hour, 0),
  },
  {
    title: '第三套人民币 拾圆 大团结 十连号',
    stId: 32,
    picture: note('拾圆', '10', 'TK 0526301', 350),
    startYuan: 1200,
    addYuan: 50,
    timing: bidding(5 * hour + 30 * minute, 9),
  },
  {
    title: '第二套人民币 叁圆 井冈山 PMG58',
    stId: 31,
    picture: note('叁圆', '3', 'IV 3721945', 150),
    startYuan: 9800,
    addYuan: 300,
    timing: coming(2 * hour),
    marginYuan: 500,
  },
  {
    title: '2019年 熊猫金币 30克 原盒原证',
    stId: 41,
    picture: gold('熊猫', '2019 30g', 45),
    startYuan: 15000,
    addYuan: 500,
    timing: coming(25 * hour + minute + 1000),
  },
  {
    title: '咸丰通宝 宝泉局 当十 美品',
    stId: 23,
    picture: copper('當十', '咸豐通寶', 30),
    startYuan: 680,
    addYuan: 20,
    timing: coming(3 * day),
  },
  {
    title: '1980年 第四套人民币 贰角 豹子号',
    stId: 33,
    picture: note('贰角', '2', 'CV 6668888', 260),
    startYuan: 300,
    addYuan: 10,
    timing: ended(20 * minute, 12),
  },
  {
    title: '四川铜币 当制钱五十文',
    stId: 12,
    picture: copper('五十文', '四川铜币', 20),
    startYuan: 450,
    addYuan: 20,
    timing: ended(26 * hour, 4),
  },
  {
    title: '开元通宝 背月 折二',
    stId: 22,
    picture: copper('開元', '通寶 背月', 35),
    startYuan: 260,
    addYuan: 10,
    timing: ended(3 * hour, 0),
  },
  {
    title: '2020年 鼠年生肖银币 15克',
    stId: 42,
    picture: silver('庚子', '2020 15g', 330),
    startYuan: 520,
    addYuan: 20,
    timing: ended(50 * hour, 0),
  },
  {
    title: '香港回归纪念银币 1盎司',
    stId: 43,
    picture: silver('回归', '1997 1oz', 0),
    startYuan: 900,
    addYuan: 50,
    timing: bidding(8 * hour, 2),
  },
  {
    title: '明 洪武通宝 折五 背桂',
    stId: 23,
    picture: copper('洪武', '通寶 背桂', 40),
    startYuan: 1600,
    addYuan: 50,
    timing: ended(5 * day, 7),
  },
  {
    title: '清 乾隆通宝 宝源局 母钱',
    stId: 23,
    picture: copper('乾隆', '寶源 母錢', 28),
    startYuan: 5200,
    addYuan: 200,
    timing: bidding(30 * hour, 1),
    marginYuan: 1000,
    // the bidding road's member pays this deposit and outbids the leader
    leader: 10004,
  },
]

// per hall, in the same rhythm of states, so every hall has lots of every kind
const hallRhythm: Timing[] = [
  bidding(4 * hour, 5),
  bidding(20 * hour, 0),
  coming(5 * hour),
  ended(25 * minute, 3),
  ended(30 * hour, 0),
  bidding(40 * hour, 3),
  coming(30 * hour),
  bidding(10 * hour, 8),
]

const hallLots: { hall: number; lots: Omit<SeedLot, 'timing'>[] }[] = [
  {
    hall: 1,
    lots: [
      {
        title: '孙像 三鸟 壹圆 原光',
        stId: 11,
        picture: silver('壹圆', '三鸟', 215),
        startYuan: 1800,
        addYuan: 50,
      },
      {
        title: '民国十年 袁像壹圆 精品',
        stId: 11,
        picture: silver('壹圆', '民国十年', 205, 'XF45'),
        startYuan: 900,
        addYuan: 20,
      },
      {
        title: '湖北省造 光绪元宝 七钱二分',
        stId: 11,
        picture: silver('光緒元寶', '湖北省造', 195),
        startYuan: 2400,
        addYuan: 100,
      },
      {
        title: '江南省造 甲辰 七钱二分',
        stId: 11,
        picture: silver('甲辰', '江南省造', 185, 'AU50'),
        startYuan: 3000,
        addYuan: 100,
      },
      {
        title: '广东省造 双旗 贰毫',
        stId: 13,
        picture: silver('貳毫', '广东省造', 175),
        startYuan: 160,
        addYuan: 10,
      },
      {
        title: '大清铜币 户部 当制钱二十文',
        stId: 12,
        picture: copper('二十文', '大清铜币', 22),
        startYuan: 380,
        addYuan: 10,
      },
      {
        title: '开国纪念币 十文 铜元',
        stId: 12,
        picture: copper('十文', '开国纪念', 18),
        startYuan: 120,
        addYuan: 5,
      },
      {
        title: '民国二十三年 船洋 壹圆',
        stId: 11,
        picture: silver('壹圆', '二十三年', 225, 'MS61'),
        startYuan: 1500,
        addYuan: 50,
      },
    ],
  },
  {
    hall: 2,
    lots: [
      {
        title: '秦 半两 大样 熟坑',
        stId: 21,
        picture: copper('半兩', '秦', 32),
        startYuan: 200,
        addYuan: 10,
      },
      {
        title: '齐刀 三字刀 完整',
        stId: 21,
        picture: copper('齊刀', '三字刀', 36),
        startYuan: 4200,
        addYuan: 100,
      },
      {
        title: '崇宁通宝 折十 瘦金体',
        stId: 22,
        picture: copper('崇寧', '通寶 折十', 26),
        startYuan: 330,
        addYuan: 10,
      },
      {
        title: '大观通宝 折二 美品',
        stId: 22,
        picture: copper('大觀', '通寶 折二', 24),
        startYuan: 150,
        addYuan: 5,
      },
      {
        title: '永乐通宝 小平 十枚',
        stId: 23,
        picture: copper('永樂', '通寶', 38),
        startYuan: 90,
        addYuan: 5,
      },
      {
        title: '天启通宝 折十 背十一两',
        stId: 23,
        picture: copper('天啟', '背十一兩', 34),
        startYuan: 560,
        addYuan: 20,
      },
      {
        title: '光绪通宝 宝泉局 小平',
        stId: 23,
        picture: copper('光緒', '寶泉', 30),
        startYuan: 60,
        addYuan: 5,
      },
      { title: '汉 五铢 剪轮 三枚', stId: 21, picture: copper('五銖', '漢', 42), startYuan: 80, addYuan: 5 },
    ],
  },
  {
    hall: 3,
    lots: [
      {
        title: '第四套人民币 伍拾圆 四连号',
        stId: 33,
        picture: note('伍拾圆', '50', 'JA 1234561', 190),
        startYuan: 800,
        addYuan: 20,
      },
      {
        title: '第三套人民币 伍元 炼钢工人 PMG64',
        stId: 32,
        picture: note('伍圆', '5', 'VI 8213370', 20),
        startYuan: 650,
        addYuan: 20,
      },
      {
        title: '第二套人民币 壹角 红色 全新',
        stId: 31,
        picture: note('壹角', '1', 'II 0087766', 355),
        startYuan: 40,
        addYuan: 2,
      },
      {
        title: '第四套人民币 壹佰圆 1990 刀货',
        stId: 33,
        picture: note('壹佰圆', '100', 'GX 9012345', 230),
        startYuan: 12000,
        addYuan: 500,
      },
      {
        title: '第五套 2005年 伍拾圆 荧光',
        stId: 33,
        picture: note('伍拾圆', '50', 'AG 5550123', 150),
        startYuan: 260,
        addYuan: 10,
      },
      {
        title: '第三套人民币 壹角 背绿 水印',
        stId: 32,
        picture: note('壹角', '1', 'III 1029384', 120),
        startYuan: 1100,
        addYuan: 50,
      },
      {
        title: '香港 拾圆 2002年 纪念钞',
        stId: 34,
        picture: note('拾圆', '10', 'HK 2002888', 280),
        startYuan: 70,
        addYuan: 5,
      },
      {
        title: '第二套人民币 伍分 长号 十张',
        stId: 31,
        picture: note('伍分', '5', 'IV 7654321', 60),
        startYuan: 30,
        addYuan: 2,
      },
    ],
  },
  {
    hall: 4,
    lots: [
      {
        title: '2016年 熊猫银币 30克',
        stId: 41,
        picture: silver('熊猫', '2016 30g', 100, 'MS69'),
        startYuan: 380,
        addYuan: 10,
      },
      {
        title: '2018年 狗年彩银 半盎司',
        stId: 42,
        picture: silver('戊戌', '2018', 15),
        startYuan: 450,
        addYuan: 10,
      },
      {
        title: '2008年 奥运金银币 套装',
        stId: 43,
        picture: gold('奥运', '2008', 50),
        startYuan: 6800,
        addYuan: 200,
      },
      {
        title: '1995年 熊猫金币 十分之一盎司',
        stId: 41,
        picture: gold('熊猫', '1995 1/10oz', 48),
        startYuan: 3200,
        addYuan: 100,
      },
      {
        title: '2023年 兔年金币 3克',
        stId: 42,
        picture: gold('癸卯', '2023 3g', 40),
        startYuan: 2500,
        addYuan: 50,
      },
      {
        title: '建国七十周年 纪念银币 30克',
        stId: 43,
        picture: silver('七十', '1949-2019', 5, 'PF70'),
        startYuan: 600,
        addYuan: 20,
      },
      {
        title: '2017年 熊猫金币 8克',
        stId: 41,
        picture: gold('熊猫', '2017 8g', 52),
        startYuan: 3300,
        addYuan: 100,
      },
      {
        title: '故宫博物院 纪念银币 30克',
        stId: 43,
        picture: silver('故宫', '90周年', 355),
        startYuan: 520,
        addYuan: 20,
      },
    ],
  },
]

// members who publish into the halls, and who bid
const sellers = [10002, 10003, 10004, 10005, 10006]
const certifications: [string, string][] = [
  ['PCGS', '40281937'],
  ['NGC', '5871264-004'],
  ['公博', 'GB2201384'],
]

const snatchGoods: {
  title: string
  picture: () => string
  unitYuan: number
  valueYuan: number
  total: number
  left: number
  ended: boolean
  hot: number
}[] = [
  {
    title: '2024年 熊猫金币 30克',
    picture: () => coinSvg({ face: '熊猫', under: '2024 30g', metal: 'gold', hue: 45 }),
    unitYuan: 10,
    valueYuan: 12000,
    total: 1200,
    left: 380,
    ended: false,
    hot: 320,
  },
  {
    title: '足金金条 Au999 10克',
    picture: () => goldBarSvg('10克', 35),
    unitYuan: 5,
    valueYuan: 5000,
    total: 1000,
    left: 46,
    ended: false,
    hot: 540,
  },
  {
    title: '第四套人民币 大全套',
    picture: () => banknoteSvg({ face: '壹佰圆', figure: '100', serial: 'ZZ 0000001', hue: 230 }),
    unitYuan: 2,
    valueYuan: 1600,
    total: 800,
    left: 520,
    ended: false,
    hot: 120,
  },
  {
    title: '生肖银币 大全套 十二枚',
    picture: () => coinSvg({ face: '生肖', under: '十二枚', metal: 'silver', hue: 5 }),
    unitYuan: 10,
    valueYuan: 6000,
    total: 600,
    left: 122,
    ended: false,
    hot: 260,
  },
  {
    title: '民国三年 袁像壹圆 评级币',
    picture: () => coinSvg({ face: '壹圆', under: '民国三年', metal: 'silver', hue: 200, grade: 'AU58' }),
    unitYuan: 1,
    valueYuan: 500,
    total: 500,
    left: 0,
    ended: true,
    hot: 410,
  },
  {
    title: '航天纪念钞 二连体',
    picture: () => banknoteSvg({ face: '贰拾圆', figure: '20', serial: 'J1 0002015', hue: 200 }),
    unitYuan: 1,
    valueYuan: 300,
    total: 300,
    left: 0,
    ended: true,
    hot: 90,
  },
]

const adverts: { putType: number; headline: string; line: string; hue: number }[] = [
  { putType: advertPlaces.homeBanner, headline: '官方竞价 每周上新', line: '五分钟延时 · 评级保真', hue: 0 },
  {
    putType: advertPlaces.homeBanner,
    headline: '评级钱币 专场拍卖',
    line: '银元 · 铜元 · 古泉 · 纸钞',
    hue: 18,
  },
  { putType: advertPlaces.homeBanner, headline: '公益夺宝 一元参与', line: '每份一元 · 爱心助学', hue: 340 },
  { putType: advertPlaces.homeBottom, headline: '送评送拍 一站服务', line: '专人审核 · 全程可查', hue: 25 },
  { putType: advertPlaces.listBanner, headline: '本周官方精品', line: '大清银币 · 熊猫金币', hue: 5 },
  { putType: advertPlaces.listBanner, headline: '会员自主竞价', line: '二十四小时延时制', hue: 30 },
  {
    putType: advertPlaces.listPage,
    headline: '诚信会员 免交保证金',
    line: '缴纳诚信押金 竞拍更便捷',
    hue: 12,
  },
  { putType: advertPlaces.listPage, headline: '新人专享 会员特权', line: '完成认证即可出价', hue: 350 },
  { putType: advertPlaces.listPage, headline: '送拍服务 火热进行', line: '官方拍场 为您的藏品定价', hue: 28 },
  { putType: advertPlaces.gradingMenu, headline: '权威送评', line: '专业评级 封装保真', hue: 210 },
  { putType: advertPlaces.gradingMenu, headline: '送评进度 随时可查', line: '寄出 · 评级 · 寄回', hue: 195 },
  { putType: advertPlaces.consignmentMenu, headline: '官方送拍', line: '上拍官方竞价区', hue: 8 },
  { putType: advertPlaces.consignmentMenu, headline: '成交快 佣金低', line: '专人跟进 每周开拍', hue: 22 },
]

function pictureOf(p: Picture): string {
  return p.kind === 'coin' ? coinSvg(p) : banknoteSvg(p)
}

function timesOf(t: Timing, now: number): { startTime: number; endTime: number; bids: number } {
  switch (t.state) {
    case 'coming':
      return { startTime: now + t.startsIn, endTime: now + t.startsIn + t.lasts, bids: 0 }
    case 'bidding':
      return { startTime: now - 20 * hour, endTime: now + t.endsIn, bids: t.bids }
    case 'ended':
      return { startTime: now - t.endedAgo - day, endTime: now - t.endedAgo, bids: t.bids }
  }
}

/** Seeds the auction tab, its lots laid around `now` (the stand-in's clock at seeding). */
export function seedAuction(db: Database, storage: ObjectStorage, now: number = Date.now()): void {
  const t0 = Math.floor(now / minute) * minute
  const put = (key: string, svgText: string) => putSeedPicture(storage, key, svgText, t0)

  const category = db.prepare('INSERT INTO categories (stId, stName, stFid, sort) VALUES (?, ?, ?, ?)')
  categories.forEach((c, i) => {
    category.run(c.stId, c.stName, null, i)
    c.list.forEach(([stId, stName], j) => category.run(stId, stName, c.stId, j))
  })

  const moduleRow = db.prepare(
    'INSERT INTO modules (moduleId, moduleName, moduleType, logoUrl, sort) VALUES (?, ?, ?, ?, ?)',
  )
  modules.forEach((m, i) => {
    const key = put(`seed/module_${m.moduleId}.svg`, logoSvg(m.logo, m.hue))
    moduleRow.run(m.moduleId, m.moduleName, m.moduleType, key, i)
  })

  const lotRow = db.prepare(
    `INSERT INTO goods (goodsId, goodsType, isOfficial, sellUserId, moduleId, stId, title, goodsImg, gpIds,
       goodsDesc, certificationCompany, certificationNumber, startTime, endTime, startPriceFen, addPriceFen,
       curPriceFen, curUserId, bidCount, isMarginMoney, marginMoneyFen, goodsHot, createTime)
     VALUES (@goodsId, 0, @isOfficial, @sellUserId, @moduleId, @stId, @title, @goodsImg, @gpIds,
       @goodsDesc, @company, @number, @startTime, @endTime, @startPriceFen, @addPriceFen,
       @curPriceFen, @curUserId, @bidCount, @isMarginMoney, @marginMoneyFen, @goodsHot, @createTime)`,
  )
  let goodsId = 1000
  const addLot = (lot: SeedLot, owner: { sellUserId: number | null; moduleId: number | null }, n: number) => {
    goodsId += 1
    const { startTime, endTime, bids } = timesOf(lot.timing, t0)
    const keys = [
      put(`seed/goods_${goodsId}_1.svg`, pictureOf(lot.picture)),
      put(`seed/goods_${goodsId}_2.svg`, pictureOf({ ...lot.picture, hue: (lot.picture.hue + 180) % 360 })),
    ]
    const bidder = lot.leader ?? sellers.filter((id) => id !== owner.sellUserId)[n % (sellers.length - 1)]
    const official = owner.sellUserId === null
    lotRow.run({
      goodsId,
      isOfficial: official ? 1 : 0,
      ...owner,
      stId: lot.stId,
      title: lot.title,
      goodsImg: keys.join(','),
      gpIds: lot.gpIds ?? (official ? '官方鉴定' : null),
      goodsDesc: official
        ? `<p>${lot.title}，经第三方评级封装，品相以图片为准。</p><p>成交后三日内发货，顺丰保价。</p>`
        : `${lot.title}，自藏多年，品相如图，售出不退。`,
      company: lot.certification?.[0] ?? null,
      number: lot.certification?.[1] ?? null,
      startTime,
      endTime,
      startPriceFen: lot.startYuan * 100,
      addPriceFen: lot.addYuan * 100,
      curPriceFen: bids ? (lot.startYuan + bids * lot.addYuan) * 100 : null,
      curUserId: bids ? bidder : null,
      bidCount: bids,
      isMarginMoney: lot.marginYuan ? 1 : 0,
      marginMoneyFen: (lot.marginYuan ?? 0) * 100,
      goodsHot: 40 + ((goodsId * 37) % 400),
      // published a little before it opened; the ones still to come minutes ago
      createTime: startTime > t0 ? t0 - (1 + (n % 4)) * 4 * minute : startTime - (1 + (n % 4)) * 30 * minute,
    })
  }
  officialLots.forEach((lot, n) => addLot(lot, { sellUserId: null, moduleId: null }, n))
  for (const { hall, lots } of hallLots) {
    lots.forEach((lot, n) =>
      addLot(
        {
          ...lot,
          timing: hallRhythm[n % hallRhythm.length],
          marginYuan: n === 3 ? 200 : undefined,
          certification: n % 3 === 0 ? certifications[(hall + n) % certifications.length] : undefined,
        },
        { sellUserId: sellers[(hall + n) % sellers.length], moduleId: hall },
        n,
      ),
    )
  }

  const snatchRow = db.prepare(
    `INSERT INTO snatch_goods (sgId, title, img, unitPriceFen, goodsPriceFen, totalCount, surplusCount,
       goodsStatus, hot, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  snatchGoods.forEach((g, i) => {
    const sgId = 501 + i
    const key = put(`seed/snatch_${sgId}.svg`, g.picture())
    snatchRow.run(
      sgId,
      g.title,
      key,
      g.unitYuan * 100,
      g.valueYuan * 100,
      g.total,
      g.left,
      g.ended ? 1 : 0,
      g.hot,
      t0 - (i + 1) * day,
    )
  })

  const advertRow = db.prepare('INSERT INTO adverts (advImg, advType, putType, sort) VALUES (?, 1, ?, ?)')
  adverts.forEach((a, i) => {
    const key = put(`seed/advert_${i + 1}.svg`, advertSvg(a.headline, a.line, a.hue))
    advertRow.run(key, a.putType, i)
  })
}
