// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice } from '@container/testing/device'
import { writeJson } from '../../../../server/db'
import { seedSetting } from '../../../../server/db/seed'
import { phone } from '../biddingTesting'

// Runs the same two tests on four rule pages that differ only in name, title and settings field.
// The texts are written to the database, then each page is opened, closed and reopened to show
// that it reads its own field afresh.
afterEach(stopDevice)

const pages = [
  { name: 'auctionRules', title: '竞拍协议', field: 'auctionProtocol' },
  { name: 'biddingRule', title: '代理出价规则', field: 'agencyBidRules' },
  { name: 'sellRules', title: '竞价规则', field: 'auctionRule' },
  { name: 'treasureRules', title: '夺宝规则说明', field: 'snatchRule' },
] as const

/**
 * Each text contains the name of its own field, so a page reading the wrong field would show a
 * different text and fail.
 */
const fields = Object.fromEntries(pages.map((p) => [p.field, `<p>${p.field} 的正文</p>`]))

describe.each(pages)('$name_win', ({ name, title, field }) => {
  const winName = `${name}_win`
  const open = async (device: Awaited<ReturnType<typeof phone>>) =>
    device.open(winName, `html/sell/${name}/${name}_win`)
  // Compares innerHTML because the settings hold markup that must arrive as elements, not as
  // escaped text.
  const body = (device: Awaited<ReturnType<typeof phone>>) =>
    device.container.instance({ winName, frameName: `${name}_frm` })!.el.querySelector('.body')!.innerHTML

  test(`"${title}" over its own field only, read anew on every opening`, async () => {
    const device = await phone()
    writeJson(device.server.db, 'setting', { ...seedSetting, ...fields })
    await open(device)
    expect(device.container.instance({ winName })!.el.querySelector('.app-title')!.textContent).toBe(title)
    expect(body(device)).toBe(`<p>${field} 的正文</p>`)
    // Only this page's field changes between the openings; a page that kept its first reply would
    // still show the old text.
    writeJson(device.server.db, 'setting', { ...seedSetting, ...fields, [field]: '<p>改过了</p>' })
    await device.back()
    await open(device)
    expect(body(device)).toBe('<p>改过了</p>')
    expect(device.requestsTo('findSetting')).toHaveLength(2)
    expect(device.container.isLoading(winName)).toBe(false)
  })

  test('an empty field or another code leaves the page blank under the header', async () => {
    const device = await phone()
    writeJson(device.server.db, 'setting', { ...seedSetting, [field]: '' })
    await open(device)
    expect(body(device)).toBe('')
    // A refusal after an empty field: the body has to be blank in both cases.
    device.reply('findSetting', { code: 500, msg: '出错了' })
    await device.back()
    await open(device)
    expect(body(device)).toBe('')
  })
})
