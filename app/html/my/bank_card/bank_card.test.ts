// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { demoCardNo } from '../../../../server/db/seed.wallet'
import { withCheckDigit } from '../../../../server/wallet/banks'

afterEach(stopDevice)

// 银元小李: verified as 演示用户2, no card yet
const me = { userId: '10002', vipLevel: 1, identityCardNo: '99999919900101002X' }
/**
 * Name, phone and identity number must all agree with the seeded member 10002, because the card
 * check compares them. The refusal tests below change one of them at a time.
 */
const myName = '演示用户2'
const myPhone = '13800000002'
/**
 * The base digits belong to a bank the lookup knows, 招商银行. withCheckDigit makes the number pass
 * the check on its last digit.
 */
const newCard = withCheckDigit('622200123456789012')

/**
 * Enters through the wallet and not directly, so money_bag_win lies beneath the list and is still
 * there when a binding ends.
 */
async function cardList(user: Record<string, unknown> = me) {
  const device = await startDevice({ root: false, store: { allUser: user } })
  await device.open('money_bag_win', 'html/my/money_bag/money_bag_win')
  await device.tap('银行卡')
  return device
}

const list = (device: Device) =>
  device.container.instance({ winName: 'bank_card', frameName: 'bank_card_frm' })!.el
/**
 * The logo is reduced to its file name, so '.../bank/gsyh.png' becomes 'gsyh'. An address that
 * does not fit the pattern is left whole and shows up in the comparison.
 */
const tiles = (device: Device) =>
  [...list(device).querySelectorAll('.tile')].map((t) => ({
    logo: t
      .querySelector('img')!
      .getAttribute('src')!
      .replace(/^.*\/(\w+)\.png.*$/, '$1'),
    text: [...t.querySelectorAll('p')].map((p) => p.textContent),
  }))
/**
 * Gives undefined when the window is not open, so a missing window shows as a failed comparison
 * and not as a thrown error.
 */
const params = (device: Device, winName: string) => device.container.instance({ winName })?.pageParam
/**
 * Searches the whole document because the dialog is not looked up inside a frame. null means that
 * no dialog is showing.
 */
const progress = () => document.querySelector('.vk-progress')?.textContent ?? null

async function addCardPage(user: Record<string, unknown> = me) {
  const device = await cardList(user)
  await device.tap('添加银行卡')
  return device
}

/**
 * Taps "下一步" whatever was typed, so the tests of the grey button really exercise its handler.
 */
async function lookUp(device: Device, name: string, cardNo: string) {
  await device.type('姓名', name)
  await device.type('请输入银行卡号', cardNo)
  await device.tap('下一步')
}

describe('the list', () => {
  test('each card with the logo of its bank, its kind and only its last four digits', async () => {
    const device = await startDevice({ root: false, store: { allUser: { userId: '10004' } } })
    await device.open('bank_card', 'html/my/bank_card/bank_card_win')
    expect(device.see('银行卡')).toBe(true)
    expect(tiles(device)).toEqual([
      {
        logo: 'gsyh',
        text: ['中国工商银行', '借记卡', `**** **** **** ${demoCardNo('gsyh', 40_002_460_017).slice(-4)}`],
      },
      {
        logo: 'jsyh',
        text: ['中国建设银行', '借记卡', `**** **** **** ${demoCardNo('jsyh', 40_008_861_235).slice(-4)}`],
      },
    ])
    expect(device.see('添加银行卡')).toBe(true)
  })

  test('the logo comes from the bank name, never from the record’s own address', async () => {
    const device = await startDevice({ root: false, store: { allUser: me } })
    // The first record has an address of its own and the second an empty one, and neither affects
    // the logo. An id shorter than four digits is shown whole, as '12', without padding.
    device.reply('userBankCardFindByUserId', {
      code: 200,
      data: [
        {
          bankCardId: '12',
          bankName: '中国邮政储蓄银行',
          cardType: '借记卡',
          bankLogo: 'https://x.test/a.png',
        },
        { bankCardId: '6200', bankName: '平安银行', cardType: '信用卡', bankLogo: '' },
      ],
    })
    await device.open('bank_card', 'html/my/bank_card/bank_card_win')
    expect(tiles(device)).toEqual([
      { logo: 'zgyz', text: ['中国邮政储蓄银行', '借记卡', '**** **** **** 12'] },
      { logo: 'gsyh', text: ['平安银行', '信用卡', '**** **** **** 6200'] },
    ])
  })

  test('"添加银行卡" opens the add-card page with the list’s names', async () => {
    const device = await addCardPage()
    expect(device.top()).toBe('add_card')
    // These two names travel through the add-card and details pages, so that the binding knows
    // where to return.
    expect(params(device, 'add_card')).toEqual({ winName: 'bank_card', frameName: 'bank_card_frm' })
    for (const text of ['银行卡', '请绑定持卡人本人的银行卡', '持卡人', '卡号', '下一步'])
      expect(device.see(text)).toBe(true)
  })
})

