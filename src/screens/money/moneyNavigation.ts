import type { AppStackNavigation, SupportMode } from '@/app/routes';

/** The support tab on the given mode; `at` makes a second request for the same mode count. */
export function openSupport(navigation: AppStackNavigation, mode: SupportMode): void {
  navigation.navigate('Main', { screen: 'Support', params: { mode, at: Date.now() } });
}

/** The history tab, where a new request shows first. */
export function openHistory(navigation: AppStackNavigation): void {
  navigation.navigate('Main', { screen: 'Transactions' });
}
