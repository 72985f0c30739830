// Where the time of one window opening goes: a CPU profile of tap -> painted at 4x, summed by
// function. Run: npm run build && tsx bench/profile.ts [window] [page path] [params as JSON]
import { auctionTabPhone, openStage, printCpuProfile, seededParams } from './stage'

/**
 * Opens and closes one window over and over in a real page and reports where the time goes. The
 * window, page path and parameters come from the command line, with defaults. After a warm-up, the
 * same `open` function is driven either under a browser trace, when TRACE is set, or by the CPU
 * profiler.
 */
const [name = 'officialSell_win', path = 'html/sell/officialSell/officialSell_win', raw = '{}'] =
  process.argv.slice(2)
const stage = await openStage('profile')
const { browser, server } = stage
const params = seededParams(server.services.db, raw)
try {
  const page = await auctionTabPhone(browser, server.url, 1)
  const cdp = await page.context().newCDPSession(page)
  // Only the opening is timed. The close and its settling come after the figure is taken, so the
  // next opening starts from a quiet screen. The parameters cross into the page as JSON text and
  // are parsed there.
  const open = () =>
    page.evaluate(
      async ([name, path, params]) => {
        const t = await window.__bench.time(() =>
          window.vemko!.container.openWin({ name, page: path, pageParam: JSON.parse(params) }),
        )
        window.vemko!.container.closeWin(name)
        await window.__bench.settle()
        return t
      },
      [name, path, params] as const,
    )
  for (let i = 0; i < 5; i++) await open()
  if (process.env.TRACE) {
    const events: { name: string; ph: string; dur?: number; cat: string }[] = []
    cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as typeof events)))
    // Listening starts before the trace is ended, so the completion event cannot be missed.
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,blink,v8',
      transferMode: 'ReportEvents',
    })
    const times: number[] = []
    for (let i = 0; i < 10; i++) times.push(await open())
    await cdp.send('Tracing.end')
    await done
    console.log('opening times', times.map((t) => t.toFixed(0)).join(' '))
    const sum = new Map<string, number>()
    // Complete events carry their duration in microseconds, so 1500 adds 1.5 ms. A nested event
    // counts under its own name and again inside its parent's, so the totals overlap.
    for (const e of events) if (e.ph === 'X' && e.dur) sum.set(e.name, (sum.get(e.name) ?? 0) + e.dur / 1000)
    for (const [k, v] of [...sum].sort((a, b) => b[1] - a[1]).slice(0, 30))
      console.log(`${(v / 20).toFixed(1).padStart(7)} ms/cycle  ${k}`)
    process.exit(0)
  }
  await printCpuProfile(cdp, 10, open)
} finally {
  await stage.close()
}
