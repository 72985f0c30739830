// `npm run server`: the stand-in services on one port, serving the built app too.
import './env'
import { networkInterfaces } from 'node:os'
import { existsSync, realpathSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { repoRoot } from './env'
import { demoAccounts } from './db/seed'
import { devRoutesWanted, isLoopbackAddress } from './dev/guard'
import { startServer } from './start'

export { startServer }
export type { RunningServer, StartOptions } from './start'

async function main(): Promise<void> {
  // An empty variable counts as unset because of `||`: with PORT empty and VEMKO_PORT=9000 the
  // port is 9000, and with neither set it is 8080.
  const port = Number(process.env.PORT || process.env.VEMKO_PORT || 8080)
  const host = process.env.VEMKO_HOST || '127.0.0.1'
  const dev = devRoutesWanted(host, process.env.VEMKO_DEV)
  const distDir = resolve(repoRoot, 'dist')
  if (!existsSync(distDir))
    console.warn('dist/ is missing: run `npm run build` to serve the app (the services run anyway).')

  const server = await startServer({ port, host, dev, distDir, seed: true })
  console.log(`vemko stand-in services at ${server.url}${dev ? ' (developer panel on)' : ''}`)
  if (dev && !isLoopbackAddress(host))
    console.log(
      `  DEVELOPER ROUTES ARE ON (VEMKO_DEV=1) while listening on ${host}: they answer only on localhost`,
    )
  // A wildcard address is nothing another device can open, so the external IPv4 addresses are
  // printed too, with the port the running server reports.
  if (host === '0.0.0.0' || host === '::') {
    for (const list of Object.values(networkInterfaces())) {
      for (const net of list ?? []) {
        if (net.family === 'IPv4' && !net.internal)
          console.log(`  on the network: http://${net.address}:${server.port}/`)
      }
    }
  }
  console.log('demo accounts (phone / password / level):')
  for (const account of demoAccounts()) {
    console.log(`  ${account.phoneNum} / ${account.password} / ${account.vipLevel}  ${account.userNickName}`)
  }

  // The exit waits for close() to resolve. Each handler is registered once, so a second Ctrl+C
  // while closing meets Node's default and ends the process.
  const stop = () => {
    server.close().then(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

/**
 * Links in the started path are resolved before the comparison, so a start through a symlink still
 * runs main(), while an import from another entry only gets the exports.
 */
const entry = process.argv[1] ? realpathSync(resolve(process.argv[1])) : ''
if (entry === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  })
}
