import type { LinkingOptions } from '@react-navigation/native';

import type { RootParams } from './routes';

// Addresses for the routes, so the web build has real URLs and the browser's back stays in the app.
export const linking: LinkingOptions<RootParams> = {
  prefixes: ['kaltomuvo://'],
  config: {
    screens: {
      Login: 'connexion',
      Register: 'inscription',
      ForgotPassword: 'mot-de-passe-oublie',
      Main: {
        path: '',
        screens: {
          Accueil: '',
          Transactions: 'historique',
          Pronostics: 'pronostics',
          Support: 'support',
          Profil: 'profil',
        },
      },
      Recharge: 'recharge',
      Retrait: 'retrait',
      TransactionDetail: { path: 'operation/:id', parse: { id: Number } },
    },
  },
};
