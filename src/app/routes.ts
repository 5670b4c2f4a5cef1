import type { NavigatorScreenParams } from '@react-navigation/native';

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
