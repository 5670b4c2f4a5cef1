// Renders the Android notification icon (src/assets/images/notification-icon.png) from SVG with
// the system Chromium. Android draws notification icons from their alpha channel alone and tints
// them, so the mark is plain white on transparency, without the ring that would blur at 24 dp.
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import path from 'node:path';

const out = path.resolve(import.meta.dirname, '../src/assets/images/notification-icon.png');
const exe = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();
const SIZE = 96;

// The brand "K" with its rising-arrow leg, framed with the 2 dp margin of a 24 dp icon.
const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="129 127 274 274">
  <g fill="#FFFFFF">
    <rect x="168" y="150" width="46" height="212" rx="8"/>
    <path d="M214 262 L300 150 L356 150 L262 262 Z"/>
    <path d="M236 250 L318 330 L318 296 L364 296 L364 378 L282 378 L282 348 L314 348 L226 266 Z"/>
  </g>
</svg>`;

const browser = await chromium.launch({
  executablePath: exe,
  args: ['--headless', '--disable-gpu', '--disable-background-networking', '--no-first-run'],
});
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
await page.screenshot({ path: out, omitBackground: true });
await browser.close();
