// One stand-in server for one worker of the roads: its own port and its own database. Started by
// the global setup; says its address on the first line of its output and stops with its parent.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer } from '../server/main'

// call audio between the roads' browsers stays on this machine's loopback
process.env.VEMKO_IM_LOOPBACK_CANDIDATES ??= '1'
const dir = mkdtempSync(join(tmpdir(), 'vemko-e2e-'))
const server = await startServer({
  port: 0,
  dbFile: join(dir, 'e2e.sqlite'),
  dev: true,
  distDir: process.env.VEMKO_DIST ?? 'dist',
  // a road registers, signs in on a new phone and resets the password within a minute; the
  // limit itself is the server tests' business
  smsLimits: { intervalMs: 1000 },
})
process.stdout.write(`${JSON.stringify({ url: server.url })}\n`)

let stopping = false
async function stop() {
  if (stopping) return
  stopping = true
  await server.close()
  rmSync(dir, { recursive: true, force: true })
  process.exit(0)
}
process.once('SIGTERM', stop)
process.once('SIGINT', stop)
// the runner holds the other end: when it goes, however it goes, so does this server
process.stdin.on('end', stop).resume()
