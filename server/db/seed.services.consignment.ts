// Grading companies and the demo members' consignments, each walked to its stage through the same
// state machines the endpoints and the developer panel use, so every seeded record is one they could make.
import { insertConsignment, takeStep, type Kind } from '../consignment/records'
import { platformStep } from '../consignment/platform'
import { auctionSteps, gradingSteps, type Step } from '../consignment/machine'
import type { ObjectStorage } from '../storage'
import type { Database } from './index'
import { coinSvg, type CoinPicture } from './pictures.auction'
import { putSeedPicture } from './seedPictures'

const hour = 60 * 60 * 1000
const day = 24 * hour

/**
 * The position gives the company its id, starting at 1, and its sort value, starting at 0.
 * Consignments refer to these ids by calculation, so the ids must stay without gaps.
 */
const companies = [
  '中乾评级',
  '公博评级',
  '华夏评级',
  '保粹评级',
  '众诚评级',
  '东方评级',
  '至臻评级',
  '鉴源评级',
  '金盾评级',
  '国泰评级',
  '恒信评级',
  '宝鉴评级',
]

/**
 * Step names come from the state machines themselves, so a misspelt or renamed step in the walks
 * below fails to compile.
 */
type GradingStep = keyof typeof gradingSteps
type AuctionStep = keyof typeof auctionSteps

/**
 * The full grading road in order. Its prefixes are used as walks, so the sequence must be one the
 * state machine accepts from a new application on.
 */
const grading: GradingStep[] = [
  'accept',
  'ship',
  'receive',
  'pay',
  'sendThird',
  'grade',
  'sendBack',
  'confirmReceipt',
]
/**
 * The road of a piece that is accepted and sold. It shares its first three steps with
 * `auctionReturned` and parts from it at the second review; `close` is left out of both and added
 * where a walk needs it.
 */
const auctionSold: AuctionStep[] = [
  'accept',
  'ship',
  'receive',
  'secondAccept',
  'organise',
  'bidding',
  'sold',
  'awaitBuyer',
  'settle',
]
const auctionReturned: AuctionStep[] = [
  'accept',
  'ship',
  'receive',
  'secondRefuse',
  'sendBack',
  'confirmReturn',
]

/**
 * `price` is in yuan and is turned into fen when a consignment is made.
 */
interface Piece {
  title: string
  stFid: number
  stId: number
  price: number
  picture: CoinPicture
}

/**
 * Consignments pick a piece by its index here, and the index also chooses the grading company, so
 * new pieces are best added at the end.
 */
const pieces: Piece[] = [
  {
    title: '袁大头 民国三年 壹圆',
    stFid: 1,
    stId: 11,
    price: 2800,
    picture: { face: '壹圆', under: '民国三年', metal: 'silver', hue: 210 },
  },
  {
    title: '光绪元宝 江南省造 七钱二分',
    stFid: 1,
    stId: 11,
    price: 6800,
    picture: { face: '光绪', under: '江南省造', metal: 'silver', hue: 30 },
  },
  {
    title: '大清铜币 户部 二十文',
    stFid: 1,
    stId: 12,
    price: 950,
    picture: { face: '大清', under: '户部', metal: 'copper', hue: 20 },
  },
  {
    title: '2019 熊猫金币 30克',
    stFid: 4,
    stId: 41,
    price: 12800,
    picture: { face: '熊猫', under: '2019', metal: 'gold', hue: 45 },
  },
  {
    title: '孙像船洋 民国廿三年',
    stFid: 1,
    stId: 11,
    price: 1800,
    picture: { face: '壹圆', under: '廿三年', metal: 'silver', hue: 190 },
  },
  {
    title: '乾隆通宝 宝泉局',
    stFid: 2,
    stId: 23,
    price: 320,
    picture: { face: '乾隆', under: '宝泉', metal: 'copper', hue: 35 },
  },
  {
    title: '2020 鼠年生肖 银币',
    stFid: 4,
    stId: 42,
    price: 680,
    picture: { face: '庚子', under: '2020', metal: 'silver', hue: 350 },
  },
  {
    title: '开元通宝 背月',
    stFid: 2,
    stId: 22,
    price: 260,
    picture: { face: '开元', under: '背月', metal: 'copper', hue: 28 },
  },
  {
    title: '建国钞 纪念银币',
    stFid: 4,
    stId: 43,
    price: 880,
    picture: { face: '纪念', under: '建国', metal: 'silver', hue: 220 },
  },
  {
    title: '湖北省造 光绪元宝',
    stFid: 1,
    stId: 11,
    price: 4200,
    picture: { face: '光绪', under: '湖北', metal: 'silver', hue: 15 },
  },
  {
    title: '双旗币 开国纪念',
    stFid: 1,
    stId: 11,
    price: 3600,
    picture: { face: '开国', under: '纪念币', metal: 'silver', hue: 200 },
  },
  {
    title: '咸丰重宝 当十',
    stFid: 2,
    stId: 23,
    price: 540,
    picture: { face: '咸丰', under: '当十', metal: 'copper', hue: 40 },
  },
  {
    title: '2008 奥运 纪念金币',
    stFid: 4,
    stId: 43,
    price: 9800,
    picture: { face: '奥运', under: '2008', metal: 'gold', hue: 5 },
  },
]

