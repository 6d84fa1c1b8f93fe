import { create } from 'zustand';

import { setUnauthorizedHandler } from '@/config/api';
import { toUser } from '@/services/authRecords';
import { authService } from '@/services/authService';
import { SECURE_KEYS, type AuthState, type User } from '@/services/authTypes';
import { localLearningService } from '@/services/localLearningService';
import { describeRequestFailure } from '@/services/httpLog';
import { clearSecureToken } from '@/services/secureStorage';
import { secureStoreBackend } from '@/services/secureStoreBackend';

export type { AuthState, User } from '@/services/authTypes';

export interface AuthActions {
  login: (token: string, user: User) => Promise<void>;
  logout: () => Promise<void>;
  setUser: (user: User) => void;
  updateUser: (fields: Partial<User>) => void;
  refreshUser: () => Promise<void>;
  initAuth: () => Promise<void>;
}

export type AuthStore = AuthState & AuthActions;

/**
 * What the secure store holds of the last session:
 * - "stored": both "auth_token" and "user_info";
 * - "endedByServer": "auth_token" without "user_info", the mark an HTTP 401 leaves;
 * - "none": a logout or a first run.
 */
export type StoredSession =
  | { kind: 'stored'; token: string; userInfo: string }
  | { kind: 'endedByServer' }
  | { kind: 'none' };

export function readStoredSession(token: string | null, userInfo: string | null): StoredSession {
  if (token && userInfo) return { kind: 'stored', token, userInfo };
  if (token) return { kind: 'endedByServer' };
  return { kind: 'none' };
}

function writeUserInBackground(user: User): void {
  secureStoreBackend.setItem(SECURE_KEYS.userInfo, JSON.stringify(user)).catch((error: unknown) => {
    console.error(describeRequestFailure(error));
  });
}

// Each sign-in, logout and 401 starts a new session; an answer asked for in an earlier one is dropped.
let sessionEpoch = 0;

type SetAuthState = (partial: Partial<AuthState>) => void;

/** Both keys stored: signed in again as that user, unless "user_info" is corrupt. */
async function restoreStoredSession(
  session: { token: string; userInfo: string },
  set: SetAuthState,
): Promise<void> {
  let user: User | null;
  try {
    const parsed: unknown = JSON.parse(session.userInfo);
    user = toUser(parsed, 'stored');
    if (parsed !== null && !user) throw new Error('user_info holds no user');
  } catch (error) {
    // The parser's message quotes the stored text; the stored member stays out of the log.
    console.error('[Auth] Failed to parse user info, clearing corrupted data:', error instanceof SyntaxError ? 'not JSON' : describeRequestFailure(error));
    await secureStoreBackend.deleteItem(SECURE_KEYS.authToken);
    await secureStoreBackend.deleteItem(SECURE_KEYS.userInfo);
    set({ isLoading: false });
    return;
  }
  if (!user) {
    set({ isLoading: false });
    return;
  }
  try {
    await localLearningService.applyUser(user.id);
  } catch (error) {
    console.warn('[Auth] applyUser on init failed:', describeRequestFailure(error));
  }
  set({ isLoggedIn: true, user, token: session.token, isLoading: false });
}

/**
 * The server ended the last session (HTTP 401): start signed out, and keep the learning store's
 * owner, so that user's unsynced learning data waits on the phone for his next sign-in.
 */
async function startAfterServerSignOut(set: SetAuthState): Promise<void> {
  try {
    await localLearningService.applyStoredOwner();
  } catch (error) {
    console.warn('[Auth] applyUser(null) on init failed:', describeRequestFailure(error));
  }
  set({ isLoading: false });
}

/** Logout or first run: start signed out. */
async function startSignedOut(set: SetAuthState): Promise<void> {
  try {
    await localLearningService.applyUser(null);
  } catch (error) {
    console.warn('[Auth] applyUser(null) on init failed:', describeRequestFailure(error));
  }
  set({ isLoading: false });
}

export const useAuthStore = create<AuthStore>()((set, get) => ({
  isLoggedIn: false,
  user: null,
  token: null,
  isLoading: false,

  login: async (token, user) => {
    try {
      // The owner switch comes first: another owner's learning keys go, the user's are loaded.
      await localLearningService.applyUser(user.id);
      try {
        await secureStoreBackend.setItem(SECURE_KEYS.authToken, token);
        await secureStoreBackend.setItem(SECURE_KEYS.userInfo, JSON.stringify(user));
      } catch (error) {
        // Without a stored session nobody is signed in, so requests must not carry the token either.
        await clearSecureToken();
        throw error;
      }
      sessionEpoch += 1;
      set({ isLoggedIn: true, user, token });
    } catch (error) {
      console.error('Login storage error:', describeRequestFailure(error));
      return;
    }
    // A sign-in always brings the whole server copy of the learning data; a failure leaves the
    // user signed in (the sync-on-login accessor retries).
    try {
      await localLearningService.syncWithServer(true);
    } catch (error) {
      console.warn('[Auth] Full sync after login failed:', describeRequestFailure(error));
    }
  },

  logout: async () => {
    try {
      // The signed-out user's learning keys go; the owner becomes the guest.
      await localLearningService.applyUser(null);
    } catch (error) {
      console.error('Logout storage error:', describeRequestFailure(error));
    }
    // Ends signed out whatever the secure store does.
    for (const key of [SECURE_KEYS.authToken, SECURE_KEYS.userInfo]) {
      try {
        await secureStoreBackend.deleteItem(key);
      } catch (error) {
        console.error('Logout storage error:', describeRequestFailure(error));
      }
    }
    sessionEpoch += 1;
    set({ isLoggedIn: false, user: null, token: null });
  },

  setUser: (user) => {
    set({ user });
    writeUserInBackground(user);
  },

  updateUser: (fields) => {
    const current = get().user;
    if (!current) return;
    const user = { ...current, ...fields };
    set({ user });
    writeUserInBackground(user);
  },

  refreshUser: async () => {
    const epoch = sessionEpoch;
    try {
      const user = await authService.getCurrentUser();
      // A logout, a 401 or another sign-in while the answer was on its way: it is not ours any more.
      if (!user || epoch !== sessionEpoch || !get().isLoggedIn) return;
      set({ user });
      await secureStoreBackend.setItem(SECURE_KEYS.userInfo, JSON.stringify(user));
    } catch (error) {
      console.error('[AuthStore] Refresh user error:', describeRequestFailure(error));
    }
  },

  initAuth: async () => {
    try {
      const token = await secureStoreBackend.getItem(SECURE_KEYS.authToken);
      const userInfo = await secureStoreBackend.getItem(SECURE_KEYS.userInfo);
      const session = readStoredSession(token, userInfo);
      if (session.kind === 'stored') await restoreStoredSession(session, set);
      else if (session.kind === 'endedByServer') await startAfterServerSignOut(set);
      else await startSignedOut(set);
    } catch (error) {
      console.error('Init auth error:', describeRequestFailure(error));
      set({ isLoading: false });
    }
  },
}));

// A 401 from either API client: the client has already removed the token record and "user_info".
setUnauthorizedHandler(() => {
  sessionEpoch += 1;
  if (!useAuthStore.getState().isLoggedIn) return;
  useAuthStore.setState({ isLoggedIn: false, user: null, token: null });
  console.log('[API] Auth state cleared due to 401');
});

authService.connectSession({
  login: (token, user) => useAuthStore.getState().login(token, user),
  logout: () => useAuthStore.getState().logout(),
  updateUser: (fields) => useAuthStore.getState().updateUser(fields),
  currentUser: () => useAuthStore.getState().user,
});
