import type { AxiosResponse } from 'axios';

import { carriesCurrentToken, storage, userApi } from '@/config/api';
import {
  bodyMessage,
  deriveNeedOnboarding,
  errorAnswerMessage,
  isRefusal,
  readSignInAnswer,
  readTruth,
  toUser,
} from '@/services/authRecords';
import {
  SECURE_KEYS,
  TOKEN_LIFETIME_SECONDS,
  type AccountResult,
  type BindPhoneRequest,
  type CodePurpose,
  type LoginResult,
  type PasswordChangeRequest,
  type PasswordResetRequest,
  type ProfileResult,
  type ProfileUpdateRequest,
  type User,
} from '@/services/authTypes';
import { describeRequestFailure, logRequestFailure } from '@/services/httpLog';
import { isRecord } from '@/services/json';
import { clearSecureToken, getDeviceId, getSecureToken, saveSecureToken } from '@/services/secureStorage';

export type {
  AccountResult,
  AccountResult as ActionResult,
  BindPhoneRequest,
  CodePurpose,
  LoginResult,
  PasswordChangeRequest,
  PasswordResetRequest,
  ProfileResult,
  ProfileUpdateRequest,
  User,
} from '@/services/authTypes';

/**
 * What the account service needs of the session store. The store connects itself when it is
 * created, so this service never imports it (the store calls this service for `refreshUser`).
 */
export interface SessionPort {
  login(token: string, user: User): Promise<void>;
  logout(): Promise<void>;
  updateUser(fields: Partial<User>): void;
  currentUser(): User | null;
}

/** Thrown (and caught inside the service) when a 2xx answer is unusable or says it was refused. */
class UnusableAnswer extends Error {
  constructor(readonly serverMessage?: string) {
    super('unusable answer');
  }
}

const TEXTS = {
  sendSmsCode: ['验证码已发送', '发送失败，请稍后重试'],
  sendEmailCode: ['验证码已发送', '发送失败，请稍后重试'],
  changePassword: ['密码修改成功', '密码修改失败'],
  setPassword: ['密码设置成功', '密码设置失败'],
  resetPassword: ['密码重置成功', '重置失败，请稍后重试'],
  deactivateAccount: ['账号已注销', '注销失败，请稍后重试'],
  bindPhone: ['绑定成功', '绑定失败，请稍后重试'],
} as const;

type PlainCall = keyof typeof TEXTS;

const LOGIN_SUCCESS = '登录成功';
const LOGIN_FAILURE = '登录失败';
const PASSWORD_LOGIN_FAILURE = '账号或密码错误';
const PROFILE_SUCCESS = '更新成功';
const PROFILE_FAILURE = '更新失败';

function failedLogin(message: string): LoginResult {
  return { success: false, message, token: null, user: null, isNew: false, needOnboarding: false };
}

/** Message of a failure: the server's text when it sent one, else the call's own. */
function failureMessage(error: unknown, fallback: string): string {
  if (error instanceof UnusableAnswer) return error.serverMessage ?? fallback;
  return errorAnswerMessage(error) ?? fallback;
}

function logFailure(context: string, error: unknown): void {
  if (error instanceof UnusableAnswer) console.warn(context, error.serverMessage ?? 'unusable answer');
  else logRequestFailure(context, error, 'warn');
}

/**
 * The one way to the member account: codes, sign-ins, profile, passwords, phone, deactivation
 * and logout, and the session's traces on the phone. Nothing here throws to its caller except
 * `saveAuth` and `saveLoginData`, whose callers need to know that no session was stored.
 */
export class AuthService {
  private session: SessionPort | null = null;

  /** Called by the session store when it is created. */
  connectSession(session: SessionPort): void {
    this.session = session;
  }

  private requireSession(): SessionPort {
    if (!this.session) throw new Error('no session store connected');
    return this.session;
  }

  // --- plain account calls ---

