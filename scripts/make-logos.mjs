// Renders the two brand marks from SVG with the system Chromium: logo.png (512 px, the app's
// icon and favicon), and for the screens logo.webp and logo-glow.webp at three times the largest
// size they are drawn (92 and 200 points). Run it again after changing the drawing below.
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { writeWebp } from './webp.mjs';

const out = path.resolve(import.meta.dirname, '../src/assets/images');
const exe = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();

// A gold "K" whose lower leg turns into a rising arrow, inside a thin gold ring.
const mark = (glow) => `
<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFE45C"/><stop offset="0.5" stop-color="#FFD700"/><stop offset="1" stop-color="#F4B400"/>
    </linearGradient>
    <filter id="glow" x="-30%" y="-30%" width="160%" height="160%">
      <feGaussianBlur stdDeviation="14" result="b"/>
      <feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge>
    </filter>
  </defs>
  ${glow ? '' : '<rect width="512" height="512" fill="#000000"/>'}
  <g ${glow ? 'filter="url(#glow)"' : ''}>
    <circle cx="256" cy="256" r="186" fill="none" stroke="url(#g)" stroke-width="14"/>
    <rect x="168" y="150" width="46" height="212" rx="8" fill="url(#g)"/>
    <path d="M214 262 L300 150 L356 150 L262 262 Z" fill="url(#g)"/>
    <path d="M236 250 L318 330 L318 296 L364 296 L364 378 L282 378 L282 348 L314 348 L226 266 Z" fill="url(#g)"/>
  </g>
</svg>`;

const browser = await chromium.launch({
  executablePath: exe,
  args: ['--headless', '--disable-gpu', '--disable-background-networking', '--no-first-run'],
});
const page = await browser.newPage();
for (const [name, glow, size] of [
  ['logo.png', false, 512],
  ['logo.webp', false, 288],
  ['logo-glow.webp', true, 600],
]) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:transparent;width:${size}px;height:${size}px">${mark(glow)}</body></html>`,
  );
  const png = await page.screenshot({ omitBackground: true });
  if (name.endsWith('.png')) writeFileSync(path.join(out, name), png);
  else
    writeWebp(
      png,
      path.join(out, name),
      glow ? { quality: 85, alphaQuality: 70 } : { quality: 90 },
    );
}
await browser.close();
console.log('logos written to', out);
