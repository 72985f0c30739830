/*
 * Builds the whole demo world in one transaction: first the member accounts with their pictures,
 * then the settings, then the rows of each area through the other seeders. Those seeders refer to
 * the members by userId, so the accounts have to come first. The demo password comes from the
 * caller or the environment, is digested once and then hashed for each member with a salt of its
 * own. Times derive from seedEpoch, and phone numbers from a member's position in demoUsers, which
 * is how demoAccounts can list the logins without reading the database.
 */
import { hashPassword } from '../../app/script/md5'
import { hashSecret, seedSalt } from '../auth/secrets'
import type { ObjectStorage } from '../storage'
import { writeJson, type Database } from './index'
import { avatarSvg, pictureSvg } from './pictures'
import { putSeedPicture } from './seedPictures'
import { registrationAgreement } from './seed.agreement'
import { seedAuction } from './seed.auction'
import { seedBidding } from './seed.bidding'
import { seedLottery } from './seed.lottery'
import { seedOrdersWorld } from './seed.orders'
import { seedMainWindow } from './seed.main'
import { seedServices } from './seed.services'
import { seedConsignments } from './seed.services.consignment'
import { seedShops } from './seed.shop'
import { seedDiscover } from './seed.discover'
import { seedCentres } from './seed.centres'
import { seedMembership } from './seed.membership'
import { seedWallet } from './seed.wallet'
import { seedIdentity } from './seed.identity'
import { seedLoginDevices } from './seed.personal'
import { seedIm } from './seed.im'
import { seedGroupMembers } from './seed.group'
import { seedMicroAuction } from './seed.micro'
import { seedFund } from './seed.fund'
import { seedContacts } from './seed.contacts'
import { addFriendship } from '../api/friend.relation'

// Fixed times: two seeds of the same settings write the same rows.
export const seedEpoch = Date.UTC(2025, 0, 1, 2, 0, 0)
const day = 24 * 60 * 60 * 1000

/**
 * There is no default password: an unset or empty variable stops the seed with instructions
 * instead of creating accounts with a guessable login.
 */
export function demoPassword(): string {
  const value = process.env.VEMKO_DEMO_PASSWORD
  if (!value) {
    throw new Error(
      "VEMKO_DEMO_PASSWORD is not set. Add a line VEMKO_DEMO_PASSWORD=<the demo accounts' login password> " +
        'to .env (or the environment) before seeding the demo world.',
    )
  }
  return value
}

/**
 * The fields carry the same names as the SQL parameters of the user insert, because each object is
 * spread into it. Renaming one here breaks that binding.
 */
interface DemoUser {
  userId: number
  userNickName: string
  vipLevel: number
  balanceFen: number
  honestMoneyFen: number
  buyerScore: number
  sellerScore: number
}

// One member of every membership level.
const demoUsers: readonly DemoUser[] = [
  {
    userId: 10001,
    userNickName: '新手藏友',
    vipLevel: 0,
    balanceFen: 0,
    honestMoneyFen: 0,
    buyerScore: 0,
    sellerScore: 0,
  },
  {
    userId: 10002,
    userNickName: '银元小李',
    vipLevel: 1,
    balanceFen: 50_000,
    honestMoneyFen: 0,
    buyerScore: 12,
    sellerScore: 3,
  },
  {
    userId: 10003,
    userNickName: '古泉雅集',
    vipLevel: 2,
    balanceFen: 200_000,
    honestMoneyFen: 0,
    buyerScore: 60,
    sellerScore: 45,
  },
  {
    userId: 10004,
    userNickName: '铜元老张',
    vipLevel: 3,
    balanceFen: 500_000,
    honestMoneyFen: 50_000,
    buyerScore: 260,
    sellerScore: 180,
  },
  {
    userId: 10005,
    userNickName: '纸钞达人',
    vipLevel: 4,
    balanceFen: 1_000_000,
    honestMoneyFen: 50_000,
    buyerScore: 900,
    sellerScore: 1500,
  },
  {
    userId: 10006,
    userNickName: '金币大师',
    vipLevel: 5,
    balanceFen: 3_000_000,
    honestMoneyFen: 100_000,
    buyerScore: 5200,
    sellerScore: 8800,
  },
]

/**
 * Index 0 gives 13800000001. The result keeps its eleven digits only up to index 8; a tenth member
 * would get twelve.
 */
const demoPhone = (index: number) => `1380000000${index + 1}`

export interface DemoAccount {
  phoneCode: string
  phoneNum: string
  password: string
  userId: number
  userNickName: string
  vipLevel: number
}