  /** Any 2xx is a success, unless its body says `success: false`. */
  private async plain(call: PlainCall, send: () => Promise<AxiosResponse>, after?: (response: AxiosResponse) => Promise<void>): Promise<AccountResult> {
    const [successText, failureText] = TEXTS[call];
    try {
      const response = await send();
      if (isRefusal(response.data)) throw new UnusableAnswer(bodyMessage(response.data));
      if (after) await after(response);
      return { success: true, message: bodyMessage(response.data) ?? successText };
    } catch (error) {
      logFailure(`[AuthService] ${call} failed:`, error);
      return { success: false, message: failureMessage(error, failureText) };
    }
  }

  sendSmsCode(phone: string, country = '86', purpose: CodePurpose = 'login'): Promise<AccountResult> {
    return this.plain('sendSmsCode', () => userApi.post('/auth/send-sms-code', { phone, country, purpose }));
  }

  sendEmailCode(email: string, purpose: CodePurpose = 'login'): Promise<AccountResult> {
    return this.plain('sendEmailCode', () => userApi.post('/auth/send-email-code', { email, purpose }));
  }

  changePassword(request: PasswordChangeRequest): Promise<AccountResult> {
    return this.plain('changePassword', () => userApi.post('/member/change-password', request));
  }

  setPassword(request: PasswordChangeRequest): Promise<AccountResult> {
    return this.plain(
      'setPassword',
      () => userApi.post('/member/set-password', { new_password: request.new_password }),
      (response) => this.markPasswordSet(response),
    );
  }

  resetPassword(request: PasswordResetRequest): Promise<AccountResult> {
    return this.plain('resetPassword', () => userApi.post('/auth/reset-password', request));
  }

  deactivateAccount(password: string, reason: string): Promise<AccountResult> {
    return this.plain('deactivateAccount', () => userApi.post('/user/deactivate', { password, reason }));
  }

  bindPhone(request: BindPhoneRequest): Promise<AccountResult> {
    return this.plain('bindPhone', () => userApi.post('/member/bind-phone', request));
  }

