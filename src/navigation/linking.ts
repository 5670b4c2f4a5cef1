import {
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import type { RootParams } from './routes';

type LinkState = ReturnType<typeof defaultStateFromPath>;
type LinkRoute = NonNullable<LinkState>['routes'][number];

/** A request id as a link carries it: a positive integer, or null. */
export function linkedId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^[1-9]\d{0,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

function hasBadRoute(routes: readonly LinkRoute[]): boolean {
  return routes.some((route) => {
    if (route.name === 'TransactionDetail') {
      const id = (route.params as { id?: unknown } | undefined)?.id;
      if (linkedId(id) === null) return true;
    }
    return route.state ? hasBadRoute(route.state.routes as LinkRoute[]) : false;
  });
}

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
      TransactionDetail: {
        path: 'operation/:id',
        // Kept as a number only when it is one; anything else is refused below.
        parse: { id: (value: string) => linkedId(value) ?? value },
      },
    },
  },
  // A link whose request id is not a positive integer opens nothing (the first screen).
  getStateFromPath: (path, options) => {
    const state = defaultStateFromPath(path, options);
    if (state && hasBadRoute(state.routes as LinkRoute[])) return undefined;
    return state;
  },
};
