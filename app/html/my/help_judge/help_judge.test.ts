// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice } from '@container/testing/device'
import { settings } from '@app/settings'

// Checks the grading and auction menus with one shared set of tests, then the grading result page.
// The menus table holds what differs between the two, and menu opens the chosen one, with its own
// adverts reply if the test gives one. The tests compare the title, the advert request, the slides
// and the window that each row opens. The result page is opened separately, with markup in its
// parameters.
afterEach(stopDevice)

/**
 * A new row added here is tested without further code. as const keeps the keys and texts as
 * literal types, which the kind parameter of menu relies on.
 */
const menus = {
  grading: {
    win: 'help_judge_win',
    page: 'html/my/help_judge/help_judge_win',
    frame: 'help_judge_frm',
    title: '我的送评',
    putType: '5',
    rows: [
      ['我要送评', 'my_going_judge', 'html/my/my_going_judge/my_going_judge_win'],
      ['送评记录', 'auditing1', 'html/my/auditing1/auditing1_win'],
    ],
  },
  auction: {
    win: 'help_sell_win',
    page: 'html/my/help_sell/help_sell_win',
    frame: 'help_sell_frm',
    title: '我的送拍',
    putType: '6',
    rows: [
      ['我的送拍', 'my_going_sell', 'html/my/my_going_sell/my_going_sell_win'],
      ['审核中', 'audit_record', 'html/my/audit_record/audit_record_win'],
      ['拍品跟踪', 'auditing', 'html/my/auditing/auditing_win'],
    ],
  },
} as const

async function menu(kind: keyof typeof menus, adverts?: unknown[]) {
  const device = await startDevice({ root: false, store: { allUser: { userId: '10002' } } })
  // An empty array is truthy, so menu(kind, []) does install a reply with no adverts, while
  // leaving the argument out keeps the server's own. The reply must be in place before the page
  // opens and asks for adverts.
  if (adverts) device.reply('findAdvertiseByType', { code: 200, msg: '', data: adverts })
  await device.open(menus[kind].win, menus[kind].page)
  return device
}

describe.each(['grading', 'auction'] as const)('the %s menu', (kind) => {
  const m = menus[kind]

  test('its title, rows and adverts of its place, asked once for the whole list', async () => {
    const device = await menu(kind)
    expect(device.see(m.title)).toBe(true)
    // Empty page and limit are how the request asks for the whole list. putType tells the two
    // menus' adverts apart: '5' for grading, '6' for auction.
    expect(device.lastRequest('findAdvertiseByType')!.values).toMatchObject({
      advType: '1',
      putType: m.putType,
      page: '',
      limit: '',
    })
    const frame = device.container.instance({ winName: m.win, frameName: m.frame })!.el
    const slides = [...frame.querySelectorAll('.banner img')].map((img) => img.getAttribute('src'))
    // Without this minimum, the loop below would pass on an empty list and prove nothing.
    expect(slides.length).toBeGreaterThanOrEqual(2)
    for (const src of slides) expect(src!.startsWith(settings.pointUrl)).toBe(true)
  })

  // The spread turns each readonly tuple into a plain array, which test.each hands over as
  // separate arguments.
  test.each(m.rows.map((r) => [...r]))('"%s" opens %s with no parameters', async (text, winName, page) => {
    const device = await menu(kind)
    await device.tap(text)
    expect(device.top()).toBe(winName)
    expect(device.container.windowOptions(winName)).toMatchObject({ page, pageParam: {} })
  })

  test('without adverts', async () => {
    const device = await menu(kind, [])
    const frame = device.container.instance({ winName: m.win, frameName: m.frame })!.el
    // the grading menu keeps a blank band where the carousel would be
    expect(frame.querySelector('.band') !== null).toBe(kind === 'grading')
    expect(frame.querySelectorAll('.banner')).toHaveLength(0)
  })
})

test('the grading result: title, the platform text through the sanitiser, "确定" closes', async () => {
  const device = await startDevice({ root: false, store: { allUser: { userId: '10003' } } })
  await device.open('comment_result', 'html/my/comment_result/comment_result_win', {
    title: '袁大头 三年',
    spResult: '<p>评级：<b>MS62</b></p><img src=x onerror="window.hacked=1"><script>window.hacked=1</script>',
  })
  expect(device.see('评级结果')).toBe(true)
  const frame = device.container.instance({ winName: 'comment_result', frameName: 'comment_result_frm' })!.el
  // Name and sentence form one text, and trim removes the whitespace that the template leaves
  // around it.
  expect(frame.querySelector('.piece')!.textContent!.trim()).toBe('您提交的宝贝袁大头 三年')
  expect(device.see('评级详情如下，请查验:')).toBe(true)
  // The b element must survive as an element. Together with the next check this shows that
  // formatting is kept while the handler and the script are dropped.
  expect(frame.querySelector('.rich b')!.textContent).toBe('MS62')
  expect(frame.querySelector('.rich')!.innerHTML).not.toMatch(/onerror|script/)
  await device.tap('确定')
  expect(device.windows()).not.toContain('comment_result')
})
