/*
 * Runs the sign-in sync hook against the learning service, the storage and the auth store, with
 * HTTP and the alert faked. The set-up prepares storage, then the owner 42, then the signed-in
 * session, all before a hook is rendered, because rendering it while signed in starts a sync.
 * Pulls fail with 503 unless a test changes `pullReply`, so the retry tests only have to move the
 * clock. Runs are counted from the recorded requests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { formatSyncFailure, useSyncOnLogin } from '@/accessors/useSyncOnLogin';
import { dictApi } from '@/config/api';
import { localLearningService } from '@/services/localLearningService';
import { initStorage, mmkvStorage, resetStorageForTests } from '@/services/storage';
import { useAuthStore } from '@/stores/authStore';
import { installFakeAdapter, type FakeReply } from '@/testing/fakeHttp';

/**
 * The id must match the owner given to `applyUser`; it is also the suffix of storage keys such as
 * last_sync_at_42.
 */
const USER = { id: 42, nickname: 'Аня', avatar: null, phone: null, email: null, gender: null, birthday: null, has_password: true };

/**
 * Called for each GET at the time of the request, so a test can turn a failing server into a
 * working one between two retries.
 */
let pullReply: () => FakeReply;
let http: ReturnType<typeof installFakeAdapter>;
let alertSpy: jest.SpyInstance;

/**
 * `server_time` is the value a successful sync stores as the last sync time, not the time of the
 * device.
 */
const OK_PAGE: FakeReply = { status: 200, body: { data: { items: [], total: 0, server_time: '2026-03-01T10:00:00Z' } } };

/** Lets every pending promise chain run without moving the fake clock. */
async function settle() {
  // One pass may only release the next await of a sync, so the passes are repeated to carry a
  // chain of several awaits to its end.
  for (let i = 0; i < 30; i += 1) await act(async () => undefined);
}

/**
 * Fires the timers that fall due, then settles, so that a run started by a timer has finished
 * before the test counts it.
 */
