// Draws the verified stamp of the identity page as a PNG into app/image: our own artwork,
// rasterised by the Chromium the browser tests use. Run: node scripts/gen-identity-pictures.mjs
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { chromiumArgs, findChromium } from './chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'image')
const size = 200

/**
 * The rings are border-box, so their sizes include the borders: inside the outer ring's 6 px
 * border 164 px remain, and the 144 px ring leaves a 10 px gap all round.
 */
const stamp = `
<div style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center">
  <div style="width:176px;height:176px;border:6px solid #58BE6A;border-radius:50%;box-sizing:border-box;
    display:flex;align-items:center;justify-content:center;transform:rotate(-18deg);
    font-family:'WenQuanYi Micro Hei',sans-serif;color:#58BE6A">
    <div style="width:144px;height:144px;border:2px solid #58BE6A;border-radius:50%;box-sizing:border-box;
      display:flex;flex-direction:column;align-items:center;justify-content:center">
      <div style="font-size:13px;letter-spacing:3px">VEMKO</div>
      <div style="margin:6px 0;font-size:36px;font-weight:bold;letter-spacing:4px">已认证</div>
      <div style="font-size:12px;letter-spacing:2px">实名认证</div>
    </div>
  </div>
</div>`

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs })
try {
  // The scale factor of 2 turns the 200 px layout into a 400 × 400 PNG, while the stamp's sizes
  // stay in CSS pixels.
  const page = await browser.newPage({ deviceScaleFactor: 2 })
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(`<html><body style="margin:0;background:transparent">${stamp}</body></html>`)
  // omitBackground drops the page's default white, so the unpainted area stays transparent. The
  // folder app/image/my has to exist already, because writeFileSync creates none.
  writeFileSync(
    join(root, 'my/renzheng.png'),
    await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } }),
  )
  console.log('wrote my/renzheng.png')
} finally {
  // Closes the browser even when drawing or writing fails; the error still ends the script.
  await browser.close()
}
