/*
 * Covers what a CrashService sends and what it holds back: report bodies, masking of secrets, the
 * limit of one report in flight and the hook for unhandled promise rejections. The real userApi
 * client is used with its adapter swapped, so requests are recorded in `sent` and stay open in
 * `pending` until a test settles them. The helper `report` runs that cycle for a single report,
 * while tests about overlap or rejections do the steps by hand. The recorded bodies and the spied
 * console are then searched for secrets that must not appear.
 */
import { inspect } from 'util';

import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';

import { userApi } from '@/config/api';
import { CrashService, redactSecretText } from '@/services/crashService';

// Fixed device values let the device record be compared field by field, including a null name that
// must be sent as null.
jest.mock('expo-device', () => ({
  brand: 'Xiaomi',
  modelName: 'Redmi Note 12',
  osName: 'Android',
  osVersion: '14',
  deviceName: null,
}));

interface Sent {
  method?: string;
  url?: string;
  body: Record<string, unknown>;
}

let sent: Sent[] = [];
/**
 * Each entry finishes one open request, so a test decides how long a report stays in flight.
 */
let pending: (() => void)[] = [];
let failNext = false;
const originalAdapter = userApi.defaults.adapter;

const adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) => {
  // The adapter is the last step of an axios request, where the body is already serialised, so it
  // is parsed back for the assertions.
  sent.push({ method: config.method, url: config.url, body: JSON.parse(String(config.data)) });
  return new Promise((resolve, reject) => {
    // failNext is read when the request is settled, not when it is sent, so it must keep its value
    // until then.
    pending.push(() =>
      failNext
        ? reject(Object.assign(new Error('Network Error'), { config, isAxiosError: true }))
        : resolve({ data: { success: true }, status: 200, statusText: 'OK', headers: {}, config }),
    );
  });
};

function settleAll() {
  // splice(0) empties the list before the callbacks run, so no request is settled twice.
  pending.splice(0).forEach((settle) => settle());
}

async function report(run: () => Promise<void>) {
  const done = run();
  // The timer turn gives the promise chain time to reach the adapter. Settling earlier would find
  // `pending` empty, and awaiting `done` would then hang.
  await new Promise((resolve) => setTimeout(resolve, 0));
  settleAll();
  await done;
}

beforeAll(() => {
  userApi.defaults.adapter = adapter;
});
afterAll(() => {
  // userApi is a shared instance, so the adapter it had before is put back.
  userApi.defaults.adapter = originalAdapter;
});
beforeEach(() => {
  sent = [];
  pending = [];
  failNext = false;
});

