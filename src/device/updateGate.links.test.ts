import { OPENED_LINKS, REFUSED_LINKS } from '@/testing/hostileLinks';

import { packageOfferFor } from './updateGate';

jest.mock('@/api/client', () => ({ settingsAPI: { appVersion: jest.fn() } }));

describe('download address of the update gate', () => {
  it.each(REFUSED_LINKS)('%s is never offered', (url) => {
    // A newer version with nothing safe to open: no optional dialog at all.
    expect(
      packageOfferFor(
        { min_version: '1.0.0', latest_version: '2.0.0', download_url: url },
        '1.0.0',
      ),
    ).toBeNull();
    // A required version still blocks the app, with no address to open.
    expect(
      packageOfferFor(
        { min_version: '2.0.0', latest_version: '2.0.0', download_url: url },
        '1.0.0',
      ),
    ).toMatchObject({ required: true, url: null });
  });

  it.each(OPENED_LINKS.web)('%s is offered', (url) => {
    expect(
      packageOfferFor(
        { min_version: '1.0.0', latest_version: '2.0.0', download_url: url },
        '1.0.0',
      ),
    ).toMatchObject({ required: false, url });
  });
});
