/*
 * Checks how a ConfigService loads login settings: when calls share a request, how long an answer
 * is reused and when the defaults take over. Each test queues answers through respondWith, and the
 * fetch double installed before the test hands them out call by call. Cache age is driven by a
 * stubbed Date.now, while the request limit is driven by fake timers. Cleanup clears the cache
 * through a new instance, which can only matter for cache state that instances share.
 */
import { API_CONFIG } from '@/config/api';
import { ConfigService, type LoginSettings } from '@/services/configService';

type Answer = unknown | 'network' | 'never';

let answers: Answer[] = [];
let fetchMock: jest.Mock;

function respondWith(...next: Answer[]) {
  answers = next;
}

beforeEach(() => {
  // Restoring comes first, because run after the console spies were set up it would remove them
  // again.
  jest.restoreAllMocks();
  for (const level of ['log', 'warn'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  answers = [];
  fetchMock = jest.fn((_url: string, init?: RequestInit) => {
    // The last answer is kept and repeats. With ('network', FULL) the first call rejects, and the
    // second and later ones get FULL.
    const next = answers.length > 1 ? answers.shift() : answers[0];
    if (next === 'network') return Promise.reject(new TypeError('Network request failed'));
    if (next === 'never') {
      // This promise settles only when the caller's abort signal fires. Without a signal it would
      // stay pending forever.
      return new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))));
    }
    return Promise.resolve({ json: async () => next } as Response);
  });
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => {
  new ConfigService().clearCache();
  jest.useRealTimers();
});

const DEFAULTS: LoginSettings = { emailLoginEnabled: false, wechatLoginEnabled: false, appleLoginEnabled: false };
const FULL = {
  success: true,
  data: {
    email_login_enabled: true,
    wechat_login_enabled: true,
    apple_login_enabled: false,
    wechat_app_id: 'wx1234',
    wechat_universal_link: 'https://www.qingwuyulin.com/app/',
    app_name: '青梧语林',
    maintenance_mode: false,
    maintenance_message: '',
    extra: 1,
  },
};

describe('login settings', () => {
  it('two calls at start send one plain GET /settings and share its settings', async () => {
    respondWith(FULL);
    const service = new ConfigService();
    // The second call is forced, yet it joins the request already under way instead of starting
    // its own.
    const [first, second] = await Promise.all([service.getConfig(), service.getConfig(true)]);

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${API_CONFIG.baseUrl}/settings`);
    expect(init.headers).toBeUndefined();
    // FULL also carries `extra`, so this exact comparison proves that unknown server keys are not
    // copied into the settings.
    expect(first).toEqual({
      emailLoginEnabled: true,
      wechatLoginEnabled: true,
      appleLoginEnabled: false,
      wechatAppId: 'wx1234',
      wechatUniversalLink: 'https://www.qingwuyulin.com/app/',
      appName: '青梧语林',
      maintenanceMode: false,
      maintenanceMessage: '',
    });
    expect(second).toBe(first);
  });

  it('answers from the cache for 300000 ms, then asks again; a forced call skips a fresh cache', async () => {
    let now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    respondWith(FULL);
    const service = new ConfigService();
    await service.getConfig();
    // The fetch happened at 1000000. At an age of 299999 ms the entry still counts, and one more
    // millisecond makes it 300000 and expired, so the limit itself is already too old.
    now += 299999;
    await service.getConfig();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('[ConfigService] Using cached config:', expect.objectContaining({ wechatAppId: 'wx1234' }));

    now += 1;
    await service.getConfig();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await service.getConfig(true);
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it.each<[string, Answer]>([
    ['no connection', 'network'],
    ['success false with data', { success: false, data: FULL.data }],
    ['no data', { success: true }],
    ['a body that is no object', ['x']],
  ])('%s gives the defaults, uncached', async (_name, failing) => {
    // The failing answer comes first and FULL second, so the next call sees real settings only if
    // the defaults were not cached.
    respondWith(failing, FULL);
    const service = new ConfigService();
    expect(await service.getConfig()).toEqual(DEFAULTS);
    expect(console.log).toHaveBeenCalledWith('[ConfigService] Using default config');
    expect(await service.getConfig()).toMatchObject({ wechatAppId: 'wx1234' });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('an expired cache and a failing server give the defaults, not the older settings', async () => {
    let now = 0;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    respondWith(FULL, 'network');
    const service = new ConfigService();
    await service.getConfig();
    now = 300000;
    expect(await service.getConfig()).toEqual(DEFAULTS);
  });

  // Only the boolean true turns a switch on. Truthy values such as 1 or 'yes' do not.
  it.each([['true'], [1], ['yes'], [null]])('a switch given as %p is off', async (value) => {
    respondWith({ success: true, data: { email_login_enabled: value, wechat_login_enabled: value, maintenance_mode: value } });
    // maintenanceMode is added because a key the server did send shows up as false, while the
    // defaults leave it out.
    expect(await new ConfigService().getConfig()).toEqual({ ...DEFAULTS, maintenanceMode: false });
  });

  it('a server that never answers gives the defaults after 30000 ms', async () => {
    jest.useFakeTimers();
    respondWith('never');
    let settings: LoginSettings | undefined;
    void new ConfigService().getConfig().then((result) => (settings = result));
    // The async variant also runs promise callbacks between timers, so a result that was ready at
    // 29999 ms would already be visible here.
    await jest.advanceTimersByTimeAsync(29999);
    expect(settings).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(settings).toEqual(DEFAULTS);
    expect(console.warn).toHaveBeenCalledWith('[ConfigService] Failed to fetch config:', expect.stringContaining('Abort'));
  });

  it('a forced call before the first fetch does not count as the first one', async () => {
    // The forced call uses up 'network'. The two plain calls then share a single request for FULL,
    // which makes two fetches in total.
    respondWith('network', FULL);
    const service = new ConfigService();
    expect(await service.getConfig(true)).toEqual(DEFAULTS);
    const [a, b] = await Promise.all([service.getConfig(), service.getConfig()]);
    expect(a).toBe(b);
    expect(a).toMatchObject({ wechatAppId: 'wx1234' });
    // The burst after the forced call was the first fetch, and so shared one request.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