  /** The stored user now has a password; the session store learns it too. */
  private async markPasswordSet(response: AxiosResponse): Promise<void> {
    // An answer for a session that has ended since must not touch the current one.
    if (!(await carriesCurrentToken(response.config))) return;
    const text = await storage.getItem(SECURE_KEYS.userInfo);
    if (!text) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return;
    }
    const stored = toUser(parsed, 'stored');
    if (!stored) return;
    const user: User = { ...stored, has_password: true };
    await storage.setItem(SECURE_KEYS.userInfo, JSON.stringify(user));
    this.session?.updateUser(user);
  }

  // --- sign-in ---

  private async signIn(send: () => Promise<AxiosResponse>, codeSignIn: boolean, fallback: string): Promise<LoginResult> {
    let response: AxiosResponse;
    try {
      response = await send();
    } catch (error) {
      logFailure('[AuthService] Sign-in failed:', error);
      return failedLogin(failureMessage(error, fallback));
    }
    try {
      if (isRefusal(response.data)) throw new UnusableAnswer(bodyMessage(response.data));
      const answer = readSignInAnswer(response.data);
      const user = answer ? toUser(answer.member, 'signIn') : null;
      if (!answer || !user) throw new UnusableAnswer();
      const needOnboarding = deriveNeedOnboarding(answer.data, answer.member, codeSignIn);
      const isNew = codeSignIn && readTruth(answer.data.is_new);
      await this.saveAuth(answer.token, user);
      return {
        success: true,
        message: bodyMessage(response.data) ?? LOGIN_SUCCESS,
        token: answer.token,
        user,
        isNew,
        needOnboarding,
      };
    } catch (error) {
      if (error instanceof UnusableAnswer) logFailure('[AuthService] Sign-in answer unusable:', error);
      else console.error('[AuthService] Storing the session failed:', describeRequestFailure(error));
      return failedLogin(error instanceof UnusableAnswer ? (error.serverMessage ?? fallback) : fallback);
    }
  }

  loginByPhone(phone: string, code: string, country = '86'): Promise<LoginResult> {
    return this.signIn(() => userApi.post('/auth/login/phone', { phone, code, country }), true, LOGIN_FAILURE);
  }

  loginByEmail(email: string, code: string): Promise<LoginResult> {
    return this.signIn(() => userApi.post('/auth/login/email', { email, code }), true, LOGIN_FAILURE);
  }

  loginByPassword(account: string, password: string, type: 'phone' | 'email' = 'phone', country = '86'): Promise<LoginResult> {
    const send =
      type === 'email'
        ? () => userApi.post('/auth/login/email-password', { email: account, password })
        : () => userApi.post('/auth/login/phone-password', { phone: account, password, country });
    return this.signIn(send, false, PASSWORD_LOGIN_FAILURE);
  }

  // --- the session on the phone ---

  /**
   * Stores a new session: the token record, then "user_info", then the session store's `login`
   * is started (not awaited). Rejects when a write fails; a half session is never left behind.
   */
  async saveAuth(token: string, user: User): Promise<void> {
    const session = this.requireSession();
    await saveSecureToken(token, TOKEN_LIFETIME_SECONDS);
    try {
      await storage.setItem(SECURE_KEYS.userInfo, JSON.stringify(user));
    } catch (error) {
      // Without a stored user the app shows signed out, so requests must not carry the token.
      await clearSecureToken();
      throw error;
    }
    void session.login(token, user);
    console.log('[Auth] Token saved with device binding');
  }

  /** Takes over the session of a WeChat code exchange; rejects when it cannot be stored. */
  async saveLoginData(token: unknown, userRecord: unknown): Promise<void> {
    const user = toUser(userRecord, 'wechat');
    if (typeof token !== 'string' || token.trim() === '' || !user) throw new Error('the exchange gave no usable session');
    await this.saveAuth(token, user);
  }

  /** Removes the session: the token record, "user_info", then the session store's logout, awaited. */
  async clearAuth(): Promise<void> {
    await clearSecureToken();
    await storage.deleteItem(SECURE_KEYS.userInfo);
    await this.session?.logout();
    console.log('[Auth] Auth cleared');
  }

  /** Ends the session on the server when a valid token exists, then always on the phone. */
  async logout(): Promise<void> {
    const token = await getSecureToken();
    if (token) {
      try {
        await userApi.post('/member/logout');
      } catch (error) {
        logRequestFailure('[Auth] Logout API error:', error);
      }
    }
    await this.clearAuth();
  }

  // --- the member ---

  async updateProfile(request: ProfileUpdateRequest): Promise<ProfileResult> {
    try {
      const response = await userApi.put('/member/profile', request);
      if (isRefusal(response.data)) throw new UnusableAnswer(bodyMessage(response.data));
      const body: unknown = response.data;
      const user = toUser(isRecord(body) ? body.data : undefined, 'server');
      if (!user) throw new UnusableAnswer();
      if (await carriesCurrentToken(response.config)) await storage.setItem(SECURE_KEYS.userInfo, JSON.stringify(user));
      return { success: true, message: PROFILE_SUCCESS, user };
    } catch (error) {
      logFailure('[AuthService] updateProfile error:', error);
      return { success: false, message: failureMessage(error, PROFILE_FAILURE) };
    }
  }

  /** The member from the server, also stored as "user_info"; null on any failure. */
  async getCurrentUser(): Promise<User | null> {
    try {
      const response = await userApi.get('/member/me');
      if (isRefusal(response.data)) return null;
      const body: unknown = response.data;
      const user = toUser(isRecord(body) ? body.data : undefined, 'server');
      // A slow answer for a session that has ended since is dropped, and nothing is stored for it.
      if (!user || !(await carriesCurrentToken(response.config))) return null;
      await storage.setItem(SECURE_KEYS.userInfo, JSON.stringify(user));
      return user;
    } catch (error) {
      logRequestFailure('[AuthService] getCurrentUser failed:', error, 'warn');
      return null;
    }
  }

  /** The session store's current member. */
  getStoredUser(): User | null {
    return this.session?.currentUser() ?? null;
  }

  /** Whether a valid token record exists on this device. */
  async isLoggedIn(): Promise<boolean> {
    return (await getSecureToken()) !== null;
  }

  getDeviceId(): Promise<string> {
    return getDeviceId();
  }
}

export const authService = new AuthService();
export default authService;
