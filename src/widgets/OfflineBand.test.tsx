/*
 * Checks the band's text, the choice of the oldest time, and when the band shows: it needs both a
 * lost connection and a known data time. The tests drive the shared connection store directly.
 */
import { act, render, screen } from '@testing-library/react-native';

import { useConnection } from '@/state/connection';

import { OfflineBand, offlineBandText, oldestTime } from './OfflineBand';

// The store outlives each test, so every one starts again from online.
beforeEach(() => useConnection.setState({ connected: true, reachable: true }));

describe('offlineBandText', () => {
  // Months count from 0 in `Date`, so 11 is December. The January row checks that single digits
  // are padded to 03/01 and 09:00.
  it.each([
    [new Date(2026, 11, 24, 14, 5), 'Hors connexion : données du 24/12/2026 à 14:05'],
    [new Date(2027, 0, 3, 9, 0), 'Hors connexion : données du 03/01/2027 à 09:00'],
    [new Date(2026, 5, 30, 23, 59), 'Hors connexion : données du 30/06/2026 à 23:59'],
  ])('%s reads "%s"', (date, text) => {
    expect(offlineBandText(date.getTime())).toBe(text);
  });

  it('takes the oldest known time', () => {
    // 0 counts as unknown like null and undefined, so the oldest here is 3, not 0.
    expect(oldestTime([undefined, 5, 0, 3, null])).toBe(3);
    expect(oldestTime([undefined, 0])).toBeNull();
  });
});

describe('OfflineBand', () => {
  const at = new Date(2026, 11, 24, 14, 5).getTime();

  it.each([
    ['the phone has no network', { connected: false, reachable: true }],
    ['the desk does not answer', { connected: true, reachable: false }],
  ])('shows while %s, and goes when the app is back', (_label, state) => {
    render(<OfflineBand times={[at]} />);
    expect(screen.queryByTestId('offline-band')).toBeNull();
    act(() => useConnection.setState(state));
    expect(screen.getByText('Hors connexion : données du 24/12/2026 à 14:05')).toBeTruthy();
    act(() => useConnection.setState({ connected: true, reachable: true }));
    expect(screen.queryByTestId('offline-band')).toBeNull();
  });

  it('shows nothing when there is no cached data to date', () => {
    useConnection.setState({ connected: false });
    // The connection is already lost at this point, so the missing time alone keeps the band away.
    render(<OfflineBand times={[undefined]} />);
    expect(screen.queryByTestId('offline-band')).toBeNull();
  });
});
