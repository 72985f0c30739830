// Imported first by every server entry: the settings module reads the environment when it loads.
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

// from the file path, not `new URL`: page tests run this under a DOM whose URL is not Node's
export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..') + '/'

// The process environment wins over both files, and `.env.local` over `.env`.
for (const name of ['.env.local', '.env']) {
  const file = repoRoot + name
  if (existsSync(file)) process.loadEnvFile(file)
}
