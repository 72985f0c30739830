/*
 * Builds the services, mounts the two WebSocket routes and puts everything on one HTTP port. The
 * services exist before the port is bound, so a failed bind has to close them again. Shutdown runs
 * the other way round: sockets first, then the HTTP server, then the services.
 */
import './env'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { createNodeWebSocket } from '@hono/node-ws'
import { createServer, type ServerOptions, type VemkoServer } from './app'

export interface StartOptions extends ServerOptions {
  /** 0 picks a free port. */
  port?: number
  /** Interface to listen on; default the loopback interface. */
  host?: string
}

export interface RunningServer {
  /** Base address, ending in "/". */
  url: string
  port: number
  services: VemkoServer
  close(): Promise<void>
}

/** The stand-in services on one HTTP port, WebSockets included. Seeds the demo world by default. */
export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const { port = 0, host = '127.0.0.1', ...serverOptions } = opts
  // The caller's options are spread last, so `seed: false` wins over the default.
  const services = createServer({ seed: true, ...serverOptions })
  const { app } = services
  const { injectWebSocket, upgradeWebSocket, wss } = createNodeWebSocket({ app })
  app.get(
    '/ws/im',
    upgradeWebSocket(() => services.im.socket()),
  )
  app.get(
    '/ws/push',
    upgradeWebSocket(() => services.push.socket()),
  )

  let http: Server
  try {
    http = await new Promise<Server>((resolve, reject) => {
      const server = serve({ fetch: app.fetch, port, hostname: host }, () =>
        resolve(server as Server),
      ) as Server
      server.once('error', reject)
    })
  } catch (err) {
    services.close()
    throw err
  }
  injectWebSocket(http)

  const actual = (http.address() as AddressInfo).port
  // An IPv6 host needs brackets in a URL, `::1` giving `[::1]`; a wildcard address is nothing to
  // connect to, so `localhost` is shown.
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
  let closing: Promise<void> | undefined

  return {
    url: `http://${shown}:${actual}/`,
    port: actual,
    services,
    close() {
      // A second call gets the same promise, so nothing is closed twice.
      closing ??= new Promise<void>((resolve) => {
        // `closeAllConnections` does not reach upgraded sockets, and an open one would keep the
        // `http.close` callback from running.
        for (const client of wss.clients) client.terminate()
        wss.close()
        http.close(() => {
          services.close()
          resolve()
        })
        http.closeAllConnections()
      })
      return closing
    },
  }
}
