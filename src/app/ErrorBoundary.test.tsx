/*
 * Makes a child throw while rendering, checks that the error page replaces it, then repairs the
 * child and presses the button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';

let broken = true;
function Fragile() {
  if (broken) throw new Error('record without a name');
  return <Text>Accueil</Text>;
}

describe('ErrorBoundary', () => {
  it('shows the French error page instead of a blank app, and the button brings the app back', async () => {
    // React reports the caught error on the console and the boundary logs its own line; both are
    // silenced.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Une erreur est survenue')).toBeTruthy();

    // Repaired before the press, since the retry mounts the child again.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Recharger l’application' }));
    expect(await screen.findByText('Accueil')).toBeTruthy();
    expect(screen.queryByText('Une erreur est survenue')).toBeNull();
  });
});
