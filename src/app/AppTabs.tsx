import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps, ComponentType } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TransactionsScreen } from '@/screens/money/TransactionsScreen';

import { HomeScreen, ProfileScreen, PronosticsScreen, SupportScreen } from './placeholders';
import type { MainTabParams } from './routes';
import { Colors } from './theme';

const Tab = createBottomTabNavigator<MainTabParams>();

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const TABS: {
  name: keyof MainTabParams;
  label: string;
  icon: IconName;
  component: ComponentType;
}[] = [
  { name: 'Accueil', label: 'Accueil', icon: 'home', component: HomeScreen },
  { name: 'Transactions', label: 'Historique', icon: 'history', component: TransactionsScreen },
  { name: 'Pronostics', label: 'Pronostics', icon: 'trending-up', component: PronosticsScreen },
  { name: 'Support', label: 'Support', icon: 'message-text', component: SupportScreen },
  { name: 'Profil', label: 'Profil', icon: 'account', component: ProfileScreen },
];

export function AppTabs() {
  const insets = useSafeAreaInsets();
  return (
    <Tab.Navigator
      id="MainTabs"
      initialRouteName="Accueil"
      screenOptions={{
        headerShown: false,
        tabBarHideOnKeyboard: true,
        freezeOnBlur: true,
        tabBarActiveTintColor: Colors.accent,
        tabBarInactiveTintColor: Colors.textMuted,
        tabBarStyle: {
          backgroundColor: Colors.primary,
          borderTopColor: Colors.primary,
          height: 60 + insets.bottom,
          paddingBottom: Math.max(insets.bottom, 8),
          paddingTop: 6,
        },
        // Keeps icon and label inside the 60-point bar.
        // The tab button pads itself by 5 points: icon and label must fit in what is left.
        tabBarIconStyle: { height: 22 },
        tabBarLabelStyle: { fontSize: 11, lineHeight: 13, marginTop: 0 },
      }}
    >
      {TABS.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={{
            tabBarLabel: tab.label,
            tabBarAccessibilityLabel: tab.label,
            title: tab.label,
            tabBarIcon: ({ color }) => (
              <MaterialCommunityIcons name={tab.icon} color={color} size={22} />
            ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
