import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Renders a screen as the first route of a stack, with stand-ins for the routes it opens.
 * Each stand-in shows "route:NAME params" so a test can see where the screen went.
 */
export function renderScreen(
  name: string,
  component: ComponentType<never>,
  otherRoutes: string[] = [],
) {
  const Stack = createNativeStackNavigator();
  const Target = ({ route }: { route: { name: string; params?: object } }) => {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Text>{`route:${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
  };
  return render(
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={name} component={component as ComponentType} />
          {otherRoutes.map((route) => (
            <Stack.Screen key={route} name={route} component={Target as ComponentType} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}
