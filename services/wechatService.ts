import * as Crypto from 'expo-crypto';

import { userApi } from '@/config/api';
import { bodyMessage, errorAnswerMessage } from '@/services/authRecords';
import { configService } from '@/services/configService';
import { logRequestFailure } from '@/services/httpLog';
import { isRecord } from '@/services/json';
import { wechatSdk, type WeChatResponse } from '@/services/wechatSdk';

export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';
/** Each authorisation request's state: this prefix and 128 random bits. */
export const WECHAT_STATE_PREFIX = 'wechat_sdk_login_';
export const WECHAT_AUTH_TIMEOUT_MS = 60000;
const AUTH_REPLY_TYPE = 'SendAuth.Resp';

/** What a code exchange gives: the callers hand `token` and `user` to `saveLoginData`. */
export interface WechatSession {
  token: string;
  /** The member record, made into a `User` by the account service. */
  user: Record<string, unknown>;
  isNewUser: boolean;
}

export type WechatLoginResult =
  | { success: true; data: WechatSession }
  /** `superseded`: the authorisation was ended by a newer one, or taken over by an incoming link. */
  | { success: false; message: string; superseded?: true };

const TEXT = {
  unsupported: '微信登录不支持当前平台',
  initFailed: '微信SDK初始化失败',
  notInstalled: '微信未安装，请使用手机号登录',
  timeout: '授权超时',
  denied: '用户拒绝授权',
  cancelled: '用户取消',
  noCode: '未获取到授权码',
  failed: '微信登录失败，请重试',
  exchangeRefused: '登录失败',
  serverError: '服务器错误，请稍后重试',
} as const;

type Outcome = { kind: 'reply'; reply: WeChatResponse } | { kind: 'ended'; message: string; superseded?: true };

/** The one authorisation request that waits for WeChat's reply. */
interface PendingAuthorisation {
  state: string;
  finish: (outcome: Outcome) => void;
}