/** The accounts a person can sign in with, for the start banner and tests. */
export function demoAccounts(password: string = demoPassword()): DemoAccount[] {
  // The default argument reads the environment only when no password is passed, so a caller that
  // supplies one can run without the variable. It must be the password the database was seeded
  // with, since nothing here checks it.
  return demoUsers.map((user, index) => ({
    phoneCode: '+86',
    phoneNum: demoPhone(index),
    password,
    userId: user.userId,
    userNickName: user.userNickName,
    vipLevel: user.vipLevel,
  }))
}

/**
 * Stored whole as the JSON value named setting. Some texts are HTML fragments and others plain
 * strings, so keep each in its present form. An edit reaches only databases seeded afterwards.
 */
export const seedSetting = {
  isOpen: 1,
  honestMoney: 500,
  addressSp: '上海市黄浦区示范路 88 号 vemko 鉴定中心（收） 021-00000000',
  appVersion: 'V1.0.0',
  allRightsReserved: 'vemko 版权所有',
  contactUs: '客服邮箱：service@vemko.example　工作时间：9:00–18:00',
  registrationProtocol: registrationAgreement,
  reportGuidelines: '<p>请如实选择举报原因并补充说明，平台将在 3 个工作日内处理。恶意举报将被限制使用。</p>',
  tradingRules:
    '<h3>交易规则</h3><p>买卖双方应诚信交易。买家付款后，卖家须在 3 天内发货；买家收货后 7 天内可申请售后。</p>',
  features: '<p>vemko 为钱币与评级藏品爱好者提供拍卖、夺宝、交流与订单服务。</p>',
  legalStatement: '<p>平台仅提供信息发布与交易撮合服务，藏品真伪以第三方评级为准。</p>',
  vipDescription: '<p>会员等级越高，可享受的发布额度与手续费优惠越多。</p>',
  bankProtocol: '<h3>用户协议</h3><p>绑定银行卡即表示您授权平台在提现时向该卡转账。</p>',
  auctionProtocol: '<h3>竞拍协议</h3><p>出价即视为同意以该价格购买拍品；成交后须在 24 小时内付款。</p>',
  agencyBidRules:
    '<h3>代理出价规则</h3><p>设置最高价后，系统在他人出价时按加价幅度自动为您出价，直至达到您设置的最高价。</p>',
  auctionRule:
    '<h3>竞价规则</h3><p>每次出价须不低于当前价加一个加价幅度；结束前 5 分钟内有人出价将自动延时。</p>',
  snatchRule:
    '<h3>夺宝规则说明</h3><p>每份 1 元，份数售罄后按公开规则抽出一个幸运号码，该号码的持有者获得奖品。</p>',
  auctionNotice: '<p>官方拍品均经第三方评级，支持七天无理由退货（评级封装完好）。</p>',
  vipPrivilege: '<ul><li>发布拍品</li><li>更低手续费</li><li>专属客服</li></ul>',
  vipReward: '<p>邀请好友成为会员，可获得奖励金。</p>',
  integrityGoldDescription: '<p>缴纳诚信金后成为诚信会员，竞拍免交拍品保证金；诚信金可申请退还。</p>',
  creditInstructions:
    '<p>信用等级由买家与卖家的交易评价积分决定，积分越高等级越高。</p>' +
    '<h4>积分规则</h4><ul><li>每完成一笔交易并获得好评，积分加 1</li><li>中评不计分，差评积分减 1</li></ul>' +
    '<h4>等级标识</h4><ul><li>1–80 分：1 至 3 个小标识（买家为银冠，卖家为红心）</li>' +
    '<li>81–10000 分：蓝钻，可与小标识组合</li><li>10001 分以上：1 至 4 顶金冠</li></ul>',
}

// scrypt is slow by design; page tests seed a fresh world per test, so keep what was worked out.
const hashes = new Map<string, string>()

/**
 * The result is remembered for the life of the process, so repeated seeds with the same password
 * run scrypt once per member.
 */
function seedHash(digest: string, label: string): string {
  // The label belongs in the key because the salt is made from it: two members share a digest but
  // must not share a hash. The newline keeps the two parts apart.
  const memoKey = `${label}\n${digest}`
  let hash = hashes.get(memoKey)
  if (!hash) {
    hash = hashSecret(digest, seedSalt(label))
    hashes.set(memoKey, hash)
  }
  return hash
}

/**
 * Both counts must be zero, so a database with settings but no users already counts as filled.
 * seed does not call this itself; the check is left to its caller.
 */