describe('the add-card page', () => {
  test.each([
    ['', ''],
    [myName, ''],
    ['', newCard],
  ])('with the holder %j and the number %j "下一步" is grey and does nothing', async (name, cardNo) => {
    const device = await addCardPage()
    await lookUp(device, name, cardNo)
    // The grey look alone would not stop a tap. The empty request and toast lists below show that
    // the handler does nothing either.
    expect(device.find('下一步')!.classList.contains('inactive')).toBe(true)
    expect(device.requestsTo('getBankCardDetail')).toEqual([])
    expect(device.toasts).toEqual([])
  })

  test('a member not yet verified: "请先实名认证", and the identity page a second later', async () => {
    const device = await addCardPage({ userId: '10001', vipLevel: 0 })
    await lookUp(device, '张三', newCard)
    // The button's colour depends on the filled fields alone. Being unverified shows only after
    // the tap.
    expect(device.find('下一步')!.classList.contains('inactive')).toBe(false)
    expect(device.toasts).toEqual(['请先实名认证'])
    expect(device.top()).toBe('add_card')
    // 999 ms and then 1 ms pin the delay to exactly one second, which leaves the toast time to be
    // read.
    await device.advance(999)
    expect(device.top()).toBe('add_card')
    await device.advance(1)
    expect(device.top()).toBe('page_certification_win')
    expect(device.container.instance({ winName: 'page_certification_win' })?.page).toBe(
      'html/my/page_certification/page_certification_win',
    )
    // toEqual treats an undefined property like an absent one, so this would accept an empty
    // object as well.
    expect(params(device, 'page_certification_win')).toEqual({ vipLevel: undefined })
    expect(device.requestsTo('getBankCardDetail')).toEqual([])
  })

  test('the lookup runs under "努力加载中..." "先喝杯茶..."; found, the details page', async () => {
    const device = await addCardPage()
    // Holds the first lookup without an answer. The dialog can then be seen, and it has to be
    // removed by the time-out.
    device.fault('getBankCardDetail', 'hang')
    await lookUp(device, myName, newCard)
    expect(progress()).toBe('努力加载中...先喝杯茶...')
    // a lookup that never answers: the dialog goes with the time-out
    await device.advance(30_000)
    expect(progress()).toBeNull()
    expect(device.toasts).toEqual(['请检查网络设置'])

    // Name and number are still in their fields, so a plain tap repeats the lookup. This time it
    // is answered.
    await device.tap('下一步')
    expect(progress()).toBeNull()
    expect(device.lastRequest('getBankCardDetail')?.values).toEqual({ bankcard: newCard, userId: '10002' })
    expect(device.top()).toBe('card_info_win')
    // The details page gets the looked-up bank data together with the typed name and number, so it
    // need not ask for them again.
    expect(params(device, 'card_info_win')).toEqual({
      bankcard: newCard,
      bankname: '招商银行',
      cardtype: '借记卡',
      banklogo: 'bank/zsyh.png',
      name: myName,
      // where the binding began, for the return
      winName: 'bank_card',
      frameName: 'bank_card_frm',
    })
    for (const text of ['填写银行卡信息', '银行卡', '招商银行', '卡类型', '借记卡', '手机号', '同意用户协议'])
      expect(device.see(text)).toBe(true)
    expect(device.field('请输入银行预留手机号')).not.toBeNull()
  })

  // Three different reasons: a number of the wrong form, a wrong last digit, and a well-formed
  // number of a bank that is not supported. The second raises the last digit by one modulo 10, so
  // 9 becomes 0 and the length stays the same.
  test.each([
    ['6222001234', '银行卡号格式不正确'],
    [`${newCard.slice(0, -1)}${(Number(newCard.at(-1)) + 1) % 10}`, '银行卡号有误，请核对后重新输入'],
    [withCheckDigit('999900123456789'), '暂不支持该银行的银行卡'],
  ])('a card %s the lookup cannot find: its reason "%s"', async (cardNo, reason) => {
    const device = await addCardPage()
    await lookUp(device, myName, cardNo)
    expect(device.toasts).toEqual([reason])
    expect(progress()).toBeNull()
    expect(device.top()).toBe('add_card')
  })

  // data is itself JSON in a string. The first case cuts it off in the middle, so parsing fails
  // although the code is 200, and the page must still take the dialog away.
  test.each([
    ['an unreadable text', { code: 200, msg: '', data: '{"error_code":0,' }],
    ['another code', { code: 500, msg: '服务繁忙' }],
  ])('%s from the lookup: the dialog goes, nothing else happens', async (_what, reply) => {
    const device = await addCardPage()
    device.reply('getBankCardDetail', reply)
    await lookUp(device, myName, newCard)
    expect(progress()).toBeNull()
    expect(device.toasts).toEqual([])
    expect(device.top()).toBe('add_card')
  })
})

