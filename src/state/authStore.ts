import { isAxiosError } from 'axios';
import { create } from 'zustand';

import { authAPI, setAuthToken, setUnauthorizedHandler } from '@/api/client';
import { UNREACHABLE, UNREACHABLE_SIGN_IN, UnexpectedAnswerError, failureText } from '@/api/errors';
import { clearQueryCache } from '@/api/queryCache';
import type { RegisterBody, User } from '@/api/records';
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
  /** Tells the desk this phone's push token, through the sync the app installed (if any). */
  syncPushToken: (askPermission?: boolean) => Promise<void>;
}

type PushTokenSync = (askPermission: boolean) => Promise<void>;
let pushTokenSync: PushTokenSync | null = null;

/**
 * The app's entry installs the device's push-token sync here; the store only says when a
 * session opens (and the permission screens when the customer allowed notifications).
 */
export function setPushTokenSync(sync: PushTokenSync | null): void {
  pushTokenSync = sync;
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

  /**
   * Ends the session on the phone: no token on requests or in storage, none of the customer's
   * data in the cache. A token the desk refused (a 401, or at start) keeps the betting ids typed
   * on this phone for the customer's next sign-in; a sign-out or a deletion forgets them too.
   */
  const endSession = async ({ forgetEntries }: { forgetEntries: boolean }) => {
    unconfirmed = null;
    setAuthToken(null);
    clearQueryCache();
    if (forgetEntries) void clearSavedPlayerIds();
    set({ user: null, token: null, restorePending: false });
    await deleteStoredToken();
  };

  setUnauthorizedHandler(() => void endSession({ forgetEntries: false }));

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
          await endSession({ forgetEntries: false });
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
          if (check === 'refused') await endSession({ forgetEntries: false });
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
      await endSession({ forgetEntries: true });
      return null;
    },

    logout: async () => {
      let failure: unknown = null;
      try {
        await authAPI.logout();
      } catch (error) {
        failure = error;
      }
      await endSession({ forgetEntries: true });
      if (failure) throw failure;
    },

    clearError: () => set({ error: null }),

    syncPushToken: async (askPermission = false) => {
      await pushTokenSync?.(askPermission);
    },
  };
});
