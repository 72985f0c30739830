// Draws the membership pictures (credit badges, level badges, the trust badge) as PNGs into
// app/image: our own artwork, written as SVG here and rasterised by the Chromium the browser tests use.
// Run: node scripts/gen-member-pictures.mjs
import { writeSvgPictures } from './svgPictures.mjs'

const svg = (defs, inner) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><defs>${defs}</defs>${inner}</svg>`
const gradient = (id, from, to) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

// a heart: the first credit tier
const heart = (from, to) =>
  svg(
    gradient('g', from, to),
    '<path d="M48 82C20 62 10 48 10 33c0-12 9-21 20-21 8 0 14 4 18 11 4-7 10-11 18-11 11 0 20 9 20 21 0 15-10 29-38 49z" fill="url(#g)"/>' +
      '<path d="M27 24c-6 1-10 6-10 12" fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="5" stroke-linecap="round"/>',
  )

// a cut gem: the middle tier
const gem = (from, to) =>
  svg(
    gradient('g', from, to),
    '<path d="M26 14h44l18 22-40 48L8 36z" fill="url(#g)"/>' +
      '<path d="M8 36h80M26 14l10 22 12 48 12-48 10-22M36 36l12-22 12 22" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="2.5" stroke-linejoin="round"/>',
  )

// a crown: the small buyer tier (silver) and the top tier (gold)
const crown = (from, to, jewel) =>
  svg(
    gradient('g', from, to),
    '<path d="M10 30l20 18 18-32 18 32 20-18-8 46H18z" fill="url(#g)" stroke-linejoin="round"/>' +
      '<rect x="18" y="74" width="60" height="10" rx="3" fill="url(#g)"/>' +
      `<circle cx="48" cy="56" r="7" fill="${jewel}"/><circle cx="30" cy="60" r="4.5" fill="${jewel}"/><circle cx="66" cy="60" r="4.5" fill="${jewel}"/>` +
      '<circle cx="10" cy="30" r="5" fill="url(#g)"/><circle cx="48" cy="14" r="5" fill="url(#g)"/><circle cx="86" cy="30" r="5" fill="url(#g)"/>',
  )

// a shield with a "V": the membership level badges, one colour per level
const shield = (from, to, mark) =>
  svg(
    gradient('g', from, to),
    '<path d="M48 6l36 12v26c0 22-15 38-36 46C27 82 12 66 12 44V18z" fill="url(#g)"/>' +
      '<path d="M48 14l28 9v21c0 17-11 30-28 37-17-7-28-20-28-37V23z" fill="none" stroke="#fff" stroke-opacity=".5" stroke-width="3"/>' +
      `<path d="M33 34l15 30 15-30" fill="none" stroke="${mark}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
  )

const pictures = {
  // credit badges of the member centre: buyer small, seller small, middle, top
  'my/wang2.png': crown('#E9EEF5', '#9AA8BA', '#5B8DEF'),
  'my/xin.png': heart('#FF7A7A', '#E5383B'),
  'my/wang3.png': gem('#8FD3FF', '#3A7BEF'),
  'my/wang1.png': crown('#FFE08A', '#E0A322', '#E5383B'),
  // credit badges of the seller card and the user card
  'link/sell_level2.png': heart('#FFA36B', '#F0602F'),
  'link/level1.png': gem('#9BE3E6', '#2C9CC9'),
  'link/sell_level3.png': crown('#FFE7A0', '#D99A1E', '#2C9CC9'),
  // membership level badges: levels 0 to 4 (and 5 where a screen draws one)
  'link/member_level1.png': shield('#C9CED6', '#8E96A3', '#fff'),
  'link/member_level2.png': shield('#7EDC95', '#3AA857', '#fff'),
  'link/member_level3.png': shield('#E9A774', '#B0683A', '#fff'),
  'link/member_level4.png': shield('#EEF2F7', '#A4B1C2', '#5F6E82'),
  'link/member_level5.png': shield('#FFE08A', '#D9981C', '#fff'),
  // the personal home's badge of level 2
  'link/member_level6.png': shield('#F2B98A', '#C0733F', '#fff'),
  // the trust badge of a member with a trust deposit: a shield with a tick
  'my/trust_badge.png': svg(
    gradient('g', '#3FD0A0', '#139B72'),
    '<path d="M48 6l36 12v26c0 22-15 38-36 46C27 82 12 66 12 44V18z" fill="url(#g)"/>' +
      '<path d="M31 47l12 12 23-25" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
}

// every badge is drawn at 96 pixels
await writeSvgPictures(Object.fromEntries(Object.entries(pictures).map(([file, svg]) => [file, [svg, 96]])))
