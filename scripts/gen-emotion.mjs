// Copies the emoticon pictures (Twemoji, CC-BY 4.0) the table uses into app/res/emotion, named
// Expression_<n>.svg in the table's order; nothing else of the 17 MB package is kept.
// Run: node scripts/gen-emotion.mjs
import { copyFileSync, mkdirSync, readdirSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { emotionPictures } from './emotion-pictures.mjs'

const require = createRequire(import.meta.url)
const source = dirname(require.resolve('@twemoji/svg/package.json'))
const target = join(dirname(fileURLToPath(import.meta.url)), '../app/res/emotion')

mkdirSync(target, { recursive: true })
for (const name of readdirSync(target)) if (/^Expression_\d+\.svg$/.test(name)) rmSync(join(target, name))
emotionPictures.forEach(([, codePoint], i) => {
  copyFileSync(join(source, `${codePoint}.svg`), join(target, `Expression_${i + 1}.svg`))
})
console.log(`app/res/emotion: ${emotionPictures.length} pictures`)
