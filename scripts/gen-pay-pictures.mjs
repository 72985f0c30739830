// Draws the payment pictures (method rows, result pages) as PNGs into app/image: our own artwork,
// written as SVG here and rasterised by the Chromium the browser tests use.
// Run: node scripts/gen-pay-pictures.mjs
import { writeSvgPictures } from './svgPictures.mjs'

const tile = (fill, inner) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect x="4" y="4" width="88" height="88" rx="22" fill="${fill}"/>${inner}</svg>`
const disc = (fill, inner) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><circle cx="48" cy="48" r="44" fill="${fill}"/>${inner}</svg>`

const pictures = {
  // the success and failure pictures of the result pages
  'my/sure.png': [
    disc(
      '#58BE6A',
      '<path d="M27 49l14 14 29-30" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>',
    ),
    240,
  ],
  'my/shibai.png': [
    disc(
      '#F56C5B',
      '<path d="M33 33l30 30M63 33L33 63" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>',
    ),
    240,
  ],
  // two speech bubbles: a chat app's cashier
  'sell/wxpay.png': [
    tile(
      '#22B34A',
      '<ellipse cx="40" cy="42" rx="22" ry="18" fill="#fff"/><path d="M26 55l-4 10 12-6z" fill="#fff"/>' +
        '<ellipse cx="58" cy="55" rx="19" ry="15.5" fill="#fff" stroke="#22B34A" stroke-width="3"/>' +
        '<path d="M70 66l4 8-10-5z" fill="#fff"/>' +
        '<circle cx="33" cy="38" r="3" fill="#22B34A"/><circle cx="47" cy="38" r="3" fill="#22B34A"/>' +
        '<circle cx="52" cy="53" r="2.6" fill="#22B34A"/><circle cx="64" cy="53" r="2.6" fill="#22B34A"/>',
    ),
    96,
  ],
  // a yuan sign on blue
  'sell/apily.png': [
    tile(
      '#1677FF',
      '<path d="M32 24l16 22 16-22M48 46v28M34 52h28M34 63h28" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>',
    ),
    96,
  ],
  // a wallet: the balance
  'sell/account.png': [
    tile(
      '#F5A623',
      '<rect x="20" y="30" width="56" height="40" rx="7" fill="#fff"/><path d="M26 30l30-10 4 10" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>' +
        '<rect x="54" y="43" width="22" height="14" rx="4" fill="#F5A623"/><circle cx="61" cy="50" r="3" fill="#fff"/>',
    ),
    96,
  ],
  // an apple: the store's in-app purchase
  'my/apple.png': [
    tile(
      '#222222',
      '<path d="M48 36c-5-4-17-5-21 6-4 10 1 24 8 30 4 3 8 2 13 0 5 2 9 3 13 0 5-4 9-12 10-17-7-3-9-13-2-18-4-5-10-6-15-4-2 1-4 2-6 3z" fill="#fff"/>' +
        '<path d="M49 33c0-7 5-12 11-13 0 7-5 12-11 13z" fill="#fff"/>',
    ),
    96,
  ],
}

await writeSvgPictures(pictures)
