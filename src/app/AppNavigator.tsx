import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { refetchShownQueries } from '@/api/queryCache';
import { initializeAds } from '@/device/ads';
import { subscribeToNotifications } from '@/device/push';
import { PermissionsPrompt } from '@/device/PermissionsPrompt';
import { UpdateGate } from '@/device/UpdateGate';
import { useAuthStore } from '@/state/authStore';
import { onReconnect, watchConnection } from '@/state/connection';

import { ErrorBoundary } from './ErrorBoundary';
import { linking } from '@/navigation/linking';
import { navigationRef } from '@/navigation/navigationRef';
import { invalidateFor, openFor, replayPendingOpen } from './notificationRouting';
import { SplashScreen } from './SplashScreen';
import { StartUnreachableScreen } from './StartUnreachableScreen';
import { AppStack, AuthStack } from './stacks';
import { Colors } from './theme';

/**
 * Keeps exactly one notification subscription while signed in. The subscription arrives
 * asynchronously, so a cancellation that comes first is remembered and applied on arrival.
 */
export function usePushSubscription(token: string | null): void {
  useEffect(() => {
    if (!token) return;
    let cancelled = false;
    let unsubscribe: (() => void) | null = null;
    void subscribeToNotifications({ onReceive: invalidateFor, onOpen: openFor }).then((stop) => {
      if (cancelled) stop();
      else unsubscribe = stop;
    });
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  }, [token]);
}

/**
 * A sign-in always lands on "Accueil". The container lives across the swap of stacks, so a web
 * address opened while signed out would otherwise be replayed into the new stack.
 */
export function useLandOnHomeAtSignIn(token: string | null, isInitializing: boolean): void {
  const previous = useRef({ token, isInitializing });
  useEffect(() => {
    const was = previous.current;
    previous.current = { token, isInitializing };
    // A session restored at start keeps the address it was opened on; the restored token and
    // the end of start-up may arrive in one redraw.
    if (was.isInitializing || isInitializing) return;
    if (!was.token && token && navigationRef.isReady()) {
      navigationRef.resetRoot({
        index: 0,
        routes: [{ name: 'Main', params: { screen: 'Accueil' } }],
      });
    }
  }, [token, isInitializing]);
}

/**
 * When the network comes back: the session kept without the desk's word is checked, and what
 * the screens on display show is fetched again if it is older than its limit.
 */
export function useReconnect(): void {
  useEffect(() => {
    const stopWatching = watchConnection();
    const stopListening = onReconnect(() => {
      void useAuthStore.getState().recheckSession();
      refetchShownQueries();
    });
    return () => {
      stopListening();
      stopWatching();
    };
  }, []);
}

export function AppNavigator() {
  const initAuth = useAuthStore((s) => s.initAuth);
  const isInitializing = useAuthStore((s) => s.isInitializing);
  const restorePending = useAuthStore((s) => s.restorePending);
  const token = useAuthStore((s) => s.token);

  // Before the restore: its request already counts for the connection.
  useReconnect();
  useEffect(() => {
    void initAuth();
  }, [initAuth]);

  // Once per app start, signed in or not; banners later share its result.
  useEffect(() => {
    void initializeAds();
  }, []);

  usePushSubscription(token);
  useLandOnHomeAtSignIn(token, isInitializing);

  return (
    <SafeAreaProvider>
      <StatusBar barStyle="light-content" backgroundColor={Colors.primary} />
      {isInitializing ? (
        <SplashScreen />
      ) : restorePending ? (
        <StartUnreachableScreen />
      ) : (
        <ErrorBoundary>
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            onReady={replayPendingOpen}
            documentTitle={{ formatter: () => 'Kalto Muvo' }}
          >
            {token ? <AppStack /> : <AuthStack />}
          </NavigationContainer>
          <UpdateGate />
          {token ? <PermissionsPrompt /> : null}
        </ErrorBoundary>
      )}
    </SafeAreaProvider>
  );
}
