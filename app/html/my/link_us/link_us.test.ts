// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import { payPhone, params } from '@app/script/fixtures/payKit'
import { richTextTags } from '@app/script/sanitize'
import { activeMarkup, xssPayloads } from '@app/script/xssPayloads'

// Checks the pages that show texts from the platform settings. phone replaces the findSetting
// reply before any page opens, so the expected words come from the setting object above the tests.
// The rule and introduction pages must render their field as filtered rich text, whereas the
// contact page must show its fields as plain characters.
afterEach(stopDevice)

/**
 * The first three fields contain tags on purpose: shown as plain text, the tags must stay
 * readable. tradingRules mixes ordinary markup with the shared payloads, so its pages must keep
 * the words and lose the active parts.
 */
const setting = {
  appVersion: 'V2.3.1<b>beta</b>',
  allRightsReserved: '© vemko <i>版权所有</i>',
  contactUs: '<img src=x onerror=alert(1)>客服 400-000',
  tradingRules: `<h3>交易规则</h3><p>按时付款</p>${xssPayloads.join('')}`,
  vipDescription: '<p>会员说明正文</p>',
  bankProtocol: '<p>银行卡用户协议正文</p>',
  features: '<p>功能介绍正文</p>',
  legalStatement: '<p>法律说明正文</p>',
}

async function phone(reply: object = { code: 200, msg: '', data: setting }) {
  const device = await payPhone(10002)
  device.reply('findSetting', reply)
  return device
}

/**
 * Both the window and the frame are needed in the selector, because rule_win and rule each have a
 * frame called rule_frm.
 */
const body = (device: Device, winName: string, frameName: string) =>
  device.container.viewport.querySelector(`[data-win="${winName}"] [data-frame="${frameName}"] article`)

describe('the settings text pages', () => {
  // Two rows expect the same words because both pages show tradingRules. The two rule pages differ
  // only slightly in name but read different fields, so the words in the last column are what
  // catches a mix-up.
  test.each([
    [
      'charge_introduce',
      'html/my/charge_introduce/charge_introduce_win',
      'charge_introduce_frm',
      '交易规则',
      '按时付款',
    ],
    [
      'member_introduce',
      'html/my/member_introduce/member_introduce_win',
      'member_introduce_frm',
      '会员说明',
      '会员说明正文',
    ],
    ['rule_win', 'html/my/rule/rule_win', 'rule_frm', '竞价大厅交易规则', '按时付款'],
    ['rule', 'html/my/rule1/rule_win', 'rule_frm', '用户协议', '银行卡用户协议正文'],
    [
      'function_introduce',
      'html/my/function_introduce/function_introduce_win',
      'function_introduce_frm',
      '功能介绍',
      '功能介绍正文',
    ],
    [
      'law_introduce',
      'html/my/law_introduce/law_introduce_win',
      'law_introduce_frm',
      '法律说明',
      '法律说明正文',
    ],
  ])('%s: "%s" shows its field as sanitised rich text', async (winName, path, frameName, title, words) => {
    const device = await phone()
    await device.open(winName, path)
    await device.settle()
    expect(device.container.viewport.querySelector(`[data-win="${winName}"] .app-title`)?.textContent).toBe(
      title,
    )
    const article = body(device, winName, frameName)!
    expect(article.textContent).toContain(words)
    // activeMarkup is given the tag list of the sanitiser itself, so both work from the same set.
    // An empty result means that nothing outside it was found.
    expect(activeMarkup(article, richTextTags)).toEqual([])
    expect(device.requestsTo('findSetting')).toHaveLength(1)
  })

  test('a refused reply leaves the page empty and says nothing', async () => {
    const device = await phone({ code: 500, msg: '服务器开小差了' })
    await device.open('charge_introduce', 'html/my/charge_introduce/charge_introduce_win')
    await device.settle()
    // The article must exist and be empty. If it were missing, the optional chain would give
    // undefined and the comparison would fail.
    expect(body(device, 'charge_introduce', 'charge_introduce_frm')?.innerHTML).toBe('')
    expect(device.toasts).toEqual([])
  })
})

describe('the contact page', () => {
  test('shows the version, rights and contact texts as plain text, and leads to two rules', async () => {
    const device = await phone()
    await device.open('link_us', 'html/my/link_us/link_us_win')
    await device.settle()
    // The tags are part of the expected text: the page must print <b> as characters, not turn beta
    // bold.
    expect(device.see('版本号：V2.3.1<b>beta</b>')).toBe(true)
    const frame = device.container.viewport.querySelector('[data-frame=link_us_frm]')!
    expect(frame.querySelector('[data-contact]')?.textContent).toBe(
      '<img src=x onerror=alert(1)>客服 400-000',
    )
    expect(frame.querySelector('[data-rights]')?.textContent).toBe('© vemko <i>版权所有</i>')
    // The text checks alone could miss an element added elsewhere in the frame, so this makes sure
    // that no tag from the settings became one.
    expect(frame.querySelectorAll('b, i, img[onerror]')).toHaveLength(0)

    await device.tap('交易规则')
    expect(device.top()).toBe('charge_introduce')
    expect(params(device, 'charge_introduce')).toEqual({})
    // The second link is on the contact page, so the rules window has to be closed first.
    await device.back()
    await device.tap('会员说明')
    expect(device.top()).toBe('member_introduce')
  })
})
