// One window opening laid out in time, at 4x: the container's marks, the requests, long tasks and
// what the bench waits on (requests in flight, the loading indicator), for the last two of N opens.
// Run: npm run build && tsx bench/timeline.ts [window] [page path] [params as JSON] [opens]
// "LOT", "MEMBERLOT", "SELLER", "MODULE", "SNATCH" stand for seeded ids. TRACE=1 adds the
// main thread's tasks of the last opening by phase (script, style, layout, paint) and the busiest
// trace events (CATS sets the trace categories); IDLE=1 prints the busy share once they are over;
// NOSW=1 runs without the service worker; POLL=1 records the state the bench waits on after every
// task (which itself slows the opening); QUIET=1 prints only the median and p90 of the openings;
// TAB names the main window's tab under them (竞价 by default); EXTRA_CSS adds a style sheet, to
// try a change without a build; IDLETRACE=1 (IDLEPROFILE=1 also the JS) shows where 2 s of the
// idle tab go. BETWEEN=path,path opens and closes those windows (named by their last segment,
// without parameters) before every opening, as a person does between two visits to a page;
// SLOW=ms prints only the openings slower than that; MINTASK=ms lists the tasks of the traced
// opening down to that length, with what each one ran; BENCH_DIST serves another build; COVER=path
// opens that window over the tab first (what stays busy under a covering window).
import { readFileSync } from 'node:fs'
import { addStyleSheet, installed, openStage, seededParams, windowFromArgs, type TraceEvent } from './stage'

const [name, path, params, n = '6'] = windowFromArgs()
const probe = readFileSync(new URL('./probe.js', import.meta.url), 'utf8')
const stage = await openStage('timeline')
const { browser, server } = stage
const pageParams = seededParams(server.services.db, params)
const context = await browser.newContext({
  serviceWorkers: process.env.NOSW ? 'block' : 'allow',
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
})
await context.addInitScript(probe)
await context.addInitScript('window.__name = (f) => f')
await context.addInitScript(() => {
  localStorage.setItem('vk:guideFlag', JSON.stringify('true'))
  localStorage.setItem('vk:allUser', JSON.stringify({ userId: 10003, userNickName: '古泉雅集', vipLevel: 2 }))
})
if (process.env.EXTRA_CSS) await addStyleSheet(context, process.env.EXTRA_CSS)
const page = await context.newPage()
await page.goto(server.url)
await page.waitForFunction(
  () => !!document.querySelector('[data-win="main"] [data-frame="link_frm"] .vk-page > *'),
)
await page
  .locator('[data-tabbar=main]')
  .getByText(process.env.TAB ?? '竞价')
  .tap()
