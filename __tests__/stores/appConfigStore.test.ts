/*
 * Exercises the store that downloads the app configuration, caches it and answers whether a
 * feature is switched on. fetch, the clock and the app version are replaced, so requests and cache
 * age are fully controlled. The tests call fetchConfig and then read the outcome from the store
 * state, as failures end up in its error field instead of being thrown. checkFeature is tested
 * separately on configurations set by hand.
 */
import { useAppConfigStore } from '@/stores/appConfigStore';

jest.mock('expo-application', () => ({ nativeApplicationVersion: '2.3.4' }));

type FetchMock = jest.Mock<Promise<{ json: () => Promise<unknown> }>, [string, RequestInit?]>;

/**
 * Installs a fetch that resolves to the given body and returns the mock for inspecting calls. The
 * response offers json() and nothing else, so the outcome here depends on the body, not on an HTTP
 * status.
 */
function answer(body: unknown): FetchMock {
  const mock: FetchMock = jest.fn((_url: string, _init?: RequestInit) => Promise.resolve({ json: () => Promise.resolve(body) }));
  global.fetch = mock as unknown as typeof fetch;
  return mock;
}

/**
 * Taken before any test runs, so it holds the untouched state together with its actions.
 */
const initial = useAppConfigStore.getState();
const CONFIG = { features: { search: false }, loginRequired: { favorites: true } };

describe('useAppConfigStore.fetchConfig', () => {
  let now = 1_000_000;
  beforeEach(() => {
    // The true argument replaces the state instead of merging, so no key left by an earlier test
    // survives.
    useAppConfigStore.setState(initial, true);
    now = 1_000_000;
    // The mock reads the variable on each call, so adding to now moves the clock forward within a
    // test.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('sends a plain GET with the version and platform headers and no token', async () => {
    const fetchMock = answer({ success: true, data: CONFIG });
    await useAppConfigStore.getState().fetchConfig();

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://api.qingwuyulin.com/api/app/config');
    expect(init?.method).toBe('GET');
    // toEqual demands exactly these two headers; an extra one such as Authorization would fail the
    // test.
    expect(init?.headers).toEqual({ 'X-App-Version': '2.3.4', 'X-Platform': 'android' });
    expect(useAppConfigStore.getState()).toMatchObject({ config: CONFIG, lastFetch: 1_000_000, isLoading: false, error: null });
    expect(console.log).toHaveBeenCalledWith('[AppConfigStore] Fetching config, version:', '2.3.4');
    expect(console.log).toHaveBeenCalledWith('[AppConfigStore] Config loaded:', CONFIG);
  });

  it('uses the held configuration for 300000 ms after a success', async () => {
    const fetchMock = answer({ success: true, data: CONFIG });
    await useAppConfigStore.getState().fetchConfig();
    // At an age of 299,999 ms the held copy is still used. One more millisecond makes it 300,000,
    // which already counts as expired, so the boundary itself triggers a new request.
    now += 299_999;
    await useAppConfigStore.getState().fetchConfig();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('[AppConfigStore] Using cached config');

    now += 1;
    await useAppConfigStore.getState().fetchConfig();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(useAppConfigStore.getState().lastFetch).toBe(1_300_000);
  });

  // The server's message is shown when there is one, otherwise a fixed text. A success flag
  // without data counts as a failure as well.
  it.each([
    ['success false with a message', { success: false, message: '服务维护中' }, '服务维护中'],
    ['success false without a message', { success: false }, '配置加载失败'],
    ['success without data', { success: true }, '配置加载失败'],
    ['a body that is not an object', 'oops', '配置加载失败'],
  ])('%s: stores the error text and keeps config null', async (_case, body, text) => {
    answer(body);
    await useAppConfigStore.getState().fetchConfig();
    expect(useAppConfigStore.getState()).toMatchObject({ config: null, isLoading: false, error: text });
    expect(console.warn).toHaveBeenCalledWith('[AppConfigStore] Invalid response:', body);
  });

  it.each([
    ['no network', () => Promise.reject(new TypeError('Network request failed'))],
    ['a body that is not JSON', () => Promise.resolve({ json: () => Promise.reject(new SyntaxError('Unexpected token <')) })],
  ])('%s: network error text, the earlier configuration stays', async (_case, impl) => {
    answer({ success: true, data: CONFIG });
    await useAppConfigStore.getState().fetchConfig();
    // Without this step the cached configuration would be returned and the failing fetch would
    // never be called.
    now += 300_000;
    global.fetch = jest.fn(impl) as unknown as typeof fetch;

    await useAppConfigStore.getState().fetchConfig();
    // A failed refresh sets the error but leaves the older configuration usable.
    expect(useAppConfigStore.getState()).toMatchObject({ config: CONFIG, isLoading: false, error: '网络错误，无法加载配置' });
    expect(console.error).toHaveBeenCalledWith('[AppConfigStore] Fetch error:', expect.any(Error));
  });

  it('is loading while the request runs', async () => {
    let release: (value: { json: () => Promise<unknown> }) => void = () => undefined;
    // The promise executor stores its resolve function, leaving the request open until release is
    // called. This needs fetch to be called before fetchConfig first yields; otherwise release
    // would still be the empty placeholder and the await below would hang.
    global.fetch = jest.fn(() => new Promise((resolve) => (release = resolve))) as unknown as typeof fetch;
    const running = useAppConfigStore.getState().fetchConfig();
    expect(useAppConfigStore.getState().isLoading).toBe(true);
    release({ json: () => Promise.resolve({ success: true, data: CONFIG }) });
    await running;
    expect(useAppConfigStore.getState().isLoading).toBe(false);
  });
});

describe('useAppConfigStore.checkFeature', () => {
  // Features are on by default: only an explicit false turns one off. A null entry, or false for a
  // different feature such as tts, leaves search enabled.
  it.each([
    ['no configuration', null, true],
    ['no features', {}, true],
    ['no entry', { features: { tts: false } }, true],
    ['null entry', { features: { search: null } }, true],
    ['true', { features: { search: true } }, true],
    ['false', { features: { search: false } }, false],
  ])('%s -> %p', (_case, config, expected) => {
    useAppConfigStore.setState({ config });
    expect(useAppConfigStore.getState().checkFeature('search')).toBe(expected);
  });
});
