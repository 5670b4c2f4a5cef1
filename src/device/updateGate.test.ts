/*
 * Exercises the update gate from the version comparison up to the decision taken at start, with
 * the desk's version request and `expo-updates` answered by jest mocks. The comparison and the
 * package offer are pure functions, so tables feed them directly. The start check and the
 * over-the-air fetch depend on the mocks, which the whole file shares and sets back before each
 * test, so a test has to queue its answers and switch `isEnabled` before it calls the gate.
 */
import { settingsAPI } from '@/api/client';

import {
  DEFAULT_UPDATE_MESSAGE,
  checkForUpdates,
  compareVersions,
  fetchOtaUpdate,
  packageOfferFor,
} from './updateGate';

// Jest hoists this call above the imports, so the gate and this file receive the same `appVersion`
// mock and no request leaves the test.
jest.mock('@/api/client', () => ({ settingsAPI: { appVersion: jest.fn() } }));

const appVersion = settingsAPI.appVersion as jest.Mock;
// The module object itself (not an import's copy), so that `isEnabled` can be switched.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const updates = require('expo-updates') as {
  isEnabled: boolean;
  checkForUpdateAsync: jest.Mock;
  fetchUpdateAsync: jest.Mock;
};

// `mockReset` also drops once-answers that a test queued but did not use, which would otherwise be
// served to the next test. `isEnabled` is a plain field that no mock reset touches, hence the
// assignment by hand.
beforeEach(() => {
  appVersion.mockReset();
  updates.checkForUpdateAsync.mockReset().mockResolvedValue({ isAvailable: false });
  updates.fetchUpdateAsync.mockReset().mockResolvedValue({ isNew: false });
  updates.isEnabled = false;
});

describe('compareVersions', () => {
  // Parts compare as numbers, so 1.10 is above 1.9 although it sorts below it as text. `parseInt`
  // explains the odd rows: "3-beta" reads 3, " 2.+1" reads 2 and 1, "x" and "" read 0, and "-1"
  // stays negative, which puts 1.-1 below 1.0.
  it.each`
    a            | b          | expected
    ${'1.2'}     | ${'1.2.0'} | ${0}
    ${'1.2.0.0'} | ${'1.2'}   | ${0}
    ${'1.2'}     | ${'1.2.1'} | ${-1}
    ${'1.2.0.1'} | ${'1.2'}   | ${1}
    ${'1.10'}    | ${'1.9'}   | ${1}
    ${'1.9'}     | ${'1.10'}  | ${-1}
    ${'2'}       | ${'10'}    | ${-1}
    ${'1.0.3'}   | ${'1.1'}   | ${-1}
    ${'1.0.3'}   | ${'1.0.0'} | ${1}
    ${'3-beta'}  | ${'3'}     | ${0}
    ${'1.3-rc1'} | ${'1.2.9'} | ${1}
    ${' 2.+1'}   | ${'2.1'}   | ${0}
    ${'x.5'}     | ${'0.5'}   | ${0}
    ${''}        | ${'0.0.0'} | ${0}
    ${'0.0.0'}   | ${'0.0.1'} | ${-1}
    ${'1.-1'}    | ${'1.0'}   | ${-1}
  `('$a vs $b → $expected', ({ a, b, expected }) => {
    expect(compareVersions(a, b)).toBe(expected);
    // Swapping the arguments must flip the sign. Zero is handled apart because `toBe` tells 0 from
    // -0, and negating 0 gives -0.
    expect(compareVersions(b, a)).toBe(expected === 0 ? 0 : -expected);
  });
});

describe('packageOfferFor', () => {
  const url = 'https://kaltomuvo.example/kalto.apk';

  // An offer needs either a version below the minimum, or a newer one together with a usable
  // address. With 1.0.3 installed and a minimum of 1.0.3, the newer 1.1.0 without an address gives
  // null; raise the minimum to 1.1 and the offer stands with `url: null`. A null installed version
  // counts as 0.0.0, so a minimum of 0.0.1 already makes the update required.
  it.each`
    case                                     | installed  | answer                                                                                      | expected
    ${'newer with a download address'}       | ${'1.0.3'} | ${{ min_version: '1.0.0', latest_version: '1.1.0', download_url: url, message: 'Hop' }}     | ${{ kind: 'package', required: false, latest: '1.1.0', message: 'Hop', url }}
    ${'below the minimum'}                   | ${'1.0.3'} | ${{ min_version: '1.1', latest_version: '1.1', download_url: url }}                         | ${{ kind: 'package', required: true, latest: '1.1', message: DEFAULT_UPDATE_MESSAGE, url }}
    ${'below the minimum, no address'}       | ${'1.0.3'} | ${{ min_version: '1.1', latest_version: '1.1.0', download_url: '' }}                        | ${{ kind: 'package', required: true, latest: '1.1.0', message: DEFAULT_UPDATE_MESSAGE, url: null }}
    ${'newer but no address'}                | ${'1.0.3'} | ${{ min_version: '1.0.3', latest_version: '1.1.0', download_url: '' }}                      | ${null}
    ${'equal with extra ".0" on the server'} | ${'1.0.0'} | ${{ min_version: '1.0.0.0', latest_version: '1.0.0.0', download_url: url }}                 | ${null}
    ${'equal with extra ".0" on the phone'}  | ${'1.1.0'} | ${{ min_version: '1.0', latest_version: '1.1', download_url: url }}                         | ${null}
    ${'no configured version'}               | ${null}    | ${{ min_version: '0.0.1', latest_version: '0.0.1' }}                                        | ${{ kind: 'package', required: true, latest: '0.0.1', message: DEFAULT_UPDATE_MESSAGE, url: null }}
    ${'empty message'}                       | ${'1.0.0'} | ${{ min_version: '1.0.0', latest_version: '2.0.0', download_url: url, message: ' ' }}       | ${{ kind: 'package', required: false, latest: '2.0.0', message: DEFAULT_UPDATE_MESSAGE, url }}
    ${'no version fields'}                   | ${'1.0.0'} | ${{ min_version: '', latest_version: '', download_url: url }}                               | ${null}
    ${'optional, address not a web page'}    | ${'1.0.0'} | ${{ min_version: '1.0.0', latest_version: '2.0.0', download_url: 'javascript:alert(1)' }}   | ${null}
    ${'required, address not a web page'}    | ${'1.0.0'} | ${{ min_version: '2.0.0', latest_version: '2.0.0', download_url: 'intent://x#Intent;end' }} | ${{ kind: 'package', required: true, latest: '2.0.0', message: DEFAULT_UPDATE_MESSAGE, url: null }}
  `('$case', ({ installed, answer, expected }) => {
    // The whole offer is compared, so a refused address has to come back as null and not as a
    // missing field.
    expect(packageOfferFor(answer, installed)).toEqual(expected);
  });
});