describe('crash report bodies', () => {
  it('posts to /analytics/crash with the device record', async () => {
    const service = new CrashService();
    await report(() => service.reportError('App initialization failed', { error: 'Error: boom' }));
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('post');
    expect(sent[0].url).toBe('/analytics/crash');
    expect(sent[0].body).toEqual({
      error_message: 'App initialization failed',
      stack_trace: '{\n  "error": "Error: boom"\n}',
      device_info: expect.objectContaining({
        brand: 'Xiaomi',
        modelName: 'Redmi Note 12',
        osName: 'Android',
        osVersion: '14',
        deviceName: null,
        platform: 'android',
        appVersion: expect.any(String),
      }),
    });
  });

  // The stack trace comes from the error's own stack, then the component stack, then a fixed text.
  // An empty stack counts as missing. A thrown string yields a body without any error_message key.
  it.each<[string, (s: CrashService) => Promise<void>, Record<string, unknown>]>([
    ['reportError without a context', (s) => s.reportError('oops'), { error_message: 'oops', stack_trace: '{}' }],
    [
      'reportCrash with the error stack',
      (s) => s.reportCrash(Object.assign(new Error('bad'), { stack: 'Error: bad\n  at x' }), 'in Screen'),
      { error_message: 'bad', stack_trace: 'Error: bad\n  at x' },
    ],
    [
      'reportCrash falls back to the component stack',
      (s) => s.reportCrash(Object.assign(new Error('bad'), { stack: undefined }), '\n    in Screen'),
      { error_message: 'bad', stack_trace: '\n    in Screen' },
    ],
    [
      'reportCrash with no stack at all',
      (s) => s.reportCrash(Object.assign(new Error('bad'), { stack: '' })),
      { error_message: 'bad', stack_trace: 'No stack trace available' },
    ],
    ['a thrown value that is not an error', (s) => s.reportCrash('just text'), { stack_trace: 'No stack trace available' }],
  ])('%s', async (_case, run, expected) => {
    await report(() => run(new CrashService()));
    const { device_info: _device, ...body } = sent[0].body;
    expect(body).toEqual(expected);
  });

  it('never sends a bearer token, a password or a verification code', async () => {
    const service = new CrashService();
    // Secrets sit both under their own keys and inside a JSON text held in `detail`, so masking by
    // key alone would not pass.
    await report(() =>
      service.reportError('Login failed', {
        headers: { Authorization: 'Bearer abc.def.ghi' },
        password: 'hunter2',
        code: '123456',
        status: 'ERR_NETWORK',
        detail: 'POST /auth/login {"phone":"13800000000","password":"hunter2","code":"654321"}',
      }),
    );
    const text = JSON.stringify(sent[0].body);
    for (const secret of ['abc.def.ghi', 'hunter2', '123456', '654321']) expect(text).not.toContain(secret);
    // Masking must leave useful facts in place: the error code and the phone number are expected
    // to survive.
    expect(text).toContain('ERR_NETWORK');
    expect(text).toContain('13800000000');
  });

  // Pairs of input and expected text. Bearer tokens may contain a "|", and masking has to run past
  // it. A `code` is judged by its value: 4821 is masked, ERR_BAD_RESPONSE stays. Bare numbers need
  // a hint such as 验证码 or "SMS code", so "page 1234" is left alone.
  it.each([
    ['Authorization: Bearer eyJhbGciOi.x-y_z', 'Authorization: Bearer [redacted]'],
    ['{"Authorization":"Bearer abc"}', '{"Authorization":"Bearer [redacted]"}'],
    ['Authorization: Bearer 42|s3cr3t-part', 'Authorization: Bearer [redacted]'],
    ["headers: { Authorization: 'Bearer 42|s3cr3t' }", "headers: { Authorization: 'Bearer [redacted]' }"],
    ['sent Bearer 42|s3cr3t then failed', 'sent Bearer [redacted] then failed'],
    ['token=abc123&page=2', 'token="[redacted]"&page=2'],
    ['pwd=hunter2&remember=1', 'pwd="[redacted]"&remember=1'],
    ['{"captcha":"7Gk2"}', '{"captcha":"[redacted]"}'],
    ['{"code": "ERR_BAD_RESPONSE"}', '{"code": "ERR_BAD_RESPONSE"}'],
    ['{"code": 4821}', '{"code": "[redacted]"}'],
    ['【青梧语林】验证码 864213，5分钟内有效', '【青梧语林】验证码 [redacted]，5分钟内有效'],
    ['您的验证码为：864213', '您的验证码为：[redacted]'],
    ['校验码是4821', '校验码是[redacted]'],
    ['SMS code 864213 expired', 'SMS code [redacted] expired'],
    ['qingwuyulin://oauth?code=061Ab2llQx&state=wechat_sdk_login_1f', 'qingwuyulin://oauth?code=[redacted]&state=wechat_sdk_login_1f'],
    ['单词 101 加载失败 (page 1234)', '单词 101 加载失败 (page 1234)'],
    ['GET /words/search 500: 服务器错误', 'GET /words/search 500: 服务器错误'],
    ['Error: boom', 'Error: boom'],
  ])('redactSecretText(%p)', (input, output) => {
    expect(redactSecretText(input)).toBe(output);
  });
  it('masks secret keys of a context, codes of sign-in links included, and keeps error codes', async () => {
    const service = new CrashService();
    await report(() =>
      service.reportError('Sign-in failed', {
        pwd: 'hunter2',
        captcha: '7Gk2',
        code: '061Ab2llQxYz9Kd3Wq',
        nested: { sms_code: 864213, code: 'ERR_NETWORK' },
        status: 401,
      }),
    );
    // The numeric sms_code 864213 becomes the text '[redacted]', while status 401 stays a number.
    // The same key `code` is masked at the top level and kept in `nested`, because only the second
    // value looks like an error code.
    expect(JSON.parse(String(sent[0].body.stack_trace))).toEqual({
      pwd: '[redacted]',
      captcha: '[redacted]',
      code: '[redacted]',
      nested: { sms_code: '[redacted]', code: 'ERR_NETWORK' },
      status: 401,
    });
  });
});

