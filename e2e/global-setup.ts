import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// A fresh database and a free port for every run; the built app is served from dist/.
export default async function globalSetup() {
  if (typeof process.loadEnvFile === 'function') process.loadEnvFile('.env')
  const { startServer } = await import('../server/main')
  const dir = mkdtempSync(join(tmpdir(), 'vemko-e2e-'))
  const server = await startServer({
    port: 0,
    dbFile: join(dir, 'e2e.sqlite'),
    dev: true,
    distDir: process.env.VEMKO_DIST ?? 'dist',
  })
  process.env.VEMKO_E2E_URL = server.url
  return async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
