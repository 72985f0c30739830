// A private chat of 5,000 messages, in headless Chromium at 4x CPU slow-down, against the built app
// and the stand-in services: the time from opening the chat window to its newest messages painted
// (also after a message came in while it was closed, and when its page is no longer kept in memory
// and is read from the store),
// and the cost of one page of older messages (pull-down) near the start of the list and once a
// thousand messages are loaded. With BENCH_DIST_B, a second build on a stage of its own is opened
// in turns with the first, round by round, and both are printed: the machine's speed drifts, so
// only builds compared in one run, in turns, are worth reading. Prints figures; asserts nothing.
// Run: npm run build && npm run bench
import { fmt, median } from './stage'
import {
  closeChat,
  frameName,
  messages,
  openChat,
  forgetPage,
  openChatStage,
  pullOlder,
  type ChatStage,
} from './chatStage'

const opens = Number(process.env.BENCH_ROUNDS ?? 7)
const builds = [process.env.BENCH_DIST ?? 'dist', process.env.BENCH_DIST_B].filter((b) => b !== undefined)
const stages: ChatStage[] = []

interface Figures {
  firstScreen: number[]
  fromMount: number[]
  afterArrival: number[]
  fromStore: number[]
  early: number[]
  late: number[]
  inPage: number
}

type Before = 'nothing' | 'arrival' | 'forgotten'

async function openOnce(stage: ChatStage, figures: Figures, before: Before) {
  const { page } = stage
  if (before === 'arrival') await stage.arrive()
  if (before === 'forgotten') await page.evaluate(forgetPage)
  const [whole, list] = (await page.evaluate(openChat)) as [number, number]
  if (before === 'arrival') figures.afterArrival.push(whole)
  else if (before === 'forgotten') figures.fromStore.push(whole)
  else {
    figures.firstScreen.push(whole)
    figures.fromMount.push(list)
  }
  await page.evaluate(closeChat)
  await page.waitForTimeout(300)
}

async function pullPages(stage: ChatStage, figures: Figures) {
  const { page, throttle } = stage
  await page.evaluate(openChat)
  for (let i = 0; i < 5; i++) figures.early.push((await page.evaluate(pullOlder)) as number)
  // load up to a thousand without the slow-down, then measure again
  await throttle(1)
  for (let loaded = 60; loaded < 1000; loaded += 10) {
    const ms = await page.evaluate(pullOlder)
    if (process.env.BENCH_DEBUG) console.log(loaded, ms)
  }
  await throttle(4)
  for (let i = 0; i < 5; i++) figures.late.push((await page.evaluate(pullOlder)) as number)
  figures.inPage = await page.locator(`[data-frame="${frameName}"] [data-message]`).count()
}

try {
  for (const [i, dist] of builds.entries()) stages.push(await openChatStage(`chat-${i}`, dist))
  const figures = stages.map((): Figures => ({
    firstScreen: [],
    fromMount: [],
    afterArrival: [],
    fromStore: [],
    early: [],
    late: [],
    inPage: 0,
  }))
  for (const stage of stages) await stage.throttle(4)
  // each round: opened again as it was, after a message came in while it was closed, and after
  // eight other chats were read, so that its page comes from the store; in turns, as the machine's
  // speed drifts
  for (let i = 0; i < opens; i++)
    for (const before of ['nothing', 'arrival', 'forgotten'] as const)
      for (const [n, stage] of stages.entries()) await openOnce(stage, figures[n], before)
  for (const [n, stage] of stages.entries()) await pullPages(stage, figures[n])

  for (const [n, f] of figures.entries()) {
    console.log(
      `private chat with ${messages} messages, 4x CPU${builds.length > 1 ? `, build ${builds[n]}` : ''}:`,
    )
    console.log(
      `  open -> newest messages painted: median ${fmt(median(f.firstScreen))}, worst ${fmt(Math.max(...f.firstScreen))} (${opens} opens, the first loads the page's code)`,
    )
    console.log(
      `  chat frame mounted -> newest messages painted (history read, draw): median ${fmt(median(f.fromMount))}`,
    )
    console.log(
      `  open -> newest messages painted, a message came in since the last opening: median ${fmt(median(f.afterArrival))}`,
    )
    console.log(
      `  open -> newest messages painted, the page read from the store (eight other chats read since): median ${fmt(median(f.fromStore))}`,
    )
    console.log(
      `  one page of older messages: at rows 10-60 median ${fmt(median(f.early))}; at rows 1,010-1,060 median ${fmt(median(f.late))} (${f.inPage} message rows in the page)`,
    )
  }
} finally {
  for (const stage of stages) await stage.close()
}
