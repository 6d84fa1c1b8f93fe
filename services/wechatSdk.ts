// Our binding to the WeChat Open Platform SDK. The native side is a module named "WeChat",
// looked up at run time; where there is none (web, tests, a build without the SDK) every call
// reports that WeChat is not supported.

import { DeviceEventEmitter, NativeModules } from 'react-native';

import { isRecord } from '@/services/json';

export const WECHAT_NATIVE_MODULE = 'WeChat';
/** Device event on which the SDK delivers WeChat's replies. */
export const WECHAT_RESPONSE_EVENT = 'WeChat_Resp';

export const WECHAT_NOT_SUPPORTED_MESSAGE = 'WeChat SDK is not supported on this platform';
export const WECHAT_NOT_INSTALLED_MESSAGE = 'WeChat is not installed';

/** 0: a chat; 1: Moments. */
export type WeChatScene = 0 | 1;

export interface WeChatShareImageOptions {
  /** Local file of the image, e.g. a captured PNG. */
  imageUrl: string;
  scene: WeChatScene;
}

/** What the native module must offer; every method answers with a promise. */
export interface WeChatNativeModule {
  registerApp(appId: string, universalLink: string): Promise<unknown>;
  isWXAppInstalled(): Promise<unknown>;
  sendAuthRequest(scope: string, state: string): Promise<unknown>;
  shareImage(options: WeChatShareImageOptions): Promise<unknown>;
}

/** Payload of `WeChat_Resp`. */
export interface WeChatResponse {
  type?: string;
  errCode?: number;
  errStr?: string;
  code?: string;
  state?: string;
}

export interface WeChatSubscription {
  remove(): void;
}

const REQUIRED_METHODS: (keyof WeChatNativeModule)[] = ['registerApp', 'isWXAppInstalled', 'sendAuthRequest', 'shareImage'];

function asNativeModule(candidate: unknown): WeChatNativeModule | null {
  if (!candidate || typeof candidate !== 'object') return null;
  const record = candidate as Record<string, unknown>;
  return REQUIRED_METHODS.every((name) => typeof record[name] === 'function') ? (candidate as WeChatNativeModule) : null;
}

function asError(reason: unknown): Error {
  if (reason instanceof Error) return reason;
  if (isRecord(reason) && typeof reason.message === 'string') return new Error(reason.message);
  return new Error(typeof reason === 'string' ? reason : 'WeChat SDK call failed');
}

/** Keeps only the fields of the reply with the types they should have. */
export function toWeChatResponse(source: unknown): WeChatResponse {
  if (!isRecord(source)) return {};
  const response: WeChatResponse = {};
  if (typeof source.type === 'string') response.type = source.type;
  if (typeof source.errCode === 'number') response.errCode = source.errCode;
  if (typeof source.errStr === 'string') response.errStr = source.errStr;
  if (typeof source.code === 'string') response.code = source.code;
  if (typeof source.state === 'string') response.state = source.state;
  return response;
}

class WeChatSdk {
  private registered = false;

  private native(): WeChatNativeModule | null {
    return asNativeModule((NativeModules as Record<string, unknown>)[WECHAT_NATIVE_MODULE]);
  }

  private require(): WeChatNativeModule {
    const native = this.native();
    if (!native) throw new Error(WECHAT_NOT_SUPPORTED_MESSAGE);
    return native;
  }

  private async call<T>(run: (native: WeChatNativeModule) => Promise<T>): Promise<T> {
    const native = this.require();
    try {
      return await run(native);
    } catch (error) {
      throw asError(error);
    }
  }

  /** Whether this build carries the SDK. */
  isSupported(): boolean {
    return this.native() !== null;
  }

  /** Whether a registration succeeded in this run. */
  isRegistered(): boolean {
    return this.registered;
  }

  /** Registers the app; answers whether the SDK accepted it. */
  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    const accepted = (await this.call((native) => native.registerApp(appId, universalLink))) === true;
    this.registered = accepted;
    return accepted;
  }

  async isWXAppInstalled(): Promise<boolean> {
    return (await this.call((native) => native.isWXAppInstalled())) === true;
  }

  /** Sends the authorisation request; WeChat answers later on `WeChat_Resp`. */
  async sendAuthRequest(scope: string, state: string): Promise<void> {
    await this.call((native) => native.sendAuthRequest(scope, state));
  }

  /**
   * Shares an image file; resolves with the SDK's answer (truthy when shared). Rejects with an
   * error whose message contains "not installed" when WeChat is missing on the phone.
   */
  async shareImage(options: WeChatShareImageOptions): Promise<unknown> {
    if (!(await this.isWXAppInstalled())) throw new Error(WECHAT_NOT_INSTALLED_MESSAGE);
    return this.call((native) => native.shareImage({ imageUrl: options.imageUrl, scene: options.scene }));
  }

  /** Listens to WeChat's replies for as long as the subscription lives. */
  addResponseListener(listener: (response: WeChatResponse) => void): WeChatSubscription {
    const subscription = DeviceEventEmitter.addListener(WECHAT_RESPONSE_EVENT, (raw: unknown) => {
      listener(toWeChatResponse(raw));
    });
    return { remove: () => subscription.remove() };
  }
}

export const wechatSdk = new WeChatSdk();
