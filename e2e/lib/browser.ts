// Starts Debian's Chromium (from PATH or CHROMIUM_PATH) through playwright-core.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  // Tried in order, so "chromium" wins when both are installed.
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // Standard error is discarded and only the printed path is kept; a failed lookup arrives as
      // an exception, not as an empty string.
      const found = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium introuvable : installez-le (apt-get install chromium) ou définissez CHROMIUM_PATH.',
  );
}

/**
 * Not an async function: when no browser is found, `chromiumPath` throws at the call itself,
 * before there is a promise to reject.
 */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
