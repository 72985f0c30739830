// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, testServerUrl, type Device } from '@container/testing/device'
import { frame, texts } from '../../sell/testing'

// Covers the fund pages: the project with its vote, the application form, the ledger and the
// vouchers. phone() signs a member in, and the pages are then opened directly, apart from the
// form, which is reached through the fund home because sending it has to lead back there. Seeded
// projects serve the normal cases; canned replies set with device.reply stand in for an empty
// ledger and for unusual vouchers. Votes and applications are checked in the requests sent, and
// votes in the database as well.
afterEach(stopDevice)

async function phone(userId = 10002) {
  return startDevice({ root: false, store: { allUser: { userId: String(userId) } } })
}

/**
 * Returns the frame's content for queries that visible text can't answer. The default, project 3,
 * is one that 10002 has not voted on yet.
 */
async function projectPage(device: Device, applyId = 3) {
  await device.open('productDetail_win', 'html/found/productDetail/productDetail_win', { applyId })
  return frame(device, 'productDetail_win', 'productDetail_frm')
}

describe('the project page and its vote', () => {
  test('pictures through the watermark, name, description; the viewer gets the watermark suffix', async () => {
    const device = await phone()
    const el = await projectPage(device, 1)
    expect(device.see('项目详情')).toBe(true)
    expect(device.see('钱币文化进乡村小学')).toBe(true)
    const srcs = [...el.querySelectorAll('.carousel-img')].map((i) => i.getAttribute('src'))
    expect(srcs[0]).toBe(`${testServerUrl}bucket/seed/fund_1_1.jpg?x-oss-process=style/waterfull1`)
    ;(el.querySelector('.carousel-img') as HTMLElement).click()
    await device.settle()
    // pageParam has no type of its own here, hence the cast; if no viewer opened, the next line
    // fails.
    const viewer = device.container.windowOptions('photo_view')?.pageParam as { images: string[] }
    // The page shows the picture in a named style, the viewer asks for the watermark directly, so
    // the two suffixes must differ.
    expect(viewer.images[0]).toMatch(/fund_1_1\.jpg\?x-oss-process=image\/watermark/)
  })

  test('one vote: "投票成功" and the sheet goes; a second vote is refused with the server\'s message', async () => {
    const device = await phone()
    await projectPage(device)
    await device.tap('投票')
    for (const text of ['对此项目您是赞成还是不赞成？', '赞成', '不赞成']) expect(device.see(text)).toBe(true)
    await device.tap('赞成')
    expect(device.lastRequest('voteFund')!.values).toMatchObject({ applyId: '3', voteStatus: '1' })
    expect(device.toasts).toEqual(['投票成功'])
    expect(device.container.frameNames('productDetail_win')).not.toContain('vote_alert_frm')

    // The page still offers the vote after voting. The refusal comes from the server, and the
    // sheet must close on that answer too.
    await device.tap('投票')
    await device.tap('不赞成')
    expect(device.toasts).toEqual(['投票成功', '您已经投过票了'])
    expect(device.container.frameNames('productDetail_win')).not.toContain('vote_alert_frm')
    // Read from the table because the toast alone wouldn't show whether the refused vote was
    // stored.
    const votes = device.server.db
      .prepare('SELECT COUNT(*) FROM fund_votes WHERE applyId = 3 AND userId = 10002')
      .pluck()
      .get()
    expect(votes).toBe(1)
  })

  test('level 0 reads the page and gets the membership prompt from "投票"', async () => {
    const device = await phone(10001)
    await projectPage(device)
    await device.tap('投票')
    expect(device.container.frameNames('productDetail_win')).toContain('framename')
    expect(device.requestsTo('voteFund')).toEqual([])
  })
})

