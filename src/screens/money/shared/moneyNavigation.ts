import type { AppStackNavigation, SupportMode } from '@/navigation/routes';

// `popTo` goes back to the tabs below the money screen (leaving it, as its form is done with),
// or puts them in its place when it was opened from an address; `navigate` would stack a
// second set of tabs above it.

/** The support tab on the given mode; `at` makes a second request for the same mode count. */
export function openSupport(navigation: AppStackNavigation, mode: SupportMode): void {
  navigation.popTo('Main', { screen: 'Support', params: { mode, at: Date.now() } });
}

/** The history tab, where a new request shows first. */
export function openHistory(navigation: AppStackNavigation): void {
  navigation.popTo('Main', { screen: 'Transactions' });
}

/** The back arrow: the previous screen, or the tabs when there is none. */
export function leaveMoneyScreen(navigation: AppStackNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.popTo('Main');
}
