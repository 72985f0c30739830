// Rasterises our own SVG artwork into PNGs under app/image with the Chromium the browser tests use.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { chromiumArgs, findChromium } from './chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'image')

/** Writes each picture, `file: [svg, size]`, as a PNG of size × size pixels at app/image/<file>. */
export async function writeSvgPictures(pictures) {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const [file, [svg, size]] of Object.entries(pictures)) {
      await page.setViewportSize({ width: size, height: size })
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${size}" height="${size}" style="display:block"></body></html>`,
      )
      // a picture with letters is drawn once its fonts are there
      await page.waitForFunction(() => document.fonts.ready.then(() => true))
      const out = join(root, file)
      mkdirSync(dirname(out), { recursive: true })
      writeFileSync(
        out,
        await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } }),
      )
      console.log(`wrote ${file}`)
    }
  } finally {
    await browser.close()
  }
}
