/*
 * Checks the badge's round shape and colours, and that it becomes a single accessible element once
 * it is given a label.
 */
import { render, screen } from '@testing-library/react-native';

import { IconBadge } from './IconBadge';

describe('IconBadge', () => {
  it('is a round tile of the given size and colour', () => {
    render(
      <IconBadge
        icon="shield-check"
        size={64}
        iconSize={34}
        color="#1A2E5A"
        background="#FFF7CC"
        testID="badge"
      />,
    );
    // A radius of half the side, 64 / 2 = 32, turns the square tile into a disc.
    expect(screen.getByTestId('badge')).toHaveStyle({
      width: 64,
      height: 64,
      borderRadius: 32,
      backgroundColor: '#FFF7CC',
    });
  });

  it('is read as one element only when it carries a label', () => {
    const { rerender } = render(
      <IconBadge icon="check-bold" size={30} iconSize={16} color="#fff" background="#22C55E" />,
    );
    // Without a label the view is not `accessible`, and the icon inside is hidden from screen
    // readers.
    expect(screen.queryByLabelText(/autorisé/)).toBeNull();

    rerender(
      <IconBadge
        icon="check-bold"
        size={30}
        iconSize={16}
        color="#fff"
        background="#22C55E"
        accessibilityLabel="Notifications : autorisé"
        testID="granted"
      />,
    );
    const badge = screen.getByLabelText('Notifications : autorisé');
    expect(badge.props.accessible).toBe(true);
    // The label and the test ID must land on the same view, not on the icon inside it.
    expect(badge).toBe(screen.getByTestId('granted'));
  });
});
