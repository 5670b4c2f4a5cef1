/*
 * Checks that the slot around the permissions banner adds its top space only while the banner has
 * a height. The real banner is replaced by one the tests switch on and off, and layout events are
 * fired by hand because no native layout runs here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { HomePermissionsBanner } from './HomePermissionsBanner';

/**
 * The "mock" prefix lets the hoisted factory below refer to this variable. It is read at each
 * render, so set it before rendering.
 */
let mockBannerShown = false;
jest.mock('@/device/PermissionsBanner', () => {
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    PermissionsBanner: () => (mockBannerShown ? <Label>Notifications désactivées</Label> : null),
  };
});

const slotStyle = (view: ReturnType<typeof render>) =>
  StyleSheet.flatten((view.toJSON() as { props: { style: ViewStyle } }).props.style);

const layout = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: 320, height } },
});

describe('HomePermissionsBanner', () => {
  it('takes no vertical room while the banner has nothing to say', async () => {
    mockBannerShown = false;
    const view = render(<HomePermissionsBanner />);
    await act(async () => {});
    expect(slotStyle(view).paddingTop).toBeUndefined();
  });

  it('spaces the banner from the block above once it shows, and drops the space when it goes', () => {
    mockBannerShown = true;
    const view = render(<HomePermissionsBanner />);
    expect(screen.getByText('Notifications désactivées')).toBeTruthy();
    const inner = screen.getByTestId('permissions-banner-slot');
    fireEvent(inner, 'layout', layout(64));
    // The 16 is Spacing.md, added for any height above 0.
    expect(slotStyle(view).paddingTop).toBe(16);
    fireEvent(inner, 'layout', layout(0));
    expect(slotStyle(view).paddingTop).toBeUndefined();
  });
});
