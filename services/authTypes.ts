/** A member id as the server sends it: a number or a non-empty text. */
export type UserId = number | string;

/** The signed-in member, with the field names the server gives. */
export interface User {
  id: UserId;
  nickname: string;
  avatar: string | null;
  /** The bound phone, without calling code. */
  phone: string | null;
  email: string | null;
  /** "male", "female" or "unknown" as a rule. */
  gender: string | null;
  /** year-month-day */
  birthday: string | null;
  /** Absent after a WeChat sign-in until the next refresh: not known yet, read as not set. */
  has_password?: boolean;
  /** Calling code of the bound phone ("86" or "7"), only when the server's record has it. */
  phone_country?: string;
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

/** Lifetime of the token record written at a sign-in: 30 days. */
export const TOKEN_LIFETIME_SECONDS = 2592000;

/** Outcome of an account call; `message` is the Chinese text to show. */
export interface AccountResult {
  success: boolean;
  message: string;
}

/** `updateProfile` hands back the stored member on success. */
export interface ProfileResult extends AccountResult {
  user?: User;
}

/** Outcome of a sign-in by code or password. */
export interface LoginResult {
  success: boolean;
  message: string;
  token: string | null;
  user: User | null;
  isNew: boolean;
  needOnboarding: boolean;
}

/** What a verification code is asked for. */
export type CodePurpose = 'login' | 'register' | 'reset_password' | 'bind';

/** Calling code without "+". */
export type CountryCode = '86' | '7';

/** Members left unset are not sent. */
export interface ProfileUpdateRequest {
  nickname?: string;
  email?: string;
  avatar?: string;
  gender?: string;
  birthday?: string;
}

/** `new_password` alone sets a first password; with `current_password` it changes it. */
export interface PasswordChangeRequest {
  current_password?: string;
  new_password: string;
}

export interface BindPhoneRequest {
  phone: string;
  code: string;
  country: string;
}

export interface PasswordResetRequest {
  type: 'phone' | 'email';
  /** The phone number or the e-mail address. */
  target: string;
  /** Only for a phone. */
  country?: string;
  code: string;
  password: string;
  password_confirmation: string;
}
