// The browser tests need Debian's Chromium and a font with Chinese glyphs. Installs them when
// this runs as root (a fresh CI machine); otherwise says how.
import { execSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

function hasFont() {
  try {
    return execSync('fc-list', { encoding: 'utf8' }).toLowerCase().includes('wenquanyi')
  } catch {
    return false
  }
}

const missing = []
if (!findChromium()) missing.push('chromium')
if (!hasFont()) missing.push('fonts-wqy-microhei')

if (missing.length) {
  if (process.getuid?.() === 0) {
    console.log(`installing ${missing.join(' ')} ...`)
    execSync('apt-get update -qq', { stdio: 'inherit' })
    execSync(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`, {
      stdio: 'inherit',
    })
  } else {
    console.error(
      `The browser tests need ${missing.join(' and ')}. Install them with:\n` +
        `  sudo apt-get install -y ${missing.join(' ')}\n` +
        'or point VEMKO_CHROMIUM at a Chromium binary.',
    )
    process.exit(1)
  }
}
