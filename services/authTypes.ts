/** The signed-in member, with the field names the server gives. */
export interface User {
  id: number;
  nickname: string;
  avatar: string | null;
  phone: string | null;
  email: string | null;
  gender: string | null;
  birthday: string | null;
  has_password: boolean;
}

/** State of the session store. */
export interface AuthState {
  isLoggedIn: boolean;
  user: User | null;
  /** Token given at sign-in or restored at start-up; requests take theirs from the token record. */
  token: string | null;
  isLoading: boolean;
}

/** The device-bound bearer token record kept under "auth_token_data". */
export interface SecureTokenRecord {
  token: string;
  deviceId: string;
  /** Epoch milliseconds. */
  createdAt: number;
  /** Epoch milliseconds; absent when the record never expires. */
  expiresAt?: number;
}

export const SECURE_KEYS = {
  tokenRecord: 'auth_token_data',
  deviceId: 'device_id',
  authToken: 'auth_token',
  userInfo: 'user_info',
} as const;
