// Where the time of opening the 5,000-message chat goes, at 4x CPU against the production build:
// a CPU profile summed by function (default), or with TRACE=1 the trace events summed by name and
// the main thread's tasks of one opening, from the tap to the newest messages painted.
// Run: npm run build && tsx bench/chatProfile.ts
import { closeChat, openChat, openChatStage } from './chatStage'
import { printCpuProfile, type TraceEvent } from './stage'

/**
 * Both the number of openings recorded and the divisor of the per-opening figures: a name that
 * adds up to 250 ms over 10 openings prints as 25.0 ms/open.
 */
const rounds = Number(process.env.BENCH_ROUNDS ?? 10)
const stage = await openChatStage('chat-profile')
try {
  const { page, cdp, throttle } = stage
  await throttle(4)
  // One full cycle. Only the first figure of the pair, open to painted, is returned. The chat is
  // closed and left 300 ms before the next round, so each opening starts from the main window. The
  // CPU profile branch is handed this same function.
  const open = async () => {
    const [whole] = (await page.evaluate(openChat)) as [number, number]
    await page.evaluate(closeChat)
    await page.waitForTimeout(300)
    return whole
  }
  // Three openings before any recording, so that loading the page's code for the first time stays
  // out of the sums.
  for (let i = 0; i < 3; i++) await open()

  if (process.env.TRACE) {
    const events: TraceEvent[] = []
    // Both listeners must be in place before the trace ends. With ReportEvents the trace comes
    // back in batches of dataCollected events, which are gathered here, and tracingComplete
    // follows the last of them.
    cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])))
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,blink,v8,blink.user_timing,disabled-by-default-devtools.timeline',
      transferMode: 'ReportEvents',
    })
    await page.evaluate(`performance.mark('bench:open')`)
    const times: number[] = []
    for (let i = 0; i < rounds; i++) times.push(await open())
    await cdp.send('Tracing.end')
    // The reply to Tracing.end doesn't mean that the events have arrived. Without this wait the
    // sums below would run over a partial list.
    await done
    console.log('opening times', times.map((t) => t.toFixed(0)).join(' '))
    // Threads are named by metadata events (phase M). The page's main thread is found through its
    // name, then matched by process and thread id together, since a trace covers several
    // processes. If no such event came, the list is empty and the tables print without rows.
    const main = events.find(
      (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
    )
    const onMain = events.filter((e) => main && e.tid === main.tid && e.pid === main.pid)
    const sum = new Map<string, number>()
    // Phase X marks a complete event, one with its own duration. Trace times are in microseconds,
    // hence the division by 1000.
    for (const e of onMain) if (e.ph === 'X' && e.dur) sum.set(e.name, (sum.get(e.name) ?? 0) + e.dur / 1000)
    console.log('main thread, summed by event (nested events count in each parent too):')
    for (const [k, v] of [...sum].sort((a, b) => b[1] - a[1]).slice(0, 30))
      console.log(`${(v / rounds).toFixed(1).padStart(7)} ms/open  ${k}`)

    // which pictures cost paint time: an SVG is a document painted on the main thread
    const pictures = new Map<string, number>()
    for (const e of onMain)
      if (e.ph === 'X' && e.name === 'PaintImage' && e.dur) {
        // An inline picture is cut down to its type, so data:image/png;base64,... becomes
        // data:image/png and all inline pictures of one type share a row. [^] also matches line
        // breaks, which a dot would not.
        const url = String(e.args?.data?.url ?? '?').replace(/^data:([^,;]*)[^]*$/, 'data:$1')
        // For a file, only the last path part is kept, without the eight-character build hash:
        // /assets/coin-AbCd1234.png is listed as coin.png.
        const key = url.startsWith('data:')
          ? url
          : url
              .split('/')
              .pop()!
              .replace(/-[\w-]{8}(\.\w+)$/, '$1')
        pictures.set(key, (pictures.get(key) ?? 0) + e.dur / 1000)
      }
    console.log('PaintImage by picture:')
    for (const [k, v] of [...pictures].sort((a, b) => b[1] - a[1]).slice(0, 12))
      console.log(`${(v / rounds).toFixed(1).padStart(7)} ms/open  ${k}`)

    // the last opening's tasks, from the first task after its start to the painted frame
    const tasks = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) > 300)
    const starts = onMain.filter((e) => e.name === 'TimerFire' || e.name === 'EventDispatch')
    void starts
    const marks = events.filter((e) => e.name.startsWith('vk:mounted:') && e.ph !== 'M')
    // The last mount mark collected stands for the last opening. Without one, this whole section
    // is skipped.
    const lastMount = marks.at(-1)
    if (lastMount) {
      // The window runs from 600 ms before the mount mark to 400 ms after it, again in
      // microseconds.
      const from = lastMount.ts - 150_000 * 4
      const to = lastMount.ts + 400_000
      console.log('\nthe last opening, main thread tasks over 0.3 ms (ms from the frame mounted):')
      for (const t of tasks.filter((t) => t.ts >= from && t.ts <= to)) {
        // Whatever lies wholly inside the task's time span. The task itself fits that test too, so
        // it is excluded by identity.
        const inner = onMain.filter(
          (e) => e.ph === 'X' && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0) && e !== t,
        )
        const parts = new Map<string, number>()
        for (const e of inner) {
          const key =
            e.name === 'FunctionCall' || e.name === 'EvaluateScript'
              ? `${e.name}(${(e.args?.data?.functionName || '') + '@' + (e.args?.data?.url ?? '').split('/').pop()})`
              : e.name
          // Matched by prefix, because script keys carry their function in brackets. Paint
          // therefore lets PaintImage through as well. Nested entries each count in full, so the
          // parts of a task can add up to more than its length.
          if (
            [
              'UpdateLayoutTree',
              'Layout',
              'Paint',
              'PrePaint',
              'Layerize',
              'Commit',
              'FunctionCall',
              'EvaluateScript',
              'ParseHTML',
              'HitTest',
              'v8.compile',
              'v8.parseOnBackground',
              'FireAnimationFrame',
              'v8.callFunction',
              'RunMicrotasks',
            ].some((n) => key.startsWith(n))
          )
            parts.set(key, (parts.get(key) ?? 0) + (e.dur ?? 0) / 1000)
        }
        const top = [...parts].sort((a, b) => b[1] - a[1]).slice(0, 6)
        // Columns: start relative to the mount (negative before it), duration, then the six
        // costliest parts.
        console.log(
          `${((t.ts - lastMount.ts) / 1000).toFixed(1).padStart(8)} +${((t.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${top.map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')}`,
        )
        // DETAIL=1: the nesting of each long task
        if (process.env.DETAIL && (t.dur ?? 0) > 8000) {
          const stack: TraceEvent[] = []
          // Sorted by start, with the longer event first on a tie, so a parent comes before its
          // children. The stack then holds the events still open at each start, and its height is
          // the nesting depth.
          for (const e of inner.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))) {
            while (stack.length && stack.at(-1)!.ts + (stack.at(-1)!.dur ?? 0) <= e.ts) stack.pop()
            if ((e.dur ?? 0) >= 400) {
              const d = e.args?.data
              const what =
                d?.functionName || d?.url
                  ? ` ${d.functionName ?? ''}@${(d.url ?? '').split('/').pop()}:${d.lineNumber ?? ''}`
                  : ''
              console.log(
                `${'  '.repeat(stack.length + 6)}${((e.dur ?? 0) / 1000).toFixed(1)} ${e.name}${what}`,
              )
            }
            // Events under 0.4 ms aren't printed but are still pushed, so the indentation can skip
            // a level.
            stack.push(e)
          }
        }
      }
    }
  } else await printCpuProfile(cdp, rounds, open)
} finally {
  await stage.close()
}