describe('one report in flight', () => {
  it('drops a report that arrives while another is on its way, then sends again', async () => {
    const service = new CrashService();
    const first = service.reportCrash(new Error('first'));
    const second = service.reportCrash(new Error('second'));
    // The second report resolves although the first is still open, which shows it is dropped
    // rather than queued. A queued one would block here, since nothing has been settled yet.
    await second;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent.map((s) => s.body.error_message)).toEqual(['first']);
    settleAll();
    await first;

    await report(() => service.reportError('third'));
    expect(sent.map((s) => s.body.error_message)).toEqual(['first', 'third']);
  });

  it('swallows a failed request silently and clears the mark', async () => {
    // These spies still call through and are restored by hand below, as this group has no cleanup
    // of its own.
    const logs = (['log', 'warn', 'error'] as const).map((level) => jest.spyOn(console, level));
    const service = new CrashService();
    failNext = true;
    await expect(report(() => service.reportError('lost'))).resolves.toBeUndefined();
    // The failing report has been awaited by now, so resetting the flag affects only the next one.
    // That one goes out only if the failure cleared the in-flight mark.
    failNext = false;
    await report(() => service.reportError('next'));
    expect(sent.map((s) => s.body.error_message)).toEqual(['lost', 'next']);
    logs.forEach((spy) => {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    });
  });
});

describe('initGlobalErrorHandler', () => {
  type Tracker = { onUnhandled: (id: number, reason: unknown) => void };
  const runtime = globalThis as unknown as { HermesInternal?: { enablePromiseRejectionTracker: jest.Mock } };
  let tracker: Tracker | undefined;

  beforeEach(() => {
    tracker = undefined;
    // Stands in for the runtime's rejection hook and keeps the options it receives, so tests can
    // call onUnhandled themselves.
    runtime.HermesInternal = {
      enablePromiseRejectionTracker: jest.fn((options: Tracker) => {
        tracker = options;
      }),
    };
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    delete runtime.HermesInternal;
    jest.restoreAllMocks();
  });

  it('registers one listener with the runtime', () => {
    const service = new CrashService();
    service.initGlobalErrorHandler();
    service.initGlobalErrorHandler();
    expect(runtime.HermesInternal?.enablePromiseRejectionTracker).toHaveBeenCalledTimes(1);
    expect(runtime.HermesInternal?.enablePromiseRejectionTracker).toHaveBeenCalledWith(
      expect.objectContaining({ allRejections: true }),
    );
  });

  it('reports a rejection with an error as a crash', async () => {
    const service = new CrashService();
    service.initGlobalErrorHandler();
    tracker?.onUnhandled(1, Object.assign(new Error('async boom'), { stack: 'Error: async boom\n  at y' }));
    // onUnhandled returns no promise to await, so a timer turn lets the report reach the adapter
    // before it is settled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    settleAll();
    expect(sent[0].body).toMatchObject({ error_message: 'async boom', stack_trace: 'Error: async boom\n  at y' });
  });

  it('reports a plain reason as "Unhandled Promise Rejection"', async () => {
    const service = new CrashService();
    service.initGlobalErrorHandler();
    tracker?.onUnhandled(2, 'timeout');
    await new Promise((resolve) => setTimeout(resolve, 0));
    settleAll();
    expect(sent[0].body).toMatchObject({
      error_message: 'Unhandled Promise Rejection',
      stack_trace: '{\n  "reason": "timeout"\n}',
    });
  });

  it('a rejected request neither logs nor sends its bearer token', async () => {
    const service = new CrashService();
    service.initGlobalErrorHandler();
    // The token sits in config.headers, where axios errors carry their request, so logging the raw
    // error object would expose it.
    const failed = Object.assign(new Error('Request failed with status code 500'), {
      isAxiosError: true,
      config: { method: 'get', url: '/member/me', headers: { Authorization: 'Bearer tok-secret' } },
      response: { status: 500, data: { message: '服务器错误' } },
    });
    tracker?.onUnhandled(3, failed);
    await new Promise((resolve) => setTimeout(resolve, 0));
    settleAll();

    // inspect with depth 8 expands nested objects the way a console would. Plain string conversion
    // would show only the error's message and miss a token in its headers.
    const logged = (console.warn as jest.Mock).mock.calls.map((args) => args.map((arg: unknown) => inspect(arg, { depth: 8 })).join(' ')).join('\n');
    expect(logged).toContain('GET /member/me 500: 服务器错误');
    expect(logged).not.toMatch(/Bearer|tok-secret/);
    expect(JSON.stringify(sent[0].body)).not.toContain('tok-secret');
  });

  it('registers nothing where the runtime offers no notification', () => {
    delete runtime.HermesInternal;
    expect(() => new CrashService().initGlobalErrorHandler()).not.toThrow();
  });
});