if (!process.env.NOSW) await installed(page)
await page.waitForTimeout(800)
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await cdp.send('Performance.enable')
const busyNow = async () =>
  (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value
if (process.env.IDLE) {
  const b0 = await busyNow()
  await page.waitForTimeout(3000)
  console.log(`idle before: ${((((await busyNow()) - b0) / 3) * 100).toFixed(1)}% busy`)
}
type Ev = TraceEvent
const events: Ev[] = []
cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as Ev[])))
if (process.env.COVER) {
  await page.evaluate(async (p) => {
    window.vemko!.container.openWin({ name: p.split('/').pop()!, page: p, pageParam: {} })
    await window.__bench.settle()
  }, process.env.COVER)
  await page.waitForTimeout(1000)
}
if (process.env.IDLETRACE) {
  const evs: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e) => evs.push(...(e.value as unknown as typeof evs)))
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,v8',
    transferMode: 'ReportEvents',
  })
  await page.waitForTimeout(2000)
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
  await cdp.send('Tracing.end')
  await done
  const main = evs.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')!
  const on = evs.filter((e) => e.tid === main.tid && e.pid === main.pid && e.ph === 'X' && e.dur)
  const sum = new Map<string, number>()
  for (const e of on) sum.set(e.name, (sum.get(e.name) ?? 0) + e.dur! / 1000)
  if (process.env.IDLEPROFILE) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
    await cdp.send('Profiler.start')
    await page.waitForTimeout(2000)
    const { profile } = await cdp.send('Profiler.stop')
    const byId = new Map(profile.nodes.map((nd) => [nd.id, nd]))
    const parent = new Map<number, number>()
    for (const nd of profile.nodes) for (const c of nd.children ?? []) parent.set(c, nd.id)
    const incl = new Map<string, number>()
    profile.samples?.forEach((id, i) => {
      const seen = new Set<string>()
      for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
        const f = byId.get(cur)!.callFrame
        const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`
        if (seen.has(key)) continue
        seen.add(key)
        incl.set(key, (incl.get(key) ?? 0) + (profile.timeDeltas![i] ?? 0) / 1000)
      }
    })
    console.log('JS, inclusive ms per second:')
    for (const [k, v] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, 30))
      console.log(`${(v / 2).toFixed(1).padStart(7)}  ${k}`)
  }
  console.log('idle 2 s, ms per second by event (inclusive):')
  for (const [k, v] of [...sum].sort((a, b) => b[1] - a[1]).slice(0, 18))
    console.log(`${(v / 2).toFixed(1).padStart(7)}  ${k}`)
}
const between = process.env.BETWEEN?.split(',') ?? []
const times: number[] = []
for (let i = 0; i < Number(n); i++) {
  for (const other of between)
    await page.evaluate(async (path) => {
      const name = path.split('/').pop()!
      window.vemko!.container.openWin({ name, page: path, pageParam: {} })
      await window.__bench.settle()
      window.vemko!.container.closeWin(name)
      await window.__bench.settle()
    }, other)
  const traced = process.env.TRACE && i === Number(n) - 1
  if (traced)
    await cdp.send('Tracing.start', {
      categories: process.env.CATS ?? 'toplevel,devtools.timeline,blink.user_timing,v8',
      transferMode: 'ReportEvents',
    })
  const lines = await page.evaluate(
    async ([name, path, params, poll]) => {
      const out: [number, string][] = []
      const long: PerformanceEntry[] = []
      const po = new PerformanceObserver((l) => long.push(...l.getEntries()))
      po.observe({ entryTypes: ['longtask'] })
      const t0 = performance.now()
      let last = ''
      let polling = poll
      // the state looked at after every task: spins the main thread, so it slows the opening down
      void (async () => {
        let prev = ''
        while (polling) {
          const st = `busy ${window.vemko!.container.busy} inflight ${window.__bench.inflight} loading ${!!document.querySelector('.vk-loading')}`
          if (st !== prev) out.push([performance.now() - t0, st])
          prev = st
          await window.__bench.task()
        }
      })()
      const took = await window.__bench.time(
        () => window.vemko!.container.openWin({ name, page: path, pageParam: JSON.parse(params) }),
        () => {
          const st = `inflight ${window.__bench.inflight} loading ${!!document.querySelector('.vk-loading')} ready ${!!document.querySelector(`[data-win="${name}"] [data-frame] .vk-page > *`)}`
          if (st !== last) out.push([performance.now() - t0, st])
          last = st
          return !!document.querySelector(`[data-win="${name}"] [data-frame] .vk-page > *`)
        },
      )
      polling = false
      po.disconnect()
      for (const m of performance.getEntriesByType('mark'))
        if (m.startTime >= t0) out.push([m.startTime - t0, m.name])
      for (const r of performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        if (r.startTime >= t0)
          out.push([
            r.startTime - t0,
            `req ${r.name.split('/').slice(-2).join('/')} -> ${(r.responseEnd - t0).toFixed(0)}`,
          ])
      for (const l of long) out.push([l.startTime - t0, `long task ${l.duration.toFixed(0)} ms`])
      out.sort((a, b) => a[0] - b[0])
      const w = document.querySelector(`[data-win="${name}"]`)!
      out.push([
        0,
        `dom: window ${w.querySelectorAll('*').length} elements, document ${document.querySelectorAll('*').length}, style sheets ${document.styleSheets.length}, rules ${[
          ...document.styleSheets,
        ].reduce((n, s) => {
          try {
            return n + s.cssRules.length
          } catch {
            return n
          }
        }, 0)}`,
      ])
      window.vemko!.container.closeWin(name)
      await window.__bench.settle()
      performance.clearMarks()
      performance.clearResourceTimings()
      return [`took ${took.toFixed(0)}`, ...out.map(([t, s]) => `${t.toFixed(0).padStart(5)} ${s}`)]
    },
    [name, path, pageParams, !!process.env.POLL] as const,
  )
  times.push(Number(lines[0].split(' ')[1]))
  if (process.env.SLOW) {
    if (times[times.length - 1] > Number(process.env.SLOW)) console.log(lines.join('\n'))
    continue
  }
  if (process.env.QUIET) continue
  if (i >= Number(n) - 2) console.log(lines.join('\n'))
  else console.log(lines[0])
  if (traced) {
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
    await cdp.send('Tracing.end')
    await done
    const open = events.find((e) => e.name === 'vk:open:' + name)
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    const t0 = open ? open.ts : Math.min(...events.filter((e) => e.ts).map((e) => e.ts))
    const onMain = events.filter(
      (e) => main && e.tid === main.tid && e.pid === main.pid && e.ph === 'X' && e.dur,
    )
    const tasks = onMain
      .filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask')
      .sort((a, b) => a.ts - b.ts)
    const endTs = t0 + Number(lines[0].split(' ')[1]) * 1000
    const phases: Record<string, string[]> = {
      script: [
        'FunctionCall',
        'EvaluateScript',
        'V8.Execute',
        'TimerFire',
        'FireAnimationFrame',
        'EventDispatch',
        'RunMicrotasks',
      ],
      style: ['UpdateLayoutTree'],
      layout: ['Layout'],
      prepaint: ['PrePaint'],
      paint: ['Paint'],
      composite: ['Layerize', 'Commit', 'UpdateLayer'],
      parse: ['ParseHTML', 'ParseAuthorStyleSheet'],
    }
    const total: Record<string, number> = {}
    let busy = 0
    let cpu = 0
    for (const t of tasks) {
      if (t.ts < t0 - 2000 || t.ts > endTs) continue
      busy += t.dur! / 1000
      cpu += (t.tdur ?? 0) / 1000
      const inner = onMain.filter((e) => e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur! && e !== t)
      const sum: Record<string, number> = {}
      for (const [ph, names] of Object.entries(phases)) {
        // outermost events of the phase only
        const evs = inner.filter((e) => names.includes(e.name))
        const outer = evs.filter(
          (e) =>
            !evs.some(
              (o) => o !== e && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur! && names.includes(o.name),
            ),
        )
        sum[ph] = outer.reduce((a, e) => a + e.dur! / 1000, 0)
        total[ph] = (total[ph] ?? 0) + sum[ph]
      }
      const outermost = inner.filter(
        (e) => !inner.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur!),
      )
      const what = (e: Ev) =>
        [e.name, e.args?.data?.url?.split('/').pop(), e.args?.data?.functionName, e.args?.data?.type]
          .filter(Boolean)
          .join(' ') + ` ${(e.dur! / 1000).toFixed(1)}`
      if (t.dur! > Number(process.env.MINTASK ?? 3) * 1000)
        console.log(
          `${((t.ts - t0) / 1000).toFixed(0).padStart(5)} +${(t.dur! / 1000).toFixed(1).padStart(5)}  ${Object.entries(
            sum,
          )
            .filter(([, v]) => v > 0.3)
            .map(([k, v]) => `${k} ${v.toFixed(1)}`)
            .join(', ')}${process.env.MINTASK ? '  ' + outermost.map(what).join(' | ') : ''}`,
        )
    }
    {
      const inWin = onMain
        .filter((e) => e.ts >= t0 - 10000 && e.ts <= endTs)
        .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
      const selfT = new Map<string, number>()
      const stack: Ev[] = []
      const childSum = new Map<Ev, number>()
      for (const e of inWin) {
        while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur! <= e.ts) stack.pop()
        const parent = stack[stack.length - 1]
        if (parent) childSum.set(parent, (childSum.get(parent) ?? 0) + e.dur!)
        stack.push(e)
      }
      for (const e of inWin)
        selfT.set(e.name, (selfT.get(e.name) ?? 0) + (e.dur! - (childSum.get(e) ?? 0)) / 1000)
      console.log(
        [...selfT]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 25)
          .map(([k, v]) => `${v.toFixed(1)} ${k}`)
          .join('\n'),
      )
    }
    console.log(
      `busy ${busy.toFixed(1)} ms (cpu ${cpu.toFixed(1)}) of ${((endTs - t0) / 1000).toFixed(0)}: ${Object.entries(
        total,
      )
        .map(([k, v]) => `${k} ${v.toFixed(1)}`)
        .join(', ')}`,
    )
  }
}
if (times.length > 3) {
  const sorted = times.slice(2).sort((a, b) => a - b)
  console.log(
    `median ${sorted[Math.floor(sorted.length / 2)]} p90 ${sorted[Math.floor(sorted.length * 0.9)]} of ${sorted.length}`,
  )
}
if (process.env.IDLE) {
  const b0 = await busyNow()
  await page.waitForTimeout(3000)
  console.log(`idle after: ${((((await busyNow()) - b0) / 3) * 100).toFixed(1)}% busy`)
}
await stage.close()
process.exit(0)