describe('checkForUpdates', () => {
  it('store build: never asks the desk, only the over-the-air check', async () => {
    updates.isEnabled = true;
    updates.checkForUpdateAsync.mockResolvedValueOnce({ isAvailable: true });
    updates.fetchUpdateAsync.mockResolvedValueOnce({ isNew: true });
    // Passing both arguments overrides the defaults, so the result does not hang on the build's
    // own configuration.
    await expect(checkForUpdates(true, '1.0.0')).resolves.toEqual({ kind: 'reload' });
    expect(appVersion).not.toHaveBeenCalled();
  });

  it('side-loaded build: a package offer skips the over-the-air check', async () => {
    // Switched on so that the missing call below is explained by the early return of the package
    // offer, not by a disabled service.
    updates.isEnabled = true;
    appVersion.mockResolvedValueOnce({ data: { min_version: '2.0.0', latest_version: '2.0.0' } });
    const offer = await checkForUpdates(false, '1.0.0');
    expect(offer).toMatchObject({ kind: 'package', required: true });
    expect(updates.checkForUpdateAsync).not.toHaveBeenCalled();
  });

  // Two different routes lead to the fallback: a rejected request lands in the gate's `catch`,
  // while 1.0.0 against 1.0.0 makes `packageOfferFor` return null.
  it.each`
    case                  | answer
    ${'a failed request'} | ${'offline'}
    ${'nothing due'}      | ${{ data: { min_version: '1.0.0', latest_version: '1.0.0' } }}
  `('side-loaded build: $case falls back to the over-the-air check', async ({ answer }) => {
    if (answer === 'offline') appVersion.mockRejectedValueOnce(new Error('offline'));
    else appVersion.mockResolvedValueOnce(answer);
    updates.isEnabled = true;
    updates.checkForUpdateAsync.mockResolvedValueOnce({ isAvailable: false });
    await expect(checkForUpdates(false, '1.0.0')).resolves.toBeNull();
    // The null result alone could also come from a gate that gave up early; the call count shows
    // that the over-the-air check really ran.
    expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(1);
  });
});

describe('fetchOtaUpdate', () => {
  // True takes all three: service enabled, update available and a new download. The last row must
  // resolve to false, not reject, because `checkForUpdates` awaits this function outside its `try`
  // and a rejection would reach its caller.
  it.each`
    case                     | enabled  | available                 | fetched                   | expected
    ${'service not enabled'} | ${false} | ${{ isAvailable: true }}  | ${{ isNew: true }}        | ${false}
    ${'nothing available'}   | ${true}  | ${{ isAvailable: false }} | ${{ isNew: true }}        | ${false}
    ${'downloaded, new'}     | ${true}  | ${{ isAvailable: true }}  | ${{ isNew: true }}        | ${true}
    ${'downloaded, not new'} | ${true}  | ${{ isAvailable: true }}  | ${{ isNew: false }}       | ${false}
    ${'download fails'}      | ${true}  | ${{ isAvailable: true }}  | ${new Error('disk full')} | ${false}
  `('$case → $expected', async ({ enabled, available, fetched, expected }) => {
    updates.isEnabled = enabled;
    updates.checkForUpdateAsync.mockResolvedValueOnce(available);
    // An `Error` in the table's `fetched` column means that the download rejects with it.
    if (fetched instanceof Error) updates.fetchUpdateAsync.mockRejectedValueOnce(fetched);
    else updates.fetchUpdateAsync.mockResolvedValueOnce(fetched);
    await expect(fetchOtaUpdate()).resolves.toBe(expected);
  });
});
