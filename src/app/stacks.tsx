import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { AppTabs } from './AppTabs';
import type { AppStackParams, AuthStackParams } from './routes';
import { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { RegisterScreen } from '@/screens/auth/RegisterScreen';
import { RechargeScreen } from '@/screens/money/RechargeScreen';
import { RetraitScreen } from '@/screens/money/RetraitScreen';
import { TransactionDetailScreen } from '@/screens/money/TransactionDetailScreen';

const stackOptions: NativeStackNavigationOptions = {
  headerShown: false,
  animation: 'slide_from_right',
  freezeOnBlur: true,
};

const Auth = createNativeStackNavigator<AuthStackParams>();
const App = createNativeStackNavigator<AppStackParams>();

export function AuthStack() {
  return (
    <Auth.Navigator id="AuthStack" initialRouteName="Login" screenOptions={stackOptions}>
      <Auth.Screen name="Login" component={LoginScreen} />
      <Auth.Screen name="Register" component={RegisterScreen} />
      <Auth.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
    </Auth.Navigator>
  );
}

export function AppStack() {
  return (
    <App.Navigator id="AppStack" initialRouteName="Main" screenOptions={stackOptions}>
      <App.Screen name="Main" component={AppTabs} />
      <App.Screen name="Recharge" component={RechargeScreen} />
      <App.Screen name="Retrait" component={RetraitScreen} />
      <App.Screen name="TransactionDetail" component={TransactionDetailScreen} />
    </App.Navigator>
  );
}
