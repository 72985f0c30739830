// The charity fund with its usage text, opening balance, projects still voting and projects paid out
// with vouchers; the official notices (two paid activities, a free one, plain notices) with a few
// sign-ups; two dispute cases on seeded orders, one ruled, with the parties' messages.
import type { ObjectStorage } from '../storage'
import type { Database } from './index'
import { pictureSvg } from './pictures'
import { putSeedPicture } from './seedPictures'

const hour = 60 * 60 * 1000
const day = 24 * hour

/**
 * Stored as HTML in fund_settings, like the service records, notices and rulings further down, so
 * edits have to keep the tags balanced.
 */
const fundInstructions =
  '<p>vemko 公益基金由平台与藏友共同发起，善款全部用于：</p>' +
  '<ol><li>资助钱币文化进校园、进社区的公益讲座；</li>' +
  '<li>帮助遭遇重大疾病或意外的困难藏友；</li>' +
  '<li>支持博物馆与收藏协会的钱币保护与修复项目。</li></ol>' +
  '<p>每个项目经会员投票后由平台审核拨付，每一笔支出均公开凭证，接受全体会员监督。</p>'

/**
 * A project application. The presence of paid decides everything about its state: with it the row
 * is inserted as 'paid' with a paidTime, without it as 'voting' with a null one.
 */
interface SeedProject {
  applyId: number
  userId: number
  fundName: string
  fundDescribe: string
  applyMoneyFen: number
  applyReason: string
  pictures: number
  /**
   * daysAgo here is the day of payment, counted back from the same moment as the project's own
   * daysAgo, so it must be the smaller of the two: project 4 applies 40 days ago and is paid 20
   * days ago.
   */
  paid?: { receipts: number; serviceRecord: string; daysAgo: number }
  /** voters: userId → 1 in favour, 0 against */
  votes: Record<number, 0 | 1>
  daysAgo: number
}

/**
 * No applicant votes on their own project, and new entries should keep to that. Amounts are in
 * fen, so 1_200_000 is 12,000 yuan. The costs listed in project 4's service record, 2,400 + 1,600
 * + 2,000 yuan, add up to its 600_000 fen; change them together.
 */
const projects: SeedProject[] = [
  {
    applyId: 1,
    userId: 10003,
    fundName: '钱币文化进乡村小学',
    fundDescribe: '为山区六所小学送去钱币历史读本与展示板，由藏友志愿者讲授古代货币知识。',
    applyMoneyFen: 1_200_000,
    applyReason: '乡村学校缺少课外文化资源，孩子们对古钱币很感兴趣。',
    pictures: 3,
    votes: { 10002: 1, 10004: 1, 10005: 0, 10006: 1 },
    daysAgo: 6,
  },
  {
    applyId: 2,
    userId: 10005,
    fundName: '资助藏友王师傅术后康复',
    fundDescribe: '老藏友王师傅突发心梗，术后需长期康复治疗，家庭负担沉重。',
    applyMoneyFen: 3_000_000,
    applyReason: '王师傅多年为群友免费鉴定，如今需要大家帮一把。',
    pictures: 2,
    votes: { 10002: 1, 10003: 1 },
    daysAgo: 3,
  },
  {
    applyId: 3,
    userId: 10006,
    fundName: '县博物馆清代钱范修复',
    fundDescribe: '县博物馆馆藏清代钱范锈蚀严重，拟请专业团队清理与加固。',
    applyMoneyFen: 850_000,
    applyReason: '钱范是研究铸币工艺的珍贵实物。',
    pictures: 2,
    votes: { 10004: 0 },
    daysAgo: 1,
  },
  {
    applyId: 4,
    userId: 10004,
    fundName: '社区钱币公益讲座（第一期）',
    fundDescribe: '在十个社区举办钱币鉴赏与防骗公益讲座，惠及老年藏友。',
    applyMoneyFen: 600_000,
    applyReason: '老年人常被假币、假评级骗，需要普及知识。',
    pictures: 2,
    paid: {
      receipts: 2,
      daysAgo: 20,
      serviceRecord:
        '<p>本期共举办讲座 <b>10</b> 场，到场藏友 826 人次。</p>' +
        '<ul><li>场地与设备：2,400.00 元</li><li>讲义印制：1,600.00 元</li><li>讲师交通补贴：2,000.00 元</li></ul>',
    },
    votes: { 10002: 1, 10003: 1, 10005: 1, 10006: 1 },
    daysAgo: 40,
  },
  {
    applyId: 5,
    userId: 10002,
    fundName: '困难藏友冬季慰问',
    fundDescribe: '为二十位困难藏友送去冬衣与生活物资。',
    applyMoneyFen: 400_000,
    applyReason: '寒冬将至，部分老藏友生活拮据。',
    pictures: 1,
    paid: { receipts: 0, daysAgo: 60, serviceRecord: '<p>物资已于元旦前全部送达，感谢各位藏友的支持。</p>' },
    votes: { 10003: 1, 10004: 1, 10006: 0 },
    daysAgo: 70,
  },
]

