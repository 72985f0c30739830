// Rasterises SVG artwork into PNG or JPEG files with the Chromium the browser tests use.
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumArgs, findChromium } from './chromium.mjs'

const appImage = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'image')

/** The hash a generator records of the SVG a raster was made from, to tell a stale raster. */
export const svgSha256 = (svg) => createHash('sha256').update(svg).digest('hex')

/** The format a picture is written in, from its file name. */
export function rasterFormat(file) {
  const ext = extname(file).toLowerCase()
  if (ext === '.png') return 'png'
  if (ext === '.jpg' || ext === '.jpeg') return 'jpeg'
  throw new Error(`${file}: a raster picture is .png, .jpg or .jpeg`)
}

/**
 * Writes each picture, `file: [svg, width, height = width]`, as a raster of that many pixels at
 * `<dir>/<file>` (dir defaults to app/image). The file's extension picks the format: a PNG keeps
 * transparency; a JPEG (of `quality`, 0–100) is painted on white.
 */
export async function writeSvgPictures(pictures, { dir = appImage, quality = 85, quiet = false } = {}) {
  // loaded here, so that tests can read svgSha256 without the browser driver
  const { chromium } = await import('@playwright/test')
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const [file, [svg, width, height = width]] of Object.entries(pictures)) {
      const format = rasterFormat(file)
      await page.setViewportSize({ width, height })
      await page.setContent(
        `<html><body style="margin:0;background:${format === 'png' ? 'transparent' : '#fff'}"><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${width}" height="${height}" style="display:block"></body></html>`,
      )
      // a picture with letters is drawn once its fonts are there
      await page.waitForFunction(() => document.fonts.ready.then(() => true))
      const out = join(dir, file)
      mkdirSync(dirname(out), { recursive: true })
      const clip = { x: 0, y: 0, width, height }
      writeFileSync(
        out,
        await page.screenshot(
          format === 'png' ? { type: 'png', omitBackground: true, clip } : { type: 'jpeg', quality, clip },
        ),
      )
      if (!quiet) console.log(`wrote ${file}`)
    }
  } finally {
    await browser.close()
  }
}
