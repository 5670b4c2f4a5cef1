/*
 * Catches errors thrown while its children render and shows a page with a reload button in their
 * place. React marks the failure through `getDerivedStateFromError`, then calls
 * `componentDidCatch` for the log. The button first tries to reload the app; failing that, it
 * mounts the children afresh. Errors in event handlers or promises don't reach a boundary.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { reloadApp } from '@/platform/reloadApp';
import { Button } from '@/widgets/Button';
import { Icon } from '@/widgets/Icon';

import { Colors, FontSize, Spacing, TextColors, Theme, Type } from './theme';

interface State {
  failed: boolean;
  /**
   * Used as the key of the children's wrapper, so a new number discards the old tree and its
   * state.
   */
  generation: number;
}

/** The last net under the whole app: a fault in any screen shows this page, never a blank one. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false, generation: 0 };

  /**
   * Merged into the state, so `generation` is kept.
   */
  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    // Only the error's name and the component path: nothing of the data the screen held.
    console.log('Erreur d’affichage', error.name, info.componentStack?.split('\n')[1]?.trim());
  }

  /**
   * An arrow field, so `this` still holds when the button calls it.
   */
  private retry = async () => {
    // When the reload reports success the error page stays up until it happens.
    if (await reloadApp()) return;
    // From 0 to 1, for example: the children mount as new. If they throw again, this page returns.
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  render() {
    if (!this.state.failed) {
      return (
        <View key={this.state.generation} style={styles.fill}>
          {this.props.children}
        </View>
      );
    }
    return (
      <View style={styles.page} accessibilityRole="alert">
        <View style={styles.badge}>
          <Icon name="alert-circle-outline" size={40} color={Colors.primary} />
        </View>
        <Text style={styles.title}>Une erreur est survenue</Text>
        <Text style={styles.text}>
          L’application a rencontré un problème. Rechargez-la pour reprendre.
        </Text>
        <Button label="Recharger l’application" onPress={this.retry} style={styles.button} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xxl,
    backgroundColor: Theme.pageBackground,
  },
  badge: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.paleGold,
  },
  title: { ...Type.heading, marginTop: Spacing.md, color: Colors.primary, textAlign: 'center' },
  text: {
    marginTop: Spacing.xs,
    fontSize: FontSize.label,
    lineHeight: 20,
    color: TextColors.muted,
    textAlign: 'center',
  },
  button: { marginTop: Spacing.xl, alignSelf: 'stretch' },
});