/**
 * Apart from daysAgo and signedUp, the field names are also the names of the insert's parameters,
 * because the rest of the object is bound as it stands.
 */
interface SeedNotice {
  noticeId: number
  noticeType: number
  noticeTitle: string
  noticeContent: string
  entryFeeFen: number
  daysAgo: number
  signedUp?: number[]
}

/**
 * Entries of type 1 carry a fee and sign-ups; those of type 0 have a fee of 0 and none.
 */
const notices: SeedNotice[] = [
  {
    noticeId: 1,
    noticeType: 1,
    noticeTitle: '2025 春季钱币鉴赏交流会',
    noticeContent:
      '<h3>活动安排</h3><p>时间：3 月 15 日 9:30–17:00</p><p>地点：上海市黄浦区示范路 88 号 vemko 鉴定中心</p>' +
      '<p>内容：<strong>名家讲座</strong>、藏品互鉴、现场免费初评。</p><p style="color:#e4393c">报名费含午餐与资料。</p>',
    entryFeeFen: 3000,
    daysAgo: 2,
    signedUp: [10002, 10006],
  },
  {
    noticeId: 2,
    noticeType: 0,
    noticeTitle: '关于规范评级币发布信息的公告',
    noticeContent:
      '<p>即日起，发布评级币须在描述中写明评级公司与编号，未写明的拍品将被下架。</p><p>感谢各位藏友的配合。</p>',
    entryFeeFen: 0,
    daysAgo: 5,
  },
  {
    noticeId: 3,
    noticeType: 1,
    noticeTitle: '机制币收藏入门线下沙龙',
    noticeContent: '<p>面向新藏友的入门沙龙，讲解机制币的版别、品相与保存。名额 40 人，报满即止。</p>',
    entryFeeFen: 5000,
    daysAgo: 9,
    signedUp: [10003],
  },
  {
    noticeId: 4,
    noticeType: 0,
    noticeTitle: '春节期间发货安排',
    noticeContent: '<p>春节期间（1 月 25 日至 2 月 4 日）快递运力紧张，卖家发货时限顺延 5 天。</p>',
    entryFeeFen: 0,
    daysAgo: 30,
  },
]

/**
 * A dispute between two members. userId must be the buyer and accusedId the seller of an order
 * already in the database, or the case is not inserted.
 */
interface SeedCase {
  userId: number
  accusedId: number
  applyReason: string
  pictures: number
  arbitrationResult: string
  daysAgo: number
  /**
   * hoursAfter counts from the opening of the case, not from the previous message.
   */
  messages: { userId: number; text?: string; pictures?: number; hoursAfter: number }[]
}

const cases: SeedCase[] = [
  {
    userId: 10003,
    accusedId: 10004,
    applyReason:
      '卖家描述为美品，收到后发现钱体有明显修补痕迹，与图片不符，要求退货退款并由卖家承担来回运费。',
    pictures: 2,
    arbitrationResult: '',
    daysAgo: 2,
    messages: [
      { userId: 10003, text: '已请两位老师看过，修补痕迹在背面穿口处。', hoursAfter: 3 },
      { userId: 10004, text: '发货前拍过视频，钱币完好，怀疑被调包。', hoursAfter: 5 },
      { userId: 10004, pictures: 1, hoursAfter: 6 },
    ],
  },
  {
    userId: 10002,
    accusedId: 10003,
    applyReason: '卖家发货后物流一直未更新，联系卖家不回复，申请平台介入。',
    pictures: 1,
    arbitrationResult:
      '<p>经核实，该快递单号自揽收后无任何物流记录，卖家未能提供发货凭证。</p><p><strong>裁定：</strong>订单全额退款，卖家信用分扣 2 分。</p>',
    daysAgo: 12,
    messages: [{ userId: 10002, text: '谢谢平台处理。', hoursAfter: 80 }],
  },
]

