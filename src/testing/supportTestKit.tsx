// Test helpers of the Support tab: server records, a mocked desk, and the screen drawn in a
// navigator whose route parameters a test can change.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { AxiosResponse } from 'axios';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AssistantMessage, SupportMessage } from '@/api/records';

let nextId = 1;

/** A date-time of today at this local time. */
export function localTime(hour: number, minute: number): string {
  const d = new Date();
  d.setHours(hour, minute, 0, 0);
  return d.toISOString();
}

export function supportMessage(fields: Partial<SupportMessage>): SupportMessage {
  return {
    id: nextId++,
    sender: 'user',
    content: 'Bonjour',
    created_at: localTime(9, 5),
    ...fields,
  };
}

export function assistantMessage(fields: Partial<AssistantMessage>): AssistantMessage {
  return {
    id: nextId++,
    role: 'assistant',
    content: 'Réponse',
    guides: null,
    handoff: false,
    created_at: localTime(9, 6),
    ...fields,
  };
}

export const answer = <T,>(data: T) => ({ data }) as AxiosResponse<T>;

/** A promise that stays open until the test settles it. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return {
    promise,
    resolve: (value: T) => act(async () => resolve(value)),
    reject: (error: unknown) => act(async () => reject(error)),
  };
}

/** An axios failure with an answer (status and body) or without one. */
export function httpFailure(status?: number, body?: unknown) {
  return Object.assign(new Error('Request failed'), {
    isAxiosError: true,
    response: status === undefined ? undefined : { status, data: body, headers: {}, config: {} },
    config: {},
  });
}

/** Draws a screen as the "Support" route; `navigate` changes its parameters like a tap would. */
export function renderSupport(component: ComponentType<never>, params?: object) {
  const Stack = createNativeStackNavigator();
  const ref = createNavigationContainerRef<ParamListBase>();
  const view = render(
    <SafeAreaProvider>
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen
            name="Support"
            component={component as ComponentType}
            initialParams={params}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  const navigate = (next?: object) => act(() => ref.navigate('Support', next));
  return { ...view, navigate };
}