function failure(message: string, superseded?: true): WechatLoginResult {
  return superseded ? { success: false, message, superseded } : { success: false, message };
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The exchange answer's `data`, when it holds a session. */
export function toWechatSession(data: unknown): WechatSession | null {
  if (!isRecord(data) || typeof data.token !== 'string' || data.token.trim() === '' || !isRecord(data.user)) return null;
  return { token: data.token, user: data.user, isNewUser: data.isNewUser === true };
}

/**
 * WeChat sign-in: registers the app with the SDK, sends the authorisation request, waits for
 * WeChat's reply and exchanges the code for a session. Stores nothing; never throws.
 */
export class WechatService {
  private sdk: 'unknown' | 'present' | 'unavailable' = 'unknown';
  isRegistered = false;
  appId: string | null = null;
  universalLink: string | null = null;
  private pending: PendingAuthorisation | null = null;
  // An authorisation code is exchanged at most once, whichever way it arrived.
  private readonly usedCodes = new Set<string>();

  constructor() {
    // For the life of the process.
    wechatSdk.addResponseListener((reply) => this.handleWechatResponse(reply));
  }

  isAvailable(): boolean {
    if (this.sdk === 'unknown') {
      if (wechatSdk.isSupported()) this.sdk = 'present';
      else {
        this.sdk = 'unavailable';
        console.log('[WeChat] Failed to load SDK:', 'no WeChat module in this build');
      }
    }
    return this.sdk === 'present';
  }

  /** Registers the app with the login settings' app id; answers whether the SDK accepted it. */
  async init(): Promise<boolean> {
    if (!this.isAvailable()) {
      console.log('[WeChat] Platform not supported');
      return false;
    }
    try {
      const settings = await configService.getConfig();
      if (!settings.wechatAppId) {
        console.log('[WeChat] AppID not configured');
        return false;
      }
      const appId = settings.wechatAppId;
      const universalLink = settings.wechatUniversalLink ?? '';
      console.log('[WeChat] Registering app:', appId, universalLink);
      const registered = await wechatSdk.registerApp(appId, universalLink);
      this.appId = appId;
      this.universalLink = universalLink;
      this.isRegistered = registered;
      console.log('[WeChat] SDK initialized:', registered);
      return registered;
    } catch (error) {
      console.warn('[WeChat] Init failed:', messageOf(error));
      return false;
    }
  }

  /** For the share menu: registers once when no sign-in has done so. */
  async ensureRegistered(): Promise<boolean> {
    return this.isRegistered || this.init();
  }

  async isWechatInstalled(): Promise<boolean> {
    if (!this.isAvailable()) return false;
    try {
      return await wechatSdk.isWXAppInstalled();
    } catch (error) {
      console.warn('[WeChat] Check installed failed:', messageOf(error));
      return false;
    }
  }

  /** The whole sign-in: authorisation in WeChat, then the code exchange. */
  async login(): Promise<WechatLoginResult> {
    if (!this.isAvailable()) return failure(TEXT.unsupported);
    try {
      if (!this.isRegistered && !(await this.init())) return failure(TEXT.initFailed);
      if (!(await this.isWechatInstalled())) return failure(TEXT.notInstalled);

      const state = WECHAT_STATE_PREFIX + toHex(Crypto.getRandomBytes(16));
      const { pending, outcome } = this.startAuthorisation(state);
      console.log('[WeChat] Sending auth request...');
      try {
        await wechatSdk.sendAuthRequest(WECHAT_AUTH_SCOPE, state);
      } catch (error) {
        pending.finish({ kind: 'ended', message: messageOf(error) || TEXT.failed });
      }

      const ended = await outcome;
      if (ended.kind === 'ended') {
        console.warn('[WeChat] Login error:', ended.message);
        return failure(ended.message, ended.superseded);
      }
      const { reply } = ended;
      if (reply.errCode !== 0) {
        if (reply.errCode === -4) return failure(TEXT.denied);
        if (reply.errCode === -2) return failure(TEXT.cancelled);
        return failure(`微信返回错误 (${reply.errCode ?? ''}): ${reply.errStr ?? ''}`);
      }
      // Only the reply to our own request counts; its code is not exchanged otherwise.
      if (reply.state !== state) return failure(TEXT.denied);
      if (!reply.code) return failure(TEXT.noCode);
      return await this.loginWithCode(reply.code);
    } catch (error) {
      console.warn('[WeChat] Login error:', messageOf(error));
      return failure(messageOf(error) || TEXT.failed);
    }
  }

  /** A new pending authorisation with its own time-out; one still waiting ends as superseded. */
  private startAuthorisation(state: string): { pending: PendingAuthorisation; outcome: Promise<Outcome> } {
    this.pending?.finish({ kind: 'ended', message: TEXT.failed, superseded: true });
    let settle: (outcome: Outcome) => void = () => undefined;
    const outcome = new Promise<Outcome>((resolve) => (settle = resolve));
    let done = false;
    const pending: PendingAuthorisation = {
      state,
      finish: (result) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        if (this.pending === pending) this.pending = null;
        settle(result);
      },
    };
    // The time-out belongs to this request only; it never ends a later one.
    const timer = setTimeout(() => pending.finish({ kind: 'ended', message: TEXT.timeout }), WECHAT_AUTH_TIMEOUT_MS);
    this.pending = pending;
    return { pending, outcome };
  }

  /** WeChat's reply on `WeChat_Resp`: ends the pending authorisation, if there is one. */
  handleWechatResponse(reply: WeChatResponse): void {
    if (reply.type !== AUTH_REPLY_TYPE || !this.pending) return;
    this.pending.finish({ kind: 'reply', reply });
  }

  /** Whether a state is the one of the authorisation that waits now (within its 60 s). */
  isPendingState(state: unknown): boolean {
    return this.pending !== null && typeof state === 'string' && state === this.pending.state;
  }

  /**
   * An incoming sign-in link: its code is exchanged only when its state is the pending
   * request's, within that request's window; the waiting `login()` then ends as superseded.
   */
  async exchangeLinkCode(code: unknown, state: unknown): Promise<WechatLoginResult> {
    if (typeof code !== 'string' || code.trim() === '') return failure(TEXT.noCode);
    if (!this.pending || !this.isPendingState(state)) {
      console.warn('[WeChat] Link refused: it answers no pending authorisation');
      return failure(TEXT.denied);
    }
    this.pending.finish({ kind: 'ended', message: TEXT.failed, superseded: true });
    return this.loginWithCode(code);
  }

  /** The code exchange at "/auth/wechat". A code already used is refused without a request. */
  async loginWithCode(code: string): Promise<WechatLoginResult> {
    if (this.usedCodes.has(code)) {
      console.warn('[WeChat] Backend login error:', 'authorisation code already used');
      return failure(TEXT.failed);
    }
    this.usedCodes.add(code);
    try {
      const response = await userApi.post('/auth/wechat', { code, platform: 'android' });
      const body: unknown = response.data;
      const session = isRecord(body) && body.success === true ? toWechatSession(body.data) : null;
      return session ? { success: true, data: session } : failure(bodyMessage(body) ?? TEXT.exchangeRefused);
    } catch (error) {
      logRequestFailure('[WeChat] Backend login error:', error);
      return failure(errorAnswerMessage(error) ?? TEXT.serverError);
    }
  }
}

export const wechatService = new WechatService();
export default wechatService;