describe('the fund application', () => {
  async function form() {
    // A member with a level is needed: level 0 meets the membership prompt in this part of the
    // app.
    const device = await phone(10004)
    await device.open('foundation_win', 'html/found/foundation/foundation_win')
    await device.tap('申请使用')
    expect(device.top()).toBe('applyProduct_win')
    return device
  }
  async function addPicture(device: Device, name: string) {
    await device.tap('添加图片')
    await device.tap('相册')
    await device.choose([{ name }])
  }

  test('each check in turn, 0 yuan passing the form; sent, the fund home reloads and the form goes', async () => {
    const device = await form()
    // Pairs of the toast expected next and the input that gets past it, so the array order is the
    // order of the form's checks. The amount appears twice: 01 fills the field but fails on its
    // leading zero, then 2000.50 replaces it.
    const steps: [string, () => Promise<unknown>][] = [
      ['请输入您的项目名称', () => device.type('请输入您的项目名称', '古钱币图书角')],
      ['请输入您需要的项目资金数目', () => device.type('请输入您需要的项目资金数目', '01')],
      ['输入的项目资金错误', () => device.type('请输入您需要的项目资金数目', '2000.50')],
      ['请输入项目描述', () => device.type('请输入项目描述', '为社区图书馆添置钱币图书')],
      ['请上传项目相关照片', () => addPicture(device, 'a.png')],
      ['请输入申请原因', () => device.type('请详细描述申请原因', '让更多人了解钱币')],
    ]
    for (const [toast, fix] of steps) {
      await device.tap('发起申请')
      // Checked before the fix is made. A check run out of turn would show another toast and fail
      // here.
      expect(device.lastToast()).toBe(toast)
      await fix()
    }
    // Six taps so far, and none may have reached the server.
    expect(device.requestsTo('applyFund')).toEqual([])
    const homeLoads = device.requestsTo('findHome').length
    await device.tap('发起申请')
    const sent = device.lastRequest('applyFund')!.values
    expect(sent).toMatchObject({
      fundName: '古钱币图书角',
      applyMoney: '2000.50',
      applyReason: '让更多人了解钱币',
    })
    // The pattern allows no comma, so one picture gives exactly one key.
    expect(sent.fundImg).toMatch(/^zovOre_picture_[^,]+$/)
    // The form closes after a short delay, so time has to move on before the fund home is on top.
    await device.advance(500)
    expect(device.requestsTo('findHome')).toHaveLength(homeLoads + 1)
    expect(device.top()).toBe('foundation_win')
  })

  test('a refused application keeps the form; sent again, each picture key goes once', async () => {
    const device = await form()
    await device.type('请输入您的项目名称', '项目')
    // A plain 0 passes the form's own check, which makes the server the one to refuse.
    await device.type('请输入您需要的项目资金数目', '0')
    await device.type('请输入项目描述', '描述')
    await addPicture(device, 'a.png')
    await addPicture(device, 'b.png')
    await device.type('请详细描述申请原因', '原因')
    await device.tap('发起申请')
    expect(device.lastToast()).toBe('项目资金需大于0')
    expect(device.top()).toBe('applyProduct_win')
    await device.type('请输入您需要的项目资金数目', '10')
    await device.tap('发起申请')
    // The first attempt already sent both keys. Had they been added again on the retry, the list
    // would hold four.
    const keys = device.lastRequest('applyFund')!.values.fundImg.split(',')
    expect(keys).toHaveLength(2)
    expect(new Set(keys).size).toBe(2)
  })
})

describe('the ledger and the vouchers', () => {
  test('paid-out projects with their figures; a tap opens the voucher', async () => {
    const device = await phone()
    await device.open('fundFlow_win', 'html/found/fundFlow/fundFlow_win')
    const el = frame(device, 'fundFlow_win', 'fundFlow_frm')
    expect(texts(el, '.figures')).toEqual(['项目支出:6000元参与人数:4人', '项目支出:4000元参与人数:2人'])
    expect(device.see('暂无相关流水')).toBe(false)
    await device.tap('社区钱币公益讲座（第一期）')
    expect(device.container.windowOptions('payVoucher_win')?.pageParam).toEqual({ applyId: 4 })
    const voucher = frame(device, 'payVoucher_win', 'payVoucher_frm')
    expect(device.see('支出凭证')).toBe(true)
    expect(voucher.querySelectorAll('.receipt')).toHaveLength(2)
    // Finding a b element shows that the record is drawn as markup and not as plain text.
    expect(voucher.querySelector('.record b')?.textContent).toBe('10')
  })

  test('an empty ledger says "暂无相关流水"', async () => {
    const device = await phone()
    device.reply('findFinishFund', { code: 200, msg: '', data: [] })
    await device.open('fundFlow_win', 'html/found/fundFlow/fundFlow_win')
    expect(device.see('暂无相关流水')).toBe(true)
  })

  // The heading needs both receipts and a record; with one of them missing, the part that exists
  // is still shown, without it.
  test.each([
    ['', '<p>已拨付</p>', false, 0],
    ['r1.svg,r2.svg', '', false, 2],
    ['r1.svg', '<p>已拨付</p>', true, 1],
  ])(
    'receipts "%s" and record "%s": heading %s, %i receipts',
    async (receiptsImg, serviceRecord, heading, n) => {
      const device = await phone()
      device.reply('findByApplyId', {
        code: 200,
        msg: '',
        data: { fundName: '项目', fundDescribe: '描述', fundImg: 'a.svg', receiptsImg, serviceRecord },
      })
      await device.open('payVoucher_win', 'html/found/payVoucher/payVoucher_win', { applyId: 9 })
      const el = frame(device, 'payVoucher_win', 'payVoucher_frm')
      expect(el.querySelector('.section-head') !== null).toBe(heading)
      // An empty receiptsImg must give 0 pictures, although splitting an empty string on commas
      // yields one empty entry.
      expect(el.querySelectorAll('.receipt')).toHaveLength(n)
      expect(device.see('已拨付')).toBe(serviceRecord !== '')
    },
  )
})
