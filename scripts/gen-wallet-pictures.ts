// Draws the wallet's pictures as PNGs into app/image: the bank logos (the same artwork the stand-in
// card service keeps in the bucket), the bills' default avatar and the balance page's purse.
// Run: npx tsx scripts/gen-wallet-pictures.ts
import { bankLogoSvg, banks } from '../server/wallet/banks'
import { writeSvgPictures } from './svgPictures.mjs'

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

await writeSvgPictures(pictures)