describe('the details page and the binding', () => {
  async function detailsPage() {
    const device = await addCardPage()
    await lookUp(device, myName, newCard)
    return device
  }

  test('a verified member’s binding ends on the list, which shows the new card', async () => {
    const device = await detailsPage()
    await device.type('请输入银行预留手机号', myPhone)
    await device.tap('下一步')
    // The identity number comes from the stored member and is never typed. The phone is the one
    // value entered on this page.
    expect(device.lastRequest('verifybankcard4')?.values).toEqual({
      realname: myName,
      idcard: me.identityCardNo,
      mobile: myPhone,
      bankcard: newCard,
      userId: '10002',
    })
    // The second step, sent once the check has passed. The refusal tests below expect no
    // addBankCard request at all.
    expect(device.lastRequest('addBankCard')?.values).toEqual({
      userName: myName,
      bankCardId: newCard,
      bankName: '招商银行',
      cardType: '借记卡',
      phoneNum: myPhone,
      bankLogo: 'bank/zsyh.png',
      userId: '10002',
    })
    expect(device.toasts).toEqual(['添加成功'])
    // Both pages of the binding are closed, and the list beneath has loaded the new card without
    // being opened again.
    expect(device.windows()).toEqual(['money_bag_win', 'bank_card'])
    expect(tiles(device)).toEqual([
      { logo: 'zsyh', text: ['招商银行', '借记卡', `**** **** **** ${newCard.slice(-4)}`] },
    ])
  })

  // The type is spelled out because the rows change different fields. A field left out falls back
  // to the member's correct value, so each row has a single mismatch.
  test.each<[string, { phone?: string; name?: string; idcard?: string }, string]>([
    ['a phone that is not the member’s', { phone: '13900000000' }, '手机号与银行预留手机号不一致'],
    ['a holder who is not the member', { name: '李四' }, '持卡人姓名或身份证号与实名信息不一致'],
    [
      'another identity number stored',
      { idcard: '999999199001010011' },
      '持卡人姓名或身份证号与实名信息不一致',
    ],
  ])('%s: the check’s msg, no binding', async (_what, change, msg) => {
    // The identity number has to be changed in the store before the device starts, as no page asks
    // for it.
    const device = await addCardPage({ ...me, identityCardNo: change.idcard ?? me.identityCardNo })
    await lookUp(device, change.name ?? myName, newCard)
    await device.type('请输入银行预留手机号', change.phone ?? myPhone)
    await device.tap('下一步')
    expect(device.toasts).toEqual([msg])
    expect(device.requestsTo('addBankCard')).toEqual([])
    expect(device.top()).toBe('card_info_win')
  })

  // A 200 code alone does not count as a pass: the text must be readable and hold a result.
  // Without a result its msg is shown, while the other two cases stay silent.
  test.each([
    ['an unreadable text', { code: 200, msg: '', data: 'oops' }, []],
    ['a text without result', { code: 200, msg: '', data: '{"msg":"认证服务维护中"}' }, ['认证服务维护中']],
    ['another code', { code: 500, msg: '服务繁忙' }, []],
  ])('%s from the check: no binding', async (_what, reply, toasts) => {
    const device = await detailsPage()
    device.reply('verifybankcard4', reply)
    await device.type('请输入银行预留手机号', myPhone)
    await device.tap('下一步')
    expect(device.toasts).toEqual(toasts)
    expect(device.requestsTo('addBankCard')).toEqual([])
  })

  test('a refused binding shows the server’s msg and stays', async () => {
    const device = await detailsPage()
    // The card check is left to the server and passes, so it is the second step that fails here.
    device.reply('addBankCard', { code: 400, msg: '该银行卡已绑定' })
    await device.type('请输入银行预留手机号', myPhone)
    await device.tap('下一步')
    expect(device.toasts).toEqual(['该银行卡已绑定'])
    expect(device.top()).toBe('card_info_win')
  })

  test('"同意用户协议" opens the agreement window with the settings’ bank agreement', async () => {
    const device = await detailsPage()
    await device.tap('同意用户协议')
    expect(device.top()).toBe('rule')
    expect(device.container.instance({ winName: 'rule' })?.page).toBe('html/my/rule1/rule_win')
    expect(params(device, 'rule')).toEqual({})
    expect(device.see('用户协议')).toBe(true)
    expect(device.see('绑定银行卡即表示您授权平台在提现时向该卡转账。')).toBe(true)
  })
})
