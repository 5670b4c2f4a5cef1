// Draws the two platform pictures of the deposit and withdrawal forms
// (src/assets/images/platform-1xbet.webp and platform-melbet.webp, three times the 30 points
// they are drawn) from SVG with the system
// Chromium. They are the app's own marks for the two platforms, not the platforms' logos.
// Run it again after changing a drawing below.
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import path from 'node:path';

import { writeWebp } from './webp.mjs';

const out = path.resolve(import.meta.dirname, '../src/assets/images');
const exe = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();
const SIZE = 96;

// A blue tile with a white ball whose seams form a rising arrow.
const xbet = `
<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 128 128">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3B82F6"/><stop offset="1" stop-color="#1E3A8A"/>
    </linearGradient>
  </defs>
  <rect x="4" y="4" width="120" height="120" rx="30" fill="url(#bg)"/>
  <circle cx="64" cy="64" r="38" fill="#FFFFFF"/>
  <polygon points="64,44 82,57 75,78 53,78 46,57" fill="#1E3A8A"/>
  <path d="M64 44 L64 27 M82 57 L99 51 M75 78 L86 94 M53 78 L42 94 M46 57 L29 51"
        stroke="#1E3A8A" stroke-width="5" stroke-linecap="round"/>
  <path d="M92 36 L106 22 M96 22 L106 22 L106 32" stroke="#FFD700" stroke-width="6"
        stroke-linecap="round" stroke-linejoin="round" fill="none"/>
</svg>`;

// A charcoal tile with two gold peaks and a small star above them.
const melbet = `
<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 128 128">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#374151"/><stop offset="1" stop-color="#0F172A"/>
    </linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FDE047"/><stop offset="1" stop-color="#F59E0B"/>
    </linearGradient>
  </defs>
  <rect x="4" y="4" width="120" height="120" rx="30" fill="url(#bg)"/>
  <path d="M22 98 L46 48 L64 78 L82 48 L106 98 Z" fill="url(#gold)"/>
  <path d="M46 48 L56 66 L64 78 L72 66 L82 48" fill="none" stroke="#0F172A" stroke-width="4"
        stroke-linejoin="round"/>
  <polygon points="64,18 68.7,29.5 81,30.4 71.6,38.4 74.6,50.4 64,43.8 53.4,50.4 56.4,38.4 47,30.4 59.3,29.5"
           fill="#FFFFFF"/>
</svg>`;

const browser = await chromium.launch({
  executablePath: exe,
  args: ['--headless', '--disable-gpu', '--disable-background-networking', '--no-first-run'],
});
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
for (const [name, svg] of [
  ['platform-1xbet.webp', xbet],
  ['platform-melbet.webp', melbet],
]) {
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  writeWebp(await page.screenshot({ omitBackground: true }), path.join(out, name), {
    quality: 90,
  });
}
await browser.close();
