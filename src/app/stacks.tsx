import type { ReactElement } from 'react';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { AppTabs } from './AppTabs';
import { SceneLayout } from './SceneLayout';
import type { AppStackParams, AuthStackParams } from '@/navigation/routes';
import { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { RegisterScreen } from '@/screens/auth/RegisterScreen';
import { RechargeScreen } from '@/screens/money/deposit/RechargeScreen';
import { RetraitScreen } from '@/screens/money/withdrawal/RetraitScreen';
import { TransactionDetailScreen } from '@/screens/money/detail/TransactionDetailScreen';

const stackOptions: NativeStackNavigationOptions = {
  headerShown: false,
  animation: 'slide_from_right',
  freezeOnBlur: true,
};

// The tab host holds its own landmarks (the tab's content, the tab bar).
const sceneLayout = ({ route, children }: { route: { name: string }; children: ReactElement }) => (
  <SceneLayout main={route.name !== 'Main'}>{children}</SceneLayout>
);

const Auth = createNativeStackNavigator<AuthStackParams>();
const App = createNativeStackNavigator<AppStackParams>();

export function AuthStack() {
  return (
    <Auth.Navigator
      id="AuthStack"
      initialRouteName="Login"
      screenOptions={stackOptions}
      screenLayout={sceneLayout}
    >
      <Auth.Screen name="Login" component={LoginScreen} />
      <Auth.Screen name="Register" component={RegisterScreen} />
      <Auth.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
    </Auth.Navigator>
  );
}

export function AppStack() {
  return (
    <App.Navigator
      id="AppStack"
      initialRouteName="Main"
      screenOptions={stackOptions}
      screenLayout={sceneLayout}
    >
      <App.Screen name="Main" component={AppTabs} />
      <App.Screen name="Recharge" component={RechargeScreen} />
      <App.Screen name="Retrait" component={RetraitScreen} />
      <App.Screen name="TransactionDetail" component={TransactionDetailScreen} />
    </App.Navigator>
  );
}
