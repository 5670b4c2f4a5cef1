import { isAxiosError } from 'axios';
import { create } from 'zustand';

import { IS_PLAY_STORE } from '@/config';
import { authAPI, client, setAuthToken, setUnauthorizedHandler } from '@/api/client';
import { UNREACHABLE, UNREACHABLE_SIGN_IN, UnexpectedAnswerError, failureText } from '@/api/errors';
import { clearQueryCache } from '@/api/queryCache';
import type { RegisterBody, User } from '@/api/records';
import { registerForPushNotifications } from '@/device/push';
import { secureStorage } from '@/platform/secureStorage';

import {
  erasePersistedCache,
  installCachePersistence,
  persistedOwner,
  rememberCustomer,
  restorePersistedCache,
} from './persistedCache';
import { clearSavedPlayerIds } from './savedEntries';

export const TOKEN_KEY = 'auth_token';

interface AuthState {
  user: User | null;
  token: string | null;
  isLoading: boolean;
  isInitializing: boolean;
  /**
   * A stored session that the desk could not confirm at start, with no record of the customer
   * on the phone to open it with: the root says the server cannot be reached.
   */
  restorePending: boolean;
  error: string | null;
  initAuth: () => Promise<void>;
  /** Asks "/auth/me" again for a session kept without the desk's word; nothing otherwise. */
  recheckSession: () => Promise<void>;
  login: (email: string, password: string) => Promise<boolean>;
  register: (body: RegisterBody) => Promise<boolean>;
  deleteAccount: (password: string) => Promise<string | null>;
  logout: () => Promise<void>;
  clearError: () => void;
  syncPushToken: (askPermission?: boolean) => Promise<void>;
}

async function readStoredToken(): Promise<string | null> {
  try {
    return await secureStorage.getItem(TOKEN_KEY);
  } catch {
    // An unreadable storage counts as no stored session, so start-up always ends.
    return null;
  }
}

async function deleteStoredToken(): Promise<void> {
  try {
    await secureStorage.deleteItem(TOKEN_KEY);
  } catch {
    // Device entries never make an operation fail.
  }
}

async function writeStoredToken(token: string): Promise<void> {
  try {
    await secureStorage.setItem(TOKEN_KEY, token);
  } catch {
    // The session still works for this run; it just won't be restored next time.
  }
}

type SessionCheck = { user: User } | 'refused' | 'unknown';

/**
 * What the desk says of the session's token. Only an answer that refuses it (401, 403) ends the
 * session; no answer, a time-out or a failing desk say nothing about it.
 */
async function checkSession(): Promise<SessionCheck> {
  try {
    const answer = await authAPI.me();
    if (answer.data.user) return { user: answer.data.user };
    return 'unknown';
  } catch (error) {
    const status = isAxiosError(error) ? error.response?.status : undefined;
    return status === 401 || status === 403 ? 'refused' : 'unknown';
  }
}

/** The customer's stored data belongs to someone else: it goes before this customer's is kept. */
function keepDataOf(user: User): void {
  const owner = persistedOwner();
  if (owner !== null && owner !== String(user.id)) clearQueryCache();
  void rememberCustomer(user);
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export const useAuthStore = create<AuthState>()((set, get) => {
  installCachePersistence();
  /** The token kept at start without the desk's confirmation, until it gives one. */
  let unconfirmed: string | null = null;
  let rechecking: Promise<void> | null = null;

  const signIn = async (
    request: () => ReturnType<typeof authAPI.login>,
    fallback: string,
  ): Promise<boolean> => {
    set({ isLoading: true, error: null });
    let token: string;
    let user: User;
    try {
      const answer = await request();
      // A 200 without a token or a user is no sign-in.
      if (!answer.data.token || !answer.data.user) throw new UnexpectedAnswerError('session');
      token = answer.data.token;
      user = answer.data.user;
    } catch (error) {
      set({ error: failureText(error, fallback, UNREACHABLE_SIGN_IN), isLoading: false });
      return false;
    }
    setAuthToken(token);
    clearQueryCache();
    unconfirmed = null;
    void rememberCustomer(user);
    set({ user, token, isLoading: false, restorePending: false });
    await writeStoredToken(token);
    await get().syncPushToken(false);
    return true;
  };

  const closeSession = () => {
    unconfirmed = null;
    setAuthToken(null);
    clearQueryCache();
  };

  setUnauthorizedHandler(() => {
    closeSession();
    set({ user: null, token: null, restorePending: false });
    void deleteStoredToken();
  });

  /** The desk refused the stored token: signed out, as a 401 does. */
  const refuseStoredSession = async () => {
    closeSession();
    set({ user: null, token: null, restorePending: false });
    await deleteStoredToken();
  };

  const confirmSession = (stored: string, user: User) => {
    unconfirmed = null;
    keepDataOf(user);
    set({ user, token: stored, restorePending: false });
    void get().syncPushToken(false);
  };

  return {
    user: null,
    token: null,
    isLoading: false,
    isInitializing: true,
    restorePending: false,
    error: null,

    initAuth: async () => {
      set({ isInitializing: true });
      const stored = await readStoredToken();
      if (stored) {
        setAuthToken(stored);
        const savedUser = await restorePersistedCache();
        const check = await checkSession();
        if (check === 'refused') {
          await refuseStoredSession();
        } else if (check === 'unknown') {
          // Kept as it is until the desk answers; the last known record opens the app.
          unconfirmed = stored;
          if (savedUser) set({ user: savedUser, token: stored });
          else set({ restorePending: true });
        } else {
          confirmSession(stored, check.user);
        }
      } else {
        // Data left by a session whose end was cut short.
        void erasePersistedCache();
      }
      set({ isInitializing: false });
    },

    recheckSession: () => {
      if (!unconfirmed) return Promise.resolve();
      if (rechecking) return rechecking;
      const stored = unconfirmed;
      rechecking = (async () => {
        try {
          const check = await checkSession();
          // Signed out or in again meanwhile: this answer is about a session that is over.
          if (unconfirmed !== stored) return;
          if (check === 'refused') await refuseStoredSession();
          else if (check !== 'unknown') confirmSession(stored, check.user);
        } finally {
          rechecking = null;
        }
      })();
      return rechecking;
    },

    login: (email, password) =>
      signIn(() => authAPI.login(email, password), 'E-mail ou mot de passe incorrect'),

    register: (body) => signIn(() => authAPI.register(body), "Erreur lors de l'inscription"),

    deleteAccount: async (password) => {
      try {
        await authAPI.deleteAccount(password);
      } catch (error) {
        return failureText(error, 'Suppression impossible. Réessayez.', UNREACHABLE);
      }
      closeSession();
      void clearSavedPlayerIds();
      set({ user: null, token: null });
      await deleteStoredToken();
      return null;
    },

    logout: async () => {
      let failure: unknown = null;
      try {
        await authAPI.logout();
      } catch (error) {
        failure = error;
      }
      closeSession();
      void clearSavedPlayerIds();
      set({ user: null, token: null });
      await deleteStoredToken();
      if (failure) throw failure;
    },

    clearError: () => set({ error: null }),

    syncPushToken: async (askPermission = false) => {
      try {
        const pushToken = await registerForPushNotifications({ askPermission });
        if (!pushToken) return;
        await client.put('/auth/fcm-token', {
          fcm_token: pushToken,
          app_variant: IS_PLAY_STORE ? 'play' : 'apk',
        });
        console.log('Token notifications enregistré');
      } catch (error) {
        console.log('Token notifications non enregistré', describe(error));
      }
    },
  };
});
