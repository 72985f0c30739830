// The conversation list with 1,000 conversations, in headless Chromium at 4x CPU slow-down, against
// the built app and the stand-in services: the time from the main window's opening (the moment the
// start delay ends and the person waits for the list) to its first screen of rows painted, and the
// local store's read alone. The list is drawn from the phone's own store while the main window
// gets ready out of sight, so what is left after the opening is showing it.
// Prints figures; asserts nothing.  Run: npm run build && npm run bench
import { fmt, installed, median, memberPhone, openStage } from './stage'

const conversations = 1000
const starts = Number(process.env.BENCH_ROUNDS ?? 7)
const member = { userId: 10002, userNickName: '银元小李', userImg: 'seed/avatar_2.png', vipLevel: 1 }

const { browser, server, close: closeStage } = await openStage('im')

try {
  // a thousand members, each with one message waiting for the member
  const { db, im } = server.services
  const addUser = db.prepare(
    `INSERT INTO users (userId, userLoginName, userNickName, userImg, phoneNum, pwd, createTime)
     VALUES (?, ?, ?, '', ?, '', 0)`,
  )
  db.transaction(() => {
    for (let i = 0; i < conversations; i++) {
      const id = 30000 + i
      addUser.run(id, `bench${id}`, `藏友${i + 1}`, `139${String(id).padStart(8, '0')}`)
      im.sendAs(id, {
        conversationType: 'PRIVATE',
        targetId: String(member.userId),
        objectName: 'RC:TxtMsg',
        content: {
          text: `第 ${i + 1} 条消息[微笑]`,
          extra: JSON.stringify({ [id]: { userName: `藏友${i + 1}`, userImg: '' } }),
        },
      })
    }
  })()

  const context = await memberPhone(browser, member)
  // a script text: tsx would wrap a function's inner helpers in a name shim the page lacks
  await context.addInitScript(`
    // the first frame in which a row of the list is visible, once painted
    window.__bench.paintedWhen(() =>
      !!document.querySelector('[data-win="main"] [data-frame="link_frm"] [data-conversation]'),
    ).then((t) => (window.firstRows = t))
  `)
  const page = await context.newPage()
  page.on('console', (m) => process.env.BENCH_DEBUG && console.log(m.text()))
  page.on('crash', () => console.log('page crashed'))
  page.on('pageerror', (e) => console.log('page error', e.message))
  await page.goto(server.url)
  // the first start stores every waiting message in the phone's local store
  const stored = `new Promise((resolve) => {
    const check = () => window.vemko.container.modules.im.getConversationList((r) =>
      r.status === 'success' && r.result.length >= ${conversations} ? resolve(r.result.length) : setTimeout(check, 200))
    check()
  })`
  console.log(`conversation list: ${await page.evaluate(stored)} conversations in the local store`)
  await installed(page)

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const firstScreen: number[] = []
  const reads: number[] = []
  for (let i = 0; i < starts; i++) {
    await page.reload()
    const figure = (await page.evaluate(`new Promise((resolve) => {
      const check = () => {
        const mounted = performance.getEntriesByName('vk:open:main')[0]
        if (mounted && window.firstRows) { console.log(performance.getEntriesByType("mark").map(m => m.name + " " + (m.startTime - mounted.startTime).toFixed(0)).join(", ")); resolve(window.firstRows - mounted.startTime) }
        else setTimeout(check, 20)
      }
      check()
    })`)) as number
    firstScreen.push(figure)
    const rows = await page.locator('[data-win="main"] [data-frame="link_frm"] [data-conversation]').count()
    reads.push(
      (await page.evaluate(`new Promise((resolve) => {
        const t0 = performance.now()
        window.vemko.container.modules.im.getConversationList(() => resolve(performance.now() - t0))
      })`)) as number,
    )
    if (i === 0) console.log(`  rows drawn of ${conversations}: ${rows}`)
  }
  console.log(`conversation list with ${conversations} conversations, 4x CPU, ${starts} starts:`)
  console.log(
    `  main window opened -> first screen of the list painted: median ${fmt(median(firstScreen))}, worst ${fmt(Math.max(...firstScreen))}`,
  )
  console.log(`  local store read of the list alone: median ${fmt(median(reads))}`)
  await context.close()
} finally {
  await closeStage()
}
