/*
 * Renders the failure line with and without a message and checks what reaches the tree: nothing,
 * or an alert whose style merges the base line, the centring and the caller's own style.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StatusColors } from '@/app/theme';

import { FormError } from './FormError';

describe('FormError', () => {
  it.each([[''], [null], [undefined]])('draws nothing for %p', (message) => {
    const { toJSON } = render(<FormError message={message} />);
    expect(toJSON()).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the failure as an alert in the error red, left-aligned unless centred', () => {
    const { rerender } = render(<FormError message="E-mail ou mot de passe incorrect." />);
    // Kept as a function so that each check after `rerender` queries the current tree.
    const line = () => screen.getByRole('alert');
    expect(line()).toHaveTextContent('E-mail ou mot de passe incorrect.');
    expect(line()).toHaveStyle({ color: StatusColors.rejected, fontSize: 14 });
    // Centring must be absent here, so the flattened style is read directly.
    expect(StyleSheet.flatten(line().props.style).textAlign).toBeUndefined();

    rerender(<FormError message="E-mail ou mot de passe incorrect." centered />);
    expect(line()).toHaveStyle({ textAlign: 'center', color: StatusColors.rejected });
  });

  it('takes the margins of its place without losing its colour', () => {
    render(<FormError message="Échec" style={{ marginTop: 10, marginBottom: 14 }} />);
    // The caller's style is merged last and could replace the red; margins alone leave it in
    // place.
    expect(screen.getByRole('alert')).toHaveStyle({
      marginTop: 10,
      marginBottom: 14,
      color: StatusColors.rejected,
    });
  });
});
