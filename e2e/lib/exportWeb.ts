import { spawn } from 'node:child_process';

// npm runs the scripts from the project root.
export const ROOT = process.cwd();

/**
 * Build settings of the browser tests' export: EXPO_PUBLIC_E2E_PUSH lets a test deliver the
 * desk's recorded notifications to the app (src/device/pushReplay.web.ts). Builds made for
 * people never carry it.
 */
export const TEST_BUILD_SETTINGS: Record<string, string> = { EXPO_PUBLIC_E2E_PUSH: '1' };

/** Builds the web export into `outDir`, with the API base URL and `settings` inlined. */
export function exportWeb(
  outDir: string,
  apiBaseUrl: string,
  settings: Record<string, string> = TEST_BUILD_SETTINGS,
): Promise<void> {
  // Only the settings given here, whatever the calling shell holds.
  const inherited = { ...process.env };
  delete inherited.EXPO_PUBLIC_E2E_PUSH;
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: ROOT,
      env: { ...inherited, ...settings, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${log}`)),
    );
  });
}
