// Encodes a PNG screenshot as WebP with cwebp (Debian's `webp` package) for the picture scripts:
// the app ships WebP, which Android and browsers draw natively, at a fraction of PNG's size.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Writes `png` (a Buffer) to `out` as WebP. `quality` 0–100 for lossy pictures, `alphaQuality`
 * for their transparency (100 keeps it exact; a soft glow needs less); `lossless: true` for flat
 * marks where every edge must stay exact.
 */
export function writeWebp(png, out, { quality = 82, alphaQuality = 100, lossless = false } = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kalto-webp-'));
  try {
    const input = path.join(dir, 'in.png');
    writeFileSync(input, png);
    const mode = lossless
      ? ['-lossless', '-z', '9']
      : [
          '-q',
          String(quality),
          '-sharp_yuv',
          '-alpha_q',
          String(alphaQuality),
          '-alpha_filter',
          'best',
        ];
    try {
      execFileSync('cwebp', ['-quiet', '-m', '6', ...mode, input, '-o', out], { stdio: 'pipe' });
    } catch (error) {
      if (error.code === 'ENOENT') throw new Error('cwebp is missing: apt-get install -y webp');
      throw error;
    }
    console.log(`${path.basename(out)}: ${statSync(out).size.toLocaleString('en-US')} bytes`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
