import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type SupportMode = 'assistant' | 'conseiller';

export type MainTabParams = {
  Accueil: undefined;
  Transactions: undefined;
  Pronostics: undefined;
  /** `at` changes on every request, so asking twice for the same mode is still seen. */
  Support: { mode?: SupportMode; at?: number } | undefined;
  Profil: undefined;
};

export type AuthStackParams = {
  Login: undefined;
  Register: undefined;
  ForgotPassword: undefined;
};

export type AppStackParams = {
  Main: NavigatorScreenParams<MainTabParams> | undefined;
  Recharge: undefined;
  Retrait: undefined;
  TransactionDetail: { id: number };
};

/** Every route the one navigation container can reach, whichever stack it holds. */
export type RootParams = AuthStackParams & AppStackParams;

export type AuthStackScreenProps<Route extends keyof AuthStackParams> = NativeStackScreenProps<
  AuthStackParams,
  Route
>;

export type AppStackScreenProps<Route extends keyof AppStackParams> = NativeStackScreenProps<
  AppStackParams,
  Route
>;

/** A tab screen, which can also open the stacked routes above the tabs. */
export type MainTabScreenProps<Route extends keyof MainTabParams> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParams, Route>,
  NativeStackScreenProps<AppStackParams>
>;

/** The navigation object of a tab screen, for parts of it that read it with `useNavigation`. */
export type MainTabNavigation<Route extends keyof MainTabParams = keyof MainTabParams> =
  MainTabScreenProps<Route>['navigation'];

export type AppStackNavigation<Route extends keyof AppStackParams = keyof AppStackParams> =
  AppStackScreenProps<Route>['navigation'];