export function seedConsignments(db: Database, storage: ObjectStorage, epoch: number): void {
  const company = db.prepare('INSERT INTO song_ping_companies (spcId, companyName, sort) VALUES (?, ?, ?)')
  companies.forEach((name, i) => company.run(i + 1, name, i))

  // One string per piece, front and back keys joined by a comma. The back is the same coin drawn
  // with a grade. The pictures are stored once and shared by all consignments of that piece.
  const keys = pieces.map((p, i) => {
    const front = putSeedPicture(storage, `seed/consign_${i + 1}.svg`, coinSvg(p.picture), epoch)
    const back = putSeedPicture(
      storage,
      `seed/consign_${i + 1}_b.svg`,
      coinSvg({ ...p.picture, grade: 'MS62' }),
      epoch,
    )
    return `${front},${back}`
  })

  // `walk` steps are taken an hour apart from the application on
  function add(kind: Kind, userId: number, piece: number, walk: readonly string[], createTime: number) {
    const p = pieces[piece]
    const grading = kind === 'grading'
    // Only a grading consignment has a company, and the index wraps round the twelve of them:
    // piece 11 goes to company 12, piece 12 to company 1 again.
    const id = insertConsignment(db, kind, {
      userId,
      title: p.title,
      stId: p.stId,
      stFid: p.stFid,
      img: keys[piece],
      priceFen: p.price * 100,
      goodsDesc: grading ? `${p.title}，包浆自然，品相如图。` : `${p.title}，原光，送官方拍场。`,
      spcId: grading ? (piece % companies.length) + 1 : null,
      createTime,
    })
    const steps: Record<string, Step> = grading ? gradingSteps : auctionSteps
    // The two kinds name their shipping fields differently. The record's id is added to a fixed
    // base, so grading record 5 ships as `ZT73000005`.
    const shipment: Record<string, string> = grading
      ? { spEcCode: 'ZTO', spExpressNumber: `ZT${73000000 + id}` }
      : { songPaiEcCode: 'YTO', songPaiExpressNumber: `YT${88000000 + id}` }
    walk.forEach((step, i) => {
      const at = createTime + (i + 1) * hour
      // The state machine says who takes a step: the platform, or the consignor, who acts under
      // their own user id. Extra data goes only with the steps that need it, the returned piece's
      // pictures with `secondRefuse` and the parcel's details with `ship`.
      const done =
        steps[step].by === 'platform'
          ? platformStep(db, kind, id, step, step === 'secondRefuse' ? { returnImg: keys[piece] } : {}, at, {
              // the demo members' balances and bills stay as the wallet's seed gives them
              payProceeds: false,
            })
          : takeStep(db, kind, id, step, { party: 'consignor', userId }, at, step === 'ship' ? shipment : {})
      // A step that is turned down stops the seeding, rather than leaving a record short of the
      // stage it was meant to show.
      if (!done.ok) throw new Error(`seed ${kind} ${id} ${step}: ${done.msg}`)
    })
  }
  // 'refused' stands for the walk with the single step `refuse`, which is not part of the
  // `grading` road.
  const addGrading = (userId: number, piece: number, walk: GradingStep[] | 'refused', createTime: number) =>
    add('grading', userId, piece, walk === 'refused' ? ['refuse'] : walk, createTime)
  const addAuction = (userId: number, piece: number, walk: AuctionStep[], createTime: number) =>
    add('auction', userId, piece, walk, createTime)

  // 古泉雅集 (10003): a grading consignment at every stage, newest stage first, and two older completed ones
  const member = 10003
  // Thirty days after the epoch; the member's consignments are dated back from here, the oldest 40
  // days, which is before the epoch itself.
  const t0 = epoch + 30 * day
  addGrading(member, 11, grading, t0 - 40 * day)
  addGrading(member, 12, grading, t0 - 39 * day)
  addGrading(member, 10, 'refused', t0 - 9 * day)
  // Both the age and the number of steps are k: piece 8 was applied for 8 days before `t0` and has
  // all eight steps, piece 0 at `t0` and has none. A walk takes at most 8 hours, so it ends before
  // the next application begins.
  for (let k = 8; k >= 0; k--) addGrading(member, k, grading.slice(0, k), t0 - k * day)

  // and an auction consignment at every stage of both roads
  const auctionWalks: AuctionStep[][] = [
    [...auctionSold, 'close'],
    auctionSold,
    auctionSold.slice(0, 8),
    auctionSold.slice(0, 7),
    [...auctionReturned, 'close'],
    auctionReturned,
    auctionSold.slice(0, 4),
    auctionSold.slice(0, 6),
    auctionSold.slice(0, 5),
    auctionReturned.slice(0, 5),
    auctionReturned.slice(0, 4),
    auctionSold.slice(0, 3),
    auctionSold.slice(0, 2),
    ['refuse'],
    ['accept'],
    [],
  ]
  // Sixteen walks over thirteen pieces, so the last three use pieces 0 to 2 again. The first is
  // dated 16 days before `t0` and the last one day before, which makes the order of the list the
  // order of application.
  auctionWalks.forEach((walk, i) =>
    addAuction(member, i % pieces.length, walk, t0 - (auctionWalks.length - i) * day),
  )

  // 银元小李 (10002): one of each waiting for review
  addGrading(10002, 0, [], t0)
  // With an empty walk the record stays exactly as it was inserted, with no step taken.
  addAuction(10002, 1, [], t0)
}
