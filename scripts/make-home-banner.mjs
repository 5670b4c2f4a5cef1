// Draws the desk's banner picture of the home tab (src/assets/images/home-banner.webp) from SVG
// with the system Chromium: a phone sending and receiving Mobile Money beside a football and a
// stack of coins, on the brand's navy. Our own artwork; no text, so it reads in any layout.
// The home tab shows it 140 points high across the width, scaled to cover: keep the subject in
// the middle band. Run it again after changing the drawing below.
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import path from 'node:path';

import { writeWebp } from './webp.mjs';

/**
 * Resolved from the script's own directory, so the picture lands in the same place whatever
 * directory the command is run from. The template strings below build one SVG text, which the
 * browser paints and writeWebp encodes to this path.
 */
const out = path.resolve(import.meta.dirname, '../src/assets/images/home-banner.webp');
/**
 * CHROMIUM_PATH wins when it is set and not empty. Otherwise the shell looks the browser up, and a
 * failed lookup throws here, before anything is launched. The trim drops the newline that ends the
 * command's output and would spoil the path.
 */
const exe = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();
/**
 * Both sizes serve the SVG, its viewBox and the viewport, so one drawing unit is one pixel. At 140
 * points high the 1050 by 420 frame covers 350 points; a wider slot enlarges it and crops its
 * height. The shapes use literal coordinates (525 and 210 are the centre), so changing a size here
 * does not move them.
 */
const WIDTH = 1050;
const HEIGHT = 420;

/**
 * Paints the lower rim, the side, then the face, each over the one before. With y = 300 the rim is
 * centred at 310 and the face at 296. Coins of a stack must be listed from the bottom up, here 28
 * units apart, and the fill needs the "gold" gradient of the SVG that holds them.
 */
const coin = (x, y) => `
  <ellipse cx="${x}" cy="${y + 10}" rx="46" ry="15" fill="#B7791F"/>
  <rect x="${x - 46}" y="${y - 4}" width="92" height="14" fill="#B7791F"/>
  <ellipse cx="${x}" cy="${y - 4}" rx="46" ry="15" fill="url(#gold)"/>
  <ellipse cx="${x}" cy="${y - 4}" rx="30" ry="9" fill="none" stroke="#FFF3B0" stroke-width="3" opacity="0.8"/>`;

/**
 * Later shapes cover earlier ones, so the order runs from background to sparkles. The ball's five
 * dark spots stand 72 degrees apart, starting at the top: -90 gives (0, -104) and -18 gives (99,
 * -32). Their centres lie outside the ball's radius of 92, so the clip path leaves only the parts
 * inside its edge. The join('') matters because an array put straight into a template gets commas
 * between its items.
 */
const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#0E1B3A"/><stop offset="0.55" stop-color="#1A2E5A"/>
      <stop offset="1" stop-color="#24427F"/>
    </linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFE45C"/><stop offset="0.5" stop-color="#FFD700"/>
      <stop offset="1" stop-color="#F4B400"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FFD700" stop-opacity="0.45"/>
      <stop offset="1" stop-color="#FFD700" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="screen" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#24427F"/><stop offset="1" stop-color="#0E1B3A"/>
    </linearGradient>
  </defs>

  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
  <!-- sweeping lines of a pitch -->
  <g fill="none" stroke="#FFFFFF" stroke-opacity="0.07" stroke-width="6">
    <circle cx="525" cy="210" r="150"/>
    <line x1="525" y1="0" x2="525" y2="420"/>
    <rect x="-40" y="90" width="200" height="240"/>
    <rect x="890" y="90" width="200" height="240"/>
  </g>
  <circle cx="525" cy="215" r="230" fill="url(#glow)"/>

  <!-- football, left -->
  <g transform="translate(285 215)">
    <clipPath id="ball"><circle r="92"/></clipPath>
    <circle r="92" fill="#FFFFFF"/>
    <g clip-path="url(#ball)" fill="#1A2E5A">
      ${[-90, -18, 54, 126, 198]
        .map((a) => {
          const r = (a * Math.PI) / 180;
          const x = Math.round(Math.cos(r) * 104);
          const y = Math.round(Math.sin(r) * 104);
          return `<circle cx="${x}" cy="${y}" r="30"/>`;
        })
        .join('')}
    </g>
    <polygon points="0,-38 36,-12 22,31 -22,31 -36,-12" fill="#1A2E5A"/>
    <path d="M0 -38 L0 -88 M36 -12 L84 -28 M22 31 L52 74 M-22 31 L-52 74 M-36 -12 L-84 -28"
          stroke="#1A2E5A" stroke-width="8" stroke-linecap="round"/>
    <circle r="92" fill="none" stroke="#D6DEEE" stroke-width="6"/>
  </g>

  <!-- phone, centre -->
  <g transform="translate(525 210) rotate(-8)">
    <rect x="-82" y="-150" width="164" height="300" rx="26" fill="#0B1530"/>
    <rect x="-70" y="-134" width="140" height="268" rx="16" fill="url(#screen)"/>
    <rect x="-22" y="-144" width="44" height="6" rx="3" fill="#24427F"/>
    <!-- money in: arrow down to the left, green -->
    <circle cx="0" cy="-52" r="40" fill="#22C55E" opacity="0.18"/>
    <path d="M18 -70 L-16 -36 M-16 -62 L-16 -36 L10 -36" fill="none" stroke="#22C55E"
          stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
    <!-- money out: arrow up to the right, gold -->
    <circle cx="0" cy="46" r="40" fill="#FFD700" opacity="0.18"/>
    <path d="M-18 64 L16 30 M-10 30 L16 30 L16 56" fill="none" stroke="#FFD700"
          stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="-40" y="104" width="80" height="10" rx="5" fill="#FFFFFF" opacity="0.25"/>
  </g>

  <!-- coins, right -->
  <g>
    ${coin(780, 300)}
    ${coin(780, 272)}
    ${coin(780, 244)}
    ${coin(858, 310)}
    ${coin(858, 282)}
  </g>

  <!-- sparkles -->
  <g fill="#FFD700">
    <path d="M700 110 l8 22 22 8 -22 8 -8 22 -8 -22 -22 -8 22 -8z"/>
    <path d="M380 80 l5 14 14 5 -14 5 -5 14 -5 -14 -14 -5 14 -5z" opacity="0.8"/>
    <path d="M905 160 l5 14 14 5 -14 5 -5 14 -5 -14 -14 -5 14 -5z" opacity="0.7"/>
    <path d="M160 330 l5 14 14 5 -14 5 -5 14 -5 -14 -14 -5 14 -5z" opacity="0.6"/>
  </g>
</svg>`;

/**
 * playwright-core brings no browser of its own, hence the explicit executable path.
 */
const browser = await chromium.launch({
  executablePath: exe,
  args: ['--headless', '--disable-gpu', '--disable-background-networking', '--no-first-run'],
});
/**
 * The screenshot covers just the viewport, so this size becomes the picture's size.
 */
const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
// Without the zero margin, the body's default margin would shift the drawing and cut its right and
// bottom edges.
await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
// The background rectangle fills the frame, so no transparency has to be kept.
writeWebp(await page.screenshot(), out, { quality: 80 });
// An open browser would keep the script from ending.
await browser.close();
