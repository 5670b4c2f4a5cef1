import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { subscribeToNotifications } from '@/device/push';
import { useAuthStore } from '@/state/authStore';

import { linking } from './linking';
import { navigationRef } from './navigationRef';
import { invalidateFor, openFor, replayPendingOpen } from './notificationRouting';
import { SplashScreen } from './SplashScreen';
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

export function AppNavigator() {
  const initAuth = useAuthStore((s) => s.initAuth);
  const isInitializing = useAuthStore((s) => s.isInitializing);
  const token = useAuthStore((s) => s.token);

  useEffect(() => {
    void initAuth();
  }, [initAuth]);

  usePushSubscription(token);

  return (
    <SafeAreaProvider>
      <StatusBar barStyle="light-content" backgroundColor={Colors.primary} />
      {isInitializing ? (
        <SplashScreen />
      ) : (
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          onReady={replayPendingOpen}
          documentTitle={{ formatter: () => 'Kalto Muvo' }}
        >
          {token ? <AppStack /> : <AuthStack />}
        </NavigationContainer>
      )}
    </SafeAreaProvider>
  );
}
