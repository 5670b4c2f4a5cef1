/*
 * Builds the bottom bar and its five tabs, starting on "Accueil". The route names are what
 * navigation uses, while the label, title and icon of each tab come from `tabOptions`; each scene
 * is wrapped by `tabSceneLayout`. The bar's measures are worked out on each render from the
 * safe-area inset and the window width.
 */
import type { ReactElement } from 'react';
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomeScreen } from '@/screens/home/HomeScreen';
import { TransactionsScreen } from '@/screens/money/history/TransactionsScreen';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';
import { PronosticsScreen } from '@/screens/pronostics/PronosticsScreen';
import { SupportScreen } from '@/screens/support/SupportScreen';
import { Icon, type IconName } from '@/widgets/Icon';

import type { MainTabParams } from '@/navigation/routes';
import { SceneLayout } from './SceneLayout';
import { Colors, FontSize, Spacing } from './theme';

const Tab = createBottomTabNavigator<MainTabParams>();

/**
 * One label serves the bar, the screen reader and the title. It may differ from the route name:
 * "Transactions" is shown as "Historique", so renaming a label leaves navigation untouched.
 */
function tabOptions(label: string, icon: IconName): BottomTabNavigationOptions {
  return {
    tabBarLabel: label,
    tabBarAccessibilityLabel: label,
    title: label,
    // The navigator passes the active or inactive tint, so the icon follows its label's colour.
    tabBarIcon: ({ color }) => <Icon name={icon} color={color} size={22} />,
  };
}

/**
 * Each tab holds a screen's own content, hence `main`; `SceneLayout` hides the tabs that are not
 * focused from the screen reader.
 */
const tabSceneLayout = ({ children }: { children: ReactElement }) => (
  <SceneLayout main>{children}</SceneLayout>
);

export function AppTabs() {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Five labels share the width: on the narrowest phones "Historique" and "Pronostics" only fit
  // a point smaller.
  const labelSize = width < 350 ? FontSize.micro : FontSize.tiny;
  // The bar grows by the bottom inset, which its padding gives back: an inset of 34 makes it 94
  // high with 34 of padding, leaving 60. With no inset it is 60 high with 8 of padding, leaving
  // 52. The 22-point icon and the 13-point label line need 35 of that.
  return (
    <Tab.Navigator
      id="MainTabs"
      initialRouteName="Accueil"
      screenLayout={tabSceneLayout}
      tabBar={(props) => (
        <View role="navigation" aria-label="Onglets">
          <BottomTabBar {...props} />
        </View>
      )}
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
          paddingTop: Spacing.tight,
        },
        // The tab button pads itself by 5 points: icon and label must fit in what is left
        // of the 60-point bar.
        tabBarIconStyle: { height: 22 },
        tabBarLabelStyle: { fontSize: labelSize, lineHeight: 13, marginTop: 0 },
        tabBarItemStyle: { paddingHorizontal: 0 },
      }}
    >
      <Tab.Screen name="Accueil" component={HomeScreen} options={tabOptions('Accueil', 'home')} />
      <Tab.Screen
        name="Transactions"
        component={TransactionsScreen}
        options={tabOptions('Historique', 'history')}
      />
      <Tab.Screen
        name="Pronostics"
        component={PronosticsScreen}
        options={tabOptions('Pronostics', 'trending-up')}
      />
      <Tab.Screen
        name="Support"
        component={SupportScreen}
        options={tabOptions('Support', 'message-text')}
      />
      <Tab.Screen
        name="Profil"
        component={ProfileScreen}
        options={tabOptions('Profil', 'account')}
      />
    </Tab.Navigator>
  );
}
