import { create } from 'zustand';

import { IS_PLAY_STORE } from '@/app/config';
import { authAPI, client, setAuthToken, setUnauthorizedHandler } from '@/api/client';
import { UNREACHABLE, UNREACHABLE_SIGN_IN, UnexpectedAnswerError, failureText } from '@/api/errors';
import { clearQueryCache } from '@/api/queryCache';
import type { RegisterBody, User } from '@/api/records';
import { registerForPushNotifications } from '@/device/push';
import { secureStorage } from '@/platform/secureStorage';

import { clearSavedPlayerIds } from './savedEntries';

export const TOKEN_KEY = 'auth_token';

interface AuthState {
  user: User | null;
  token: string | null;
  isLoading: boolean;
  isInitializing: boolean;
  error: string | null;
  initAuth: () => Promise<void>;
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

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export const useAuthStore = create<AuthState>()((set, get) => {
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
    set({ user, token, isLoading: false });
    await writeStoredToken(token);
    await get().syncPushToken(false);
    return true;
  };

  const closeSession = () => {
    setAuthToken(null);
    clearQueryCache();
  };

  setUnauthorizedHandler(() => {
    closeSession();
    set({ user: null, token: null });
    void deleteStoredToken();
  });

  return {
    user: null,
    token: null,
    isLoading: false,
    isInitializing: true,
    error: null,

    initAuth: async () => {
      set({ isInitializing: true });
      const stored = await readStoredToken();
      if (stored) {
        setAuthToken(stored);
        try {
          const answer = await authAPI.me();
          if (!answer.data.user) throw new UnexpectedAnswerError('user');
          set({ user: answer.data.user, token: stored });
          void get().syncPushToken(false);
        } catch {
          setAuthToken(null);
          await deleteStoredToken();
          set({ user: null, token: null });
        }
      }
      set({ isInitializing: false });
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
