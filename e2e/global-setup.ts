import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import type { FullConfig } from '@playwright/test'
import { serverUrlVariable } from './world'

// Every worker of the roads gets a server of its own, each in its own process (an event loop and a
// database apiece), on a free port with a fresh database; the built app is served from dist/.
export default async function globalSetup(config: FullConfig) {
  const servers = await Promise.all(Array.from({ length: config.workers }, startOne))
  servers.forEach((s, i) => (process.env[serverUrlVariable(i)] = s.url))
  return async () => {
    await Promise.all(servers.map((s) => s.stop()))
  }
}

async function startOne(): Promise<{ url: string; stop: () => Promise<void> }> {
  const child = spawn('node_modules/.bin/tsx', ['e2e/server.ts'], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: process.env,
  })
  const url = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! })
    lines.once('line', (line) => {
      try {
        resolve((JSON.parse(line) as { url: string }).url)
      } catch {
        reject(new Error(`the road server said: ${line}`))
      }
    })
    child.once('exit', (code) => reject(new Error(`the road server stopped with ${code}`)))
  })
  return { url, stop: () => stopChild(child) }
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}