export function isEmpty(db: Database): boolean {
  const users = db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number
  const setting = db.prepare("SELECT COUNT(*) FROM kv WHERE key = 'setting'").pluck().get() as number
  return users === 0 && setting === 0
}

/** Writes the demo world into an empty, migrated database. */
export function seed(db: Database, storage: ObjectStorage, options: { demoPassword?: string } = {}): void {
  // The environment is read only when the option is absent.
  const password = options.demoPassword ?? demoPassword()
  // The stored value has two layers: this digest from the app's own script, then the salted hash
  // from seedHash. A login check has to apply both in the same order.
  const pwd = hashPassword(password)
  const insertUser = db.prepare(
    `INSERT INTO users (userId, userLoginName, userNickName, userImg, bgImg, phoneCode, phoneNum, pwd, vipLevel,
       honestMoneyFen, balanceFen, buyerScore, sellerScore, realName, identityCardNo, createTime)
     VALUES (@userId, @userLoginName, @userNickName, @userImg, @bgImg, '+86', @phoneNum, @pwd, @vipLevel,
       @honestMoneyFen, @balanceFen, @buyerScore, @sellerScore, @realName, @identityCardNo, @createTime)`,
  )

  // If any seeder throws, the database rolls back as a whole, so isEmpty does not later find a
  // half-built world. The trailing call runs the transaction; without it nothing would be written.
  db.transaction(() => {
    demoUsers.forEach((user, index) => {
      const n = index + 1
      // The nickname is an input of the drawing, so renaming a member makes the avatar and cover
      // rasters out of date.
      const userImg = putSeedPicture(
        storage,
        `seed/avatar_${n}.svg`,
        avatarSvg(user.userNickName, n),
        seedEpoch,
      )
      // The offset of 20 gives covers the numbers 21 to 26, apart from the avatars' 1 to 6.
      const bgImg = putSeedPicture(
        storage,
        `seed/cover_${n}.svg`,
        pictureSvg(user.userNickName, n + 20),
        seedEpoch,
      )
      // Only the level 0 member stays without a real name and identity number. For n = 2 the
      // number is 99999919900101, then 002, then X: eighteen characters.
      const verified = user.vipLevel >= 1
      // Login names run from 88000001, and createTime puts the members one day apart, the first at
      // seedEpoch.
      insertUser.run({
        ...user,
        userLoginName: String(88000000 + n),
        userImg,
        bgImg,
        phoneNum: demoPhone(index),
        pwd: seedHash(pwd, `user ${user.userId}`),
        realName: verified ? `演示用户${n}` : '',
        // a made-up number of the right shape (999999 is no region)
        identityCardNo: verified ? `99999919900101${String(n).padStart(3, '0')}X` : '',
        createTime: seedEpoch + index * day,
      })
    })
    writeJson(db, 'setting', seedSetting)
    seedFriends(db)
    seedMainWindow(db, seedEpoch)
    seedAuction(db, storage)
    seedBidding(db)
    // Updates scores on the user rows and places goods in the auction areas, so it stays after
    // both.
    seedShops(db, storage, seedEpoch)
    seedDiscover(db, storage, seedEpoch)
    seedCentres(db)
    seedServices(db, storage, seedEpoch)
    seedMembership(db)
    // Reads real names and phone numbers back from the users table for the bank cards, so it needs
    // the finished accounts.
    seedWallet(db, storage, seedEpoch)
    seedLottery(db, seedEpoch)
    seedConsignments(db, storage, seedEpoch)
    seedIdentity(db, storage, seedEpoch)
    seedLoginDevices(db, seedEpoch)
    seedOrdersWorld(db, storage)
    seedIm(db, seedEpoch)
    seedGroupMembers(db, seedEpoch)
    seedMicroAuction(db, storage, seedEpoch)
    seedFund(db, storage, seedEpoch)
    // Receives the digest, not the plain password and not a stored hash.
    seedContacts(db, storage, pwd, seedEpoch)
  })()
}

// the first two levels' members know the higher ones, so cards and chats have friends to show
function seedFriends(db: Database): void {
  // Each pair is listed once, in one direction. Member 10001 appears in none and starts without
  // friends.
  const pairs: [number, number][] = [
    [10002, 10003],
    [10002, 10004],
    [10003, 10004],
    [10004, 10005],
    [10005, 10006],
  ]
  pairs.forEach(([a, b], i) => addFriendship(db, a, b, seedEpoch + i * day))
}
