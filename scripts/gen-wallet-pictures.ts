// Draws the wallet's pictures as PNGs into app/image: the bank logos (the same artwork the stand-in
// card service keeps in the bucket), the bills' default avatar and the balance page's purse.
// Run: npx tsx scripts/gen-wallet-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { bankLogoSvg, banks } from '../server/wallet/banks'
import { chromiumArgs, findChromium } from './chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'image')

const pictures: Record<string, [svg: string, size: number]> = {
  // a person on a soft green disc
  'my/defult_header.png': [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="#E7F5EA"/>' +
      '<circle cx="48" cy="38" r="15" fill="#58BE6A"/><path d="M20 80c3-16 14-24 28-24s25 8 28 24" fill="#58BE6A"/></svg>',
    96,
  ],
  // a purse with a coin: the balance
  'my/balance.png': [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160"><circle cx="80" cy="80" r="76" fill="#EAF7ED"/>' +
      '<path d="M42 58l56-20 8 20" fill="#8AD39A"/>' +
      '<rect x="34" y="56" width="92" height="62" rx="12" fill="#58BE6A"/>' +
      '<rect x="92" y="74" width="40" height="26" rx="8" fill="#3FA858"/><circle cx="104" cy="87" r="5" fill="#fff"/>' +
      '<circle cx="62" cy="87" r="16" fill="#FFC94A"/><path d="M55 80l7 8 7-8M62 88v10M56 90h12" fill="none" stroke="#C98A00" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>',
    240,
  ],
}
for (const bank of banks) pictures[`card/${bank.code}.png`] = [bankLogoSvg(bank), 96]

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [file, [svg, size]] of Object.entries(pictures)) {
    await page.setViewportSize({ width: size, height: size })
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${size}" height="${size}" style="display:block"></body></html>`,
    )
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
