// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { loadWithFixtures } from '@app/script/fixtures'
import { calls } from '@app/script/fixtures/payKit'
import { settings } from '@app/settings'
import { frame, texts } from '../sell/testing'

// Each test starts its own device, directly or through discovery(), so the teardown is registered
// once here and runs even after a failed expectation.
afterEach(stopDevice)

/**
 * The address triggerRefresh needs. Both names must stay equal to those given to openFrame below,
 * or the pull would not reach the discovery frame.
 */
const home = { winName: 'main', frameName: 'found_frm' }

/** The discovery home as the main window holds it, beside a stand-in main that reports `scan`. */
async function discovery() {
  // The stored user is what the page sends along: the first test expects userId 10002 in its
  // findModulesByType request.
  const device = await startDevice({
    root: false,
    pages: loadWithFixtures,
    store: { allUser: { userId: '10002' } },
  })
  await device.open('main', 'fixtures/payer_win')
  device.container.openFrame('main', {
    name: 'found_frm',
    page: 'html/found/found_frm',
    rect: { top: 64, bottom: 82 },
  })
  // openFrame is not awaited, so the rows can be read only after this wait has let the frame load
  // and fill its list.
  await device.settle()
  return device
}

const rows = (device: Device) => texts(frame(device, 'main', 'found_frm'), '.row')

describe('the discovery home', () => {
  test('the fixed rows around one row per discover area, with its logo and today’s count', async () => {
    const device = await discovery()
    // toEqual also fixes the order: the notice row first, then the three areas, then the four
    // remaining fixed rows, eight in all.
    expect(rows(device)).toEqual([
      '平台公告区',
      '评级币交流区(今日更新0件)',
      '纸钞交流区(今日更新0件)',
      '古钱币交流区(今日更新0件)',
      '微拍联盟',
      'vemko基金会',
      '交易纠纷调解中心',
      '扫一扫',
    ])
    const logo = frame(device, 'main', 'found_frm').querySelector<HTMLImageElement>('.logo')!
    expect(logo.getAttribute('src')).toMatch(new RegExp(`^${settings.pointUrl}`))
    // Comparing the whole list of requests also proves that opening the page asks for the areas
    // exactly once.
    expect(device.requestsTo('findModulesByType').map((r) => r.values)).toEqual([
      { moduleType: '1', userId: '10002' },
    ])
  })

  test('an area opens with its id and name; the other rows open their windows without parameters', async () => {
    const device = await discovery()
    await device.tap('纸钞交流区(今日更新0件)')
    // The row shows the name with its daily count, but the parameter must hold the bare name and a
    // numeric moduleId.
    expect(device.container.windowOptions('exchangeArea_win')).toMatchObject({
      page: 'html/found/exchangeArea/exchangeArea_win',
      pageParam: { moduleId: 6, name: '纸钞交流区' },
    })
    for (const [row, win, page] of [
      ['平台公告区', 'platformNotice_win', 'html/found/platformNotice/platformNotice_win'],
      ['微拍联盟', 'microphotoUnion_win', 'html/found/microphotoUnion/microphotoUnion_win'],
      ['vemko基金会', 'foundation_win', 'html/found/foundation/foundation_win'],
      ['交易纠纷调解中心', 'exchangeArbitrate_win', 'html/found/exchangeArbitrate/exchangeArbitrate_win'],
    ]) {
      // The previous tap left another window on top, so the main window has to come back before
      // the next row can be tapped.
      device.container.closeToWin('main')
      await device.settle()
      await device.tap(row!)
      expect(device.container.windowOptions(win!)).toMatchObject({ page, pageParam: {} })
    }
    device.container.closeToWin('main')
    await device.settle()
    await device.tap('扫一扫')
    // One entry that is itself empty: the row called scan once and passed no arguments. No call at
    // all would give an empty outer list.
    expect(calls(device, 'scan')).toEqual([[]])
  })

  test('no areas: the five fixed rows; an area added later shows after a pull, and only then', async () => {
    const device = await startDevice({
      root: false,
      pages: loadWithFixtures,
      store: { allUser: { userId: '10002' } },
    })
    // Goods are detached from areas 5, 6 and 7 before the areas go, so no goods row is left
    // pointing at a deleted module. Both statements run before the page opens, so its first load
    // already finds no areas.
    device.server.db.prepare('UPDATE goods SET moduleId = NULL WHERE moduleId IN (5, 6, 7)').run()
    device.server.db.prepare('DELETE FROM modules WHERE moduleType = 1').run()
    await device.open('main', 'fixtures/payer_win')
    device.container.openFrame('main', { name: 'found_frm', page: 'html/found/found_frm', rect: { top: 64 } })
    await device.settle()
    expect(rows(device)).toEqual(['平台公告区', '微拍联盟', 'vemko基金会', '交易纠纷调解中心', '扫一扫'])
    device.server.db
      .prepare(
        "INSERT INTO modules (moduleId, moduleName, moduleType, logoUrl, sort) VALUES (9, '金银锭交流区', 1, 'seed/logo_9.svg', 9)",
      )
      .run()
    // The new area is already in the database here, yet the list must stay at five rows: this
    // event does not reload the page.
    device.container.sendEvent('event')
    await device.settle()
    expect(rows(device)).toHaveLength(5)
    device.container.triggerRefresh(home)
    await device.settle()
    // Index 1 is right below the notice row, the place where areas start.
    expect(rows(device)[1]).toBe('金银锭交流区(今日更新0件)')
  })

  test('a failed reload keeps the rows shown', async () => {
    const device = await discovery()
    // Set only after discovery() has loaded the page, so the first request succeeds and just the
    // reload fails.
    device.fault('findModulesByType', 'network')
    device.container.triggerRefresh(home)
    await device.settle()
    expect(rows(device)).toHaveLength(8)
    expect(device.toasts).toEqual(['请检查网络设置'])
  })
})