async function elapse(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/**
 * A run pulls both the favorites and the study list. Counting one of the two gives one line per
 * run.
 */
const syncRuns = () => http.lines().filter((line) => line.startsWith('GET /user/favorites')).length;

beforeEach(async () => {
  // These three stay real so that code waiting on them goes on while the fake clock stands still;
  // the retry delays use the faked timers.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  resetStorageForTests();
  await AsyncStorage.clear();
  await initStorage();
  await localLearningService.applyUser(42);
  useAuthStore.setState({ isLoggedIn: true, user: USER, token: 't' });
  pullReply = () => ({ status: 503 });
  // Requests other than GET succeed, which leaves the pull as the only failing step and keeps the
  // error message predictable.
  http = installFakeAdapter(dictApi, (request) => (request.method === 'GET' ? pullReply() : { status: 200, body: {} }));
});

afterEach(() => {
  http.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('failure text', () => {
  // Known codes are translated and unknown parts are printed as they are, with the space after a
  // comma removed. The last row uses names every plain object inherits: a careless lookup would
  // find functions there instead of falling back to the text.
  it.each([
    [undefined, '同步失败，请检查网络或稍后重试。'],
    ['', '同步失败，请检查网络或稍后重试。'],
    ['push_failed, 服务器繁忙', '同步失败：推送本地变更失败、服务器繁忙'],
    ['pull_favorites_failed,pull_study_failed', '同步失败：拉取收藏失败、拉取学习列表失败'],
    ['constructor,toString', '同步失败：constructor、toString'],
  ])('%p gives %p', (message, text) => {
    expect(formatSyncFailure(message)).toBe(text);
  });
});

describe('retries', () => {
  it('retries after 1, 2 and 4 seconds, then alerts once', async () => {
    const { result } = renderHook(() => useSyncOnLogin());
    await settle();
    expect(syncRuns()).toBe(1);
    expect(result.current.retryCount).toBe(1);
    expect(result.current.syncResult).toMatchObject({ success: false, errorMessage: 'pull_favorites_failed,pull_study_failed' });

    // Each pair is the delay since the previous run and the number of runs after it. The retries
    // thus start 1, 3 and 7 seconds after the first failure, and the check 1 ms earlier proves
    // that none comes too soon.
    for (const [delay, runs] of [[1000, 2], [2000, 3], [4000, 4]] as const) {
      await elapse(delay - 1);
      expect(syncRuns()).toBe(runs - 1);
      await elapse(1);
      expect(syncRuns()).toBe(runs);
    }
    // Three retries plus the first run make the four runs counted above.
    expect(result.current.retryCount).toBe(3);
    expect(result.current.isSyncing).toBe(false);
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy).toHaveBeenCalledWith('同步失败', '同步失败：拉取收藏失败、拉取学习列表失败', [expect.objectContaining({ text: '确定' })]);

    await elapse(60000);
    expect(syncRuns()).toBe(4);

    // The same text again without a success in between raises no new alert.
    await act(async () => {
      await result.current.forceFullSync();
    });
    for (const delay of [1000, 2000, 4000]) await elapse(delay);
    // The forced sync opens a new round: 4 earlier runs, the forced one and its 3 retries make 8.
    expect(syncRuns()).toBe(8);
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });

  it('shows no alert when the third retry succeeds and resets the count', async () => {
    const { result } = renderHook(() => useSyncOnLogin());
    await settle();
    await elapse(1000);
    await elapse(2000);
    // Two retries have failed by now; only the one due in 4 seconds meets the working server.
    pullReply = () => OK_PAGE;
    await elapse(4000);
    expect(syncRuns()).toBe(4);
    expect(result.current.retryCount).toBe(0);
    // The sync is full because no last sync time was stored for this owner; the success then
    // stores one.
    expect(result.current.syncResult).toEqual({ success: true, pulled: 0, pushed: 0, deleted: 0, syncType: 'full' });
    expect(alertSpy).not.toHaveBeenCalled();
    expect(mmkvStorage.getString('last_sync_at_42')).toBe('2026-03-01T10:00:00Z');
  });

  it('drops a waiting retry on unmount and when the session signs out', async () => {
    const first = renderHook(() => useSyncOnLogin());
    await settle();
    // The first run has failed and its retry is due in 1 second, so the unmount happens while a
    // timer is waiting.
    first.unmount();
    await elapse(10000);
    expect(syncRuns()).toBe(1);

    renderHook(() => useSyncOnLogin());
    await settle();
    expect(syncRuns()).toBe(2);
    await act(async () => {
      useAuthStore.setState({ isLoggedIn: false, user: null });
    });
    await elapse(10000);
    expect(syncRuns()).toBe(2);
  });

  it('starts again with a reset count when the session turns signed in again', async () => {
    const { result } = renderHook(() => useSyncOnLogin());
    await settle();
    await elapse(1000);
    // The first run and one retry have failed, and the second retry is waiting.
    expect(result.current.retryCount).toBe(2);
    await act(async () => {
      useAuthStore.setState({ isLoggedIn: false, user: null });
    });
    expect(result.current.retryCount).toBe(0);
    await act(async () => {
      useAuthStore.setState({ isLoggedIn: true, user: USER });
    });
    await settle();
    // Two runs before the sign-out and one after it. The dropped retry adds none, and the new
    // failure counts from 1 again.
    expect(syncRuns()).toBe(3);
    expect(result.current.retryCount).toBe(1);
  });

  it('syncs incrementally when the owner has a last sync time', async () => {
    mmkvStorage.setString('last_sync_at_42', '2026-02-01T00:00:00Z');
    pullReply = () => OK_PAGE;
    const { result } = renderHook(() => useSyncOnLogin());
    await settle();
    expect(result.current.syncResult?.syncType).toBe('incremental');
    expect(http.requests[0].params).toMatchObject({ since: '2026-02-01T00:00:00Z' });
  });

  it('turns a thrown error into a failed incremental result with one alert and no retry', async () => {
    // The service rejects here instead of returning a failed result, which is what sends the hook
    // down the path without retries.
    jest.spyOn(localLearningService, 'syncWithServer').mockRejectedValue(new Error('存储已满'));
    const { result } = renderHook(() => useSyncOnLogin());
    await settle();
    expect(result.current.syncResult).toEqual({
      success: false,
      pulled: 0,
      pushed: 0,
      deleted: 0,
      syncType: 'incremental',
      errorMessage: '存储已满',
    });
    expect(alertSpy).toHaveBeenCalledWith('同步失败', '同步失败：存储已满', expect.any(Array));
    // Longer than the 7 seconds that all three retries would take.
    await elapse(10000);
    expect(localLearningService.syncWithServer).toHaveBeenCalledTimes(1);
    expect(result.current.isSyncing).toBe(false);
  });

  it('shares the sign-in full sync instead of running a second one', async () => {
    useAuthStore.setState({ isLoggedIn: false, user: null, token: null });
    // The server answers the first pull only once the screen has reacted to the sign-in.
    let answerFirstPull: () => void = () => undefined;
    const firstPull = new Promise<void>((resolve) => (answerFirstPull = resolve));
    pullReply = () => OK_PAGE;
    // The adapter from the set-up is undone before another is installed; `afterEach` then restores
    // through the new handle.
    http.restore();
    http = installFakeAdapter(dictApi, async (request) => {
      if (request.method !== 'GET') return { status: 200, body: {} };
      await firstPull;
      return pullReply();
    });
    const { result } = renderHook(() => useSyncOnLogin());
    // Not awaited: the login's own sync hangs on `firstPull`, so waiting here would block before
    // `answerFirstPull` is reached.
    const login = useAuthStore.getState().login('tok', USER);
    await settle();
    expect(result.current.isSyncing).toBe(true);
    answerFirstPull();
    await act(async () => login);
    await settle();
    // One favorites pull for both the login and the hook shows that the hook joined the running
    // sync and took over its result.
    expect(syncRuns()).toBe(1);
    expect(result.current.syncResult).toMatchObject({ success: true, syncType: 'full' });
  });

  it('does nothing while signed out', async () => {
    useAuthStore.setState({ isLoggedIn: false, user: null });
    renderHook(() => useSyncOnLogin());
    await settle();
    expect(http.requests).toEqual([]);
  });
});
