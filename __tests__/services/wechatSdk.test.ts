/*
 * Tests the wrapper around the native WeChat module by placing a fake module in NativeModules, or
 * leaving it out for the unsupported case. Calls go from the wrapper to the fake's mock functions,
 * while replies travel the other way as events on DeviceEventEmitter.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { wechatSdk, type WeChatResponse } from '@/services/wechatSdk';

function installFake() {
  const fake = {
    registerApp: jest.fn(async () => true),
    isWXAppInstalled: jest.fn(async () => true),
    sendAuthRequest: jest.fn(async () => undefined),
    shareImage: jest.fn(async () => true),
  };
  // The tests import the wrapper before this runs, so the wrapper has to look the module up when
  // it is used, not when it is loaded.
  (NativeModules as Record<string, unknown>).WeChat = fake;
  return fake;
}

afterEach(() => {
  // Removes the fake so that the next test starts without WeChat support.
  delete (NativeModules as Record<string, unknown>).WeChat;
});

describe('wechatSdk', () => {
  it('reports "not supported" without a native module', async () => {
    expect(wechatSdk.isSupported()).toBe(false);
    await expect(wechatSdk.registerApp('wx1', '')).rejects.toThrow('WeChat SDK is not supported on this platform');
    await expect(wechatSdk.shareImage({ imageUrl: 'file:///a.png', scene: 0 })).rejects.toThrow('not supported');
  });

  it('passes calls to the native module and remembers a successful registration', async () => {
    const fake = installFake();
    expect(wechatSdk.isSupported()).toBe(true);
    await expect(wechatSdk.registerApp('wx1', 'https://example.org/app/')).resolves.toBe(true);
    expect(fake.registerApp).toHaveBeenCalledWith('wx1', 'https://example.org/app/');
    expect(wechatSdk.isRegistered()).toBe(true);
    await wechatSdk.sendAuthRequest('snsapi_userinfo', 'wechat_sdk_login');
    expect(fake.sendAuthRequest).toHaveBeenCalledWith('snsapi_userinfo', 'wechat_sdk_login');
    // A later refusal also clears the remembered registration, so isRegistered follows the latest
    // answer.
    fake.registerApp.mockResolvedValueOnce(false);
    await expect(wechatSdk.registerApp('wx1', '')).resolves.toBe(false);
    expect(wechatSdk.isRegistered()).toBe(false);
  });

  it('fails an image share with "not installed" when WeChat is missing, and passes native errors on as Errors', async () => {
    const fake = installFake();
    fake.isWXAppInstalled.mockResolvedValueOnce(false);
    await expect(wechatSdk.shareImage({ imageUrl: 'file:///a.png', scene: 1 })).rejects.toThrow('WeChat is not installed');
    expect(fake.shareImage).not.toHaveBeenCalled();
    // The native side rejects with a plain object here. The wrapper must turn it into an Error
    // that keeps the message.
    fake.shareImage.mockRejectedValueOnce({ code: 'E', message: 'send failed' } as never);
    await expect(wechatSdk.shareImage({ imageUrl: 'file:///a.png', scene: 1 })).rejects.toThrow(new Error('send failed'));
  });

  it('delivers WeChat_Resp payloads with only well-typed fields until removed', () => {
    const replies: WeChatResponse[] = [];
    const subscription = wechatSdk.addResponseListener((reply) => replies.push(reply));
    // errStr is a number in this payload, so the field is dropped while the rest of the reply is
    // delivered. The second event comes after remove and must not reach the listener.
    DeviceEventEmitter.emit('WeChat_Resp', { type: 'SendAuth.Resp', errCode: 0, code: 'c', state: 'wechat_sdk_login', errStr: 42 });
    subscription.remove();
    DeviceEventEmitter.emit('WeChat_Resp', { type: 'SendAuth.Resp' });
    expect(replies).toEqual([{ type: 'SendAuth.Resp', errCode: 0, code: 'c', state: 'wechat_sdk_login' }]);
  });
});
