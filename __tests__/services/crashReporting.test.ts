import type { ComponentType } from 'react';

// Platform edge: the crash-reporting SDK. Its factory runs only when the SDK is required.
const mockSdk = { loads: 0, init: jest.fn(), wrap: jest.fn() };
jest.mock('@sentry/react-native', () => {
  mockSdk.loads += 1;
  return { init: mockSdk.init, wrap: mockSdk.wrap };
});

type CrashReporting = typeof import('@/services/crashReporting');

const DSN = 'https://public@crash.example.com/7';
const ROOT: ComponentType<Record<string, unknown>> = () => null;
const WRAPPED: ComponentType<Record<string, unknown>> = () => null;

/** The module as a build with this DSN has it: settings are read once, when the bundle starts. */
function load(file: 'phone' | 'web', dsn: string): CrashReporting {
  process.env.EXPO_PUBLIC_SENTRY_DSN = dsn;
  let loaded: CrashReporting | undefined;
  jest.isolateModules(() => {
    // The tests run as the phone; the web build takes the file without a platform suffix.
    loaded = file === 'phone' ? require('@/services/crashReporting') : require('@/services/crashReporting.ts');
  });
  return loaded!;
}

beforeEach(() => {
  mockSdk.loads = 0;
  mockSdk.init.mockClear();
  mockSdk.wrap.mockReset().mockReturnValue(WRAPPED);
});

afterAll(() => {
  delete process.env.EXPO_PUBLIC_SENTRY_DSN;
});

describe.each(['phone', 'web'] as const)('crash reporting (%s)', (file) => {
  it('without a DSN never loads the SDK and leaves the root as it is', async () => {
    const reporting = load(file, '  ');
    await reporting.startCrashReporting();
    expect(reporting.withCrashReporting(ROOT)).toBe(ROOT);
    expect(mockSdk.loads).toBe(0);
    expect(mockSdk.init).not.toHaveBeenCalled();
  });

  it('with a DSN starts the SDK with the production options', async () => {
    const reporting = load(file, DSN);
    await reporting.startCrashReporting();
    expect(mockSdk.init).toHaveBeenCalledTimes(1);
    const options = mockSdk.init.mock.calls[0][0];
    expect(options).toEqual({
      dsn: DSN,
      environment: 'production',
      tracesSampleRate: 0.2,
      enableAutoSessionTracking: true,
      sessionTrackingIntervalMillis: 30000,
      sendDefaultPii: false,
      beforeBreadcrumb: expect.any(Function),
      beforeSend: expect.any(Function),
      beforeSendTransaction: expect.any(Function),
    });
    // A sign-in link in a navigation breadcrumb keeps its path and loses its code and state.
    expect(options.beforeBreadcrumb({ category: 'navigation', data: { to: 'qingwuyulin://oauth?code=0a1b2c3d&state=wechat_sdk_login' } })).toEqual({
      category: 'navigation',
      data: { to: 'qingwuyulin://oauth?code=[redacted]&state=[redacted]' },
    });
  });
});

it('on the phone with a DSN the root is wrapped, so touches become breadcrumbs', () => {
  const reporting = load('phone', DSN);
  expect(reporting.withCrashReporting(ROOT)).toBe(WRAPPED);
  expect(mockSdk.wrap).toHaveBeenCalledWith(ROOT);
});

it('on the web the root is never wrapped: the browser SDK records clicks itself', () => {
  const reporting = load('web', DSN);
  expect(reporting.withCrashReporting(ROOT)).toBe(ROOT);
  expect(mockSdk.loads).toBe(0);
});