const put = (storage: ObjectStorage, key: string, title: string, seed: number, epoch: number) =>
  putSeedPicture(storage, key, pictureSvg(title, seed), epoch)

/**
 * Needs the members and orders to be in place first, since projects, votes and sign-ups name user
 * ids and the cases look up orders. Parent rows go in before their votes, sign-ups or messages.
 */
export function seedFund(db: Database, storage: ObjectStorage, epoch: number): void {
  // The reference point for every daysAgo, taken from epoch and not from the clock, so the same
  // epoch gives the same dates. The oldest project, 70 days back, falls 110 days after epoch.
  // Pictures are stored with epoch itself.
  const now = epoch + 180 * day
  db.prepare('INSERT INTO fund_settings (id, fundInstructions, openingFen) VALUES (1, ?, ?)').run(
    fundInstructions,
    12_865_000,
  )
  const project = db.prepare(
    `INSERT INTO fund_projects (applyId, userId, fundName, fundDescribe, fundImg, applyMoneyFen, applyReason,
       status, receiptsImg, serviceRecord, createTime, paidTime)
     VALUES (@applyId, @userId, @fundName, @fundDescribe, @fundImg, @applyMoneyFen, @applyReason,
       @status, @receiptsImg, @serviceRecord, @createTime, @paidTime)`,
  )
  const vote = db.prepare(
    'INSERT INTO fund_votes (applyId, userId, voteStatus, createTime) VALUES (?, ?, ?, ?)',
  )
  for (const p of projects) {
    // Stores n pictures for the current project and joins their keys with commas. With n = 0 it
    // gives an empty string, as for project 5's receipts, so a paid project can look like an
    // unpaid one in receiptsImg; status tells them apart. The drawing seed is applyId * 7 + i, so
    // project 2 uses 14 and 15, and up to seven pictures fit before the next project's seeds
    // begin.
    const keys = (prefix: string, n: number, title: string) =>
      Array.from({ length: n }, (_, i) =>
        put(storage, `seed/${prefix}_${p.applyId}_${i + 1}.svg`, title, p.applyId * 7 + i, epoch),
      ).join(',')
    project.run({
      applyId: p.applyId,
      userId: p.userId,
      fundName: p.fundName,
      fundDescribe: p.fundDescribe,
      fundImg: keys('fund', p.pictures, p.fundName),
      applyMoneyFen: p.applyMoneyFen,
      applyReason: p.applyReason,
      status: p.paid ? 'paid' : 'voting',
      receiptsImg: p.paid ? keys('receipt', p.paid.receipts, '支出凭证') : '',
      serviceRecord: p.paid?.serviceRecord ?? '',
      createTime: now - p.daysAgo * day,
      paidTime: p.paid ? now - p.paid.daysAgo * day : null,
    })
    // Object keys come back as strings, hence the Number call. All votes on a project get the same
    // time, one hour after it was created.
    for (const [userId, status] of Object.entries(p.votes))
      vote.run(p.applyId, Number(userId), status, now - p.daysAgo * day + hour)
  }
  // The rows below are 500, 2,000 and 88 yuan in fen, dated 10, 9 and 8 days back. Their array
  // starts with a semicolon because this statement ends without one, and the bracket would
  // otherwise be read as an index into its result.
  const donation = db.prepare(
    "INSERT INTO fund_donations (userId, amountFen, payType, status, createTime) VALUES (?, ?, 0, 'paid', ?)",
  )
  ;[
    [10003, 50_000],
    [10006, 200_000],
    [10004, 8_800],
  ].forEach(([userId, fen], i) => donation.run(userId, fen, now - (10 - i) * day))

  const notice = db.prepare(
    `INSERT INTO official_notices (noticeId, noticeType, noticeTitle, noticeContent, img, entryFeeFen, createTime)
     VALUES (@noticeId, @noticeType, @noticeTitle, @noticeContent, @img, @entryFeeFen, @createTime)`,
  )
  const signup = db.prepare(
    "INSERT INTO notice_signups (noticeId, userId, amountFen, payType, status, createTime) VALUES (?, ?, ?, 0, 'paid', ?)",
  )
  for (const n of notices) {
    const img = put(storage, `seed/notice_${n.noticeId}.svg`, n.noticeTitle, 40 + n.noticeId * 5, epoch)
    // Takes out the two fields that are not columns; signedUp becomes rows of its own and daysAgo
    // becomes createTime.
    const { signedUp, daysAgo, ...row } = n
    notice.run({ ...row, img, createTime: now - daysAgo * day })
    // Each sign-up is recorded as paid at the notice's full fee, 3000 fen for both members of
    // notice 1, an hour after the notice appeared.
    for (const userId of signedUp ?? [])
      signup.run(n.noticeId, userId, n.entryFeeFen, now - daysAgo * day + hour)
  }

  // the cases stand on seeded orders between the two members, as the orders' arbitration makes them
  const orderOf = db.prepare(
    `SELECT o.ordersId, g.title FROM orders o JOIN goods g ON g.goodsId = o.goodsId
     WHERE o.buyUserId = ? AND o.sellerUserId = ? ORDER BY o.ordersId LIMIT 1`,
  )
  const arbitration = db.prepare(
    `INSERT INTO arbitrations (ordersId, userId, accusedId, arbitrationTitle, applyReason, arbitrationImg,
       arbitrationResult, resultTime, createTime)
     VALUES (@ordersId, @userId, @accusedId, @arbitrationTitle, @applyReason, @arbitrationImg,
       @arbitrationResult, @resultTime, @createTime)`,
  )
  const message = db.prepare(
    `INSERT INTO arbitration_messages (arbitrationId, userId, amType, msgContent, imgUrl, createTime)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  cases.forEach((c, n) => {
    // The buyer's earliest order with that seller, by lowest id.
    const order = orderOf.get(c.userId, c.accusedId) as { ordersId: number; title: string } | undefined
    // Without such an order the case is passed over silently, before any picture or row is
    // written. Later cases keep their picture names, since n is the position in the list.
    if (!order) return
    const createTime = now - c.daysAgo * day
    const evidence = Array.from({ length: c.pictures }, (_, i) =>
      put(storage, `seed/arbitration_${n + 1}_${i + 1}.svg`, '仲裁证据', 80 + n * 3 + i, epoch),
    ).join(',')
    // The new row's id is needed for the messages, so this insert has to come first.
    // lastInsertRowid may be a number or a bigint, and Number settles it. A case with a ruling
    // gets a resultTime three days after it opened: the one from 12 days ago is ruled 9 days ago,
    // and its message at 80 hours comes 8 hours after the ruling.
    const id = Number(
      arbitration.run({
        ordersId: order.ordersId,
        userId: c.userId,
        accusedId: c.accusedId,
        arbitrationTitle: `${order.title} 交易纠纷`,
        applyReason: c.applyReason,
        arbitrationImg: evidence,
        arbitrationResult: c.arbitrationResult,
        resultTime: c.arbitrationResult ? createTime + 3 * day : null,
        createTime,
      }).lastInsertRowid,
    )
    c.messages.forEach((m, i) => {
      let imgUrl = ''
      // A message holds at most one picture, named after its place in the conversation: the third
      // message of the first case gives seed/arbitration_1_msg_3.svg.
      if (m.pictures) {
        imgUrl = put(storage, `seed/arbitration_${n + 1}_msg_${i + 1}.svg`, '补充证据', 90 + n * 3 + i, epoch)
      }
      // amType is worked out from the sender: 1 for the member who opened the case, 2 for anyone
      // else, which in this data is the accused.
      message.run(
        id,
        m.userId,
        m.userId === c.userId ? 1 : 2,
        m.text ?? '',
        imgUrl,
        createTime + m.hoursAfter * hour,
      )
    })
  })
}
