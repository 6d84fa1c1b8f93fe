/*
 * Tests the hooks that show a word's favorite and study flags, the learning settings, the
 * statistics and the tasks of the day, using the learning service and storage with a fake HTTP
 * adapter. A toggle goes through three places: the flag on screen, the local store with its queue
 * of pending changes, and a direct server call that may finish later. Many tests therefore hold a
 * reply back and release it at a chosen moment. `route` and `http` are shared, and storage is set
 * up for owner 42 before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useLearningSettings } from '@/accessors/useLearningSettings';
import { useLearningStats } from '@/accessors/useLearningStats';
import { useTodayTasks } from '@/accessors/useTodayTasks';
import { useWordStatus } from '@/accessors/useWordStatus';
import { dictApi } from '@/config/api';
import { localLearningService } from '@/services/localLearningService';
import { initStorage, mmkvStorage, resetStorageForTests } from '@/services/storage';
import { useAuthStore } from '@/stores/authStore';
import { installFakeAdapter, type FakeReply, type RecordedRequest } from '@/testing/fakeHttp';

const USER = { id: 42, nickname: 'Аня', avatar: null, phone: null, email: null, gender: null, birthday: null, has_password: true };
/**
 * Given to the hook along with the word id, so that a favorite stored locally carries its word and
 * translation without a further request.
 */
const DOM = { word: 'дом', accented: 'до́м', translation: '房子', type: 'noun' };

/**
 * Looked up again on every request, so a test can replace it at any time. Returning a promise
 * holds the reply back until the test resolves it.
 */
let route: (request: RecordedRequest) => FakeReply | Promise<FakeReply>;
let http: ReturnType<typeof installFakeAdapter>;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  resetStorageForTests();
  await AsyncStorage.clear();
  await initStorage();
  await localLearningService.applyUser(42);
  useAuthStore.setState({ isLoggedIn: true, user: USER, token: 't' });
  route = () => ({ status: 200, body: { success: true } });
  http = installFakeAdapter(dictApi, (request) => route(request));
});

afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
});

/**
 * Reads the changes of owner 42 that still wait for a sync. The record may not exist yet, which is
 * why callers use `?.` on the result.
 */
const queue = () => mmkvStorage.getObject<{ favorites: { add: number[]; remove: number[] } }>('pending_sync_42');

describe('useWordStatus', () => {
  it('loads nothing for word id 0 and stays loading', async () => {
    const { result } = renderHook(() => useWordStatus(0, null));
    // Gives the effects of the first render a chance to run, so that the empty request list means
    // more than that nothing has started yet.
    await act(async () => undefined);
    expect(result.current.isLoading).toBe(true);
    expect(http.requests).toEqual([]);
  });

  it('lets a server flag turn a local flag on, and toggling then removes locally and on the server', async () => {
    // The local store is empty at this point, so the favorite flag can only come from the server's
    // answer.
    route = (request) =>
      request.path === '/user/check/15' ? { status: 200, body: { is_favorited: true, is_in_study: false } } : { status: 200, body: {} };
    const { result } = renderHook(() => useWordStatus(15, DOM));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current).toMatchObject({ isFavorited: true, isInStudy: false, learningStatus: undefined });

    let answer: boolean | undefined;
    await act(async () => {
      answer = await result.current.toggleFavorite();
    });
    // The answer says that the change was stored; it is not the new flag, which is false on the
    // next line.
    expect(answer).toBe(true);
    expect(result.current.isFavorited).toBe(false);
    await waitFor(() => expect(http.lines()).toContain('DELETE /user/favorites/15'));
    // Nothing to remove locally, so nothing is queued.
    expect(queue()?.favorites.remove ?? []).toEqual([]);
  });

  it('changes only the local store and queue when signed out', async () => {
    // Only the session is signed out. The learning service keeps owner 42, so the change still
    // lands in that owner's store and queue.
    useAuthStore.setState({ isLoggedIn: false, user: null });
    const { result } = renderHook(() => useWordStatus(15, DOM));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await act(async () => {
      await result.current.toggleFavorite();
    });
    expect(result.current.isFavorited).toBe(true);
    expect(await localLearningService.getFavorites()).toEqual([expect.objectContaining({ wordId: 15, word: 'дом', translation: '房子' })]);
    expect(queue()?.favorites.add).toEqual([15]);
    expect(http.requests).toEqual([]);
  });

  it('sets the learning status at once on a study toggle and clears it when toggled off', async () => {
    const { result } = renderHook(() => useWordStatus(15, DOM));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await act(async () => {
      await result.current.toggleStudy('detail');
    });
    // Read right after the toggle, with no wait for the server: the status "new" is set locally.
    expect(result.current).toMatchObject({ isInStudy: true, learningStatus: 'new' });
    expect((await localLearningService.getLearningWord(15))?.source).toBe('detail');
    await act(async () => {
      await result.current.toggleStudy();
    });
    expect(result.current).toMatchObject({ isInStudy: false, learningStatus: undefined });
    // The server calls are not part of the awaited toggle, so they are waited for here.
    // `arrayContaining` accepts them in either order and among other requests.
    await waitFor(() => expect(http.lines()).toEqual(expect.arrayContaining(['POST /user/study', 'DELETE /user/study/15'])));
  });

  it('takes a change out of the queue once the direct server call carried it, and keeps it when the call failed', async () => {
    // Only the study call fails, so one test covers both outcomes: the favorite leaves the queue
    // and the study word stays in it.
    route = (request) => (request.path === '/user/study' ? { status: 500 } : { status: 200, body: { success: true } });
    const { result } = renderHook(() => useWordStatus(15, DOM));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    const warn = jest.mocked(console.warn);
    await act(async () => {
      await result.current.toggleFavorite();
      await result.current.toggleStudy('detail');
    });
    // The warning marks the end of the failed call; reading the queue before it could catch a
    // state that is still changing.
    await waitFor(() => expect(warn).toHaveBeenCalledWith('[LocalLearning] Sync study to server failed:', '添加失败'));
    expect(http.lines()).toEqual(expect.arrayContaining(['POST /user/favorites', 'POST /user/study']));
    // Word 15 was queued in both lists. The successful favorite call emptied `add`, while the
    // study entry is kept for the next sync.
    expect(mmkvStorage.getObject('pending_sync_42')).toMatchObject({ favorites: { add: [] }, learning: { add: [15] } });
  });

  it('never lets an older direct call take out the entry of a later toggle', async () => {
    let releaseFirstAdd: (reply: FakeReply) => void = () => undefined;
    let adds = 0;
    route = (request) => {
      if (request.method === 'POST' && request.path === '/user/favorites') {
        adds += 1;
        // The first addition hangs until it is released, and the later one is refused with 503.
        return adds === 1 ? new Promise<FakeReply>((resolve) => (releaseFirstAdd = resolve)) : { status: 503 };
      }
      return { status: 200, body: {} };
    };
    const { result } = renderHook(() => useWordStatus(15, DOM));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await act(async () => {
      await result.current.toggleFavorite(); // on: its call waits
      await result.current.toggleFavorite(); // off: the removal reaches the server
      await result.current.toggleFavorite(); // on again: this call fails
    });
    // Both additions must have been sent before the first is released, otherwise its answer would
    // not be the outdated one.
    await waitFor(() => expect(adds).toBe(2));
    // The late success belongs to the first toggle, but the queue now holds the entry of the
    // third, with the same word id. Removing by id alone would lose a change that the server never
    // got from that later call.
    await act(async () => releaseFirstAdd({ status: 200, body: { success: true } }));
    await act(async () => undefined);
    expect(result.current.isFavorited).toBe(true);
    // The last addition never reached the server, so it still waits for the next sync.
    expect(queue()?.favorites).toEqual({ add: [15], remove: [] });
  });

  it('answers false and restores the flag when the owner changed before the change was stored', async () => {
    const { result } = renderHook(() => useWordStatus(15, DOM));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    let answer: boolean | undefined;
    await act(async () => {
      // The order matters: the toggle starts for owner 42, and the switch to owner 7 begins before
      // the toggle has been awaited.
      const toggling = result.current.toggleFavorite();
      const switching = localLearningService.applyUser(7);
      answer = await toggling;
      await switching;
    });
    expect(answer).toBe(false);
    expect(result.current.isFavorited).toBe(false);
    // Asked after the switch, so this also proves that the favorite did not slip into the store of
    // owner 7.
    expect(await localLearningService.isFavorite(15)).toBe(false);
    expect(http.lines()).not.toContain('POST /user/favorites');
  });

  it('never lets a slower refresh override a toggle made meanwhile', async () => {
    let release: (reply: FakeReply) => void = () => undefined;
    // The status check is held back, which keeps the first refresh open while the user is already
    // toggling.
    route = (request) =>
      request.path === '/user/check/15'
        ? new Promise<FakeReply>((resolve) => (release = resolve))
        : { status: 200, body: {} };
    const { result } = renderHook(() => useWordStatus(15, DOM));
    // The check must be on its way before the toggles, or the refresh would not be the older of
    // the two.
    await waitFor(() => expect(http.requests.length).toBe(1));
    await act(async () => {
      await result.current.toggleFavorite();
      // Two toggles bring the flag back to its starting value, so comparing flags before and after
      // could not reveal that the user acted. The late answer "favorited" must still be ignored.
      await result.current.toggleFavorite();
    });
    expect(result.current.isFavorited).toBe(false);
    await act(async () => release({ status: 200, body: { is_favorited: true } }));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.isFavorited).toBe(false);
  });

  it('keeps the newest refresh when an older one answers last', async () => {
    // Holds the release functions in request order: index 0 is the load on mount, index 1 the
    // explicit refresh.
    const releases: ((reply: FakeReply) => void)[] = [];
    route = (request) =>
      request.path === '/user/check/15' ? new Promise<FakeReply>((resolve) => releases.push(resolve)) : { status: 200, body: {} };
    const { result } = renderHook(() => useWordStatus(15, DOM));
    await waitFor(() => expect(releases.length).toBe(1));
    act(() => {
      // Not awaited, because the refresh cannot finish before the test releases its reply further
      // down.
      void result.current.refresh();
    });
    await waitFor(() => expect(releases.length).toBe(2));
    await act(async () => releases[1]({ status: 200, body: { is_favorited: false } }));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // The older request answers last and contradicts the newer one; its flag must not win.
    await act(async () => releases[0]({ status: 200, body: { is_favorited: true } }));
    expect(result.current.isFavorited).toBe(false);
  });
});

describe('settings, statistics and today', () => {
  it('loads the settings once and merges an update after the store wrote it', async () => {
    await localLearningService.updateSettings({ dailyNewWords: 30 });
    const { result } = renderHook(() => useLearningSettings());
    // Before the load ends the hook shows the default of 20, not the stored 30.
    expect(result.current.settings.dailyNewWords).toBe(20);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.settings.dailyNewWords).toBe(30);
    await act(async () => {
      await result.current.updateSettings({ autoPronunciation: true });
    });
    // The update named only `autoPronunciation`; the 30 new words a day survive because the change
    // is merged into the loaded settings.
    expect(result.current.settings).toMatchObject({ dailyNewWords: 30, autoPronunciation: true });
    expect(mmkvStorage.getObject('learning_settings_42')).toMatchObject({ autoPronunciation: true });
  });

  it('reloads the statistics and the tasks on refresh, which can be awaited', async () => {
    const stats = renderHook(() => useLearningStats());
    const tasks = renderHook(() => useTodayTasks());
    // While loading, the tasks already show a target of 20 and are not complete, so an unloaded
    // day does not look finished.
    expect(tasks.result.current.tasks).toMatchObject({ targetNewWords: 20, isAllComplete: false });
    await waitFor(() => expect(stats.result.current.isLoading).toBe(false));
    await waitFor(() => expect(tasks.result.current.isLoading).toBe(false));
    expect(stats.result.current.stats.totalWords).toBe(0);

    // Written through the service and not through the hooks, so the refresh has to bring the new
    // figures in.
    await localLearningService.addToLearning(3, 'кот');
    await localLearningService.recordReview(3, 'easy');
    await act(async () => {
      await stats.result.current.refresh();
      await tasks.result.current.refresh();
    });
    // One word added and reviewed once counts as 1 in the total, in the words learned today and in
    // the reviews.
    expect(stats.result.current.stats).toMatchObject({ totalWords: 1, todayLearned: 1, todayReviewed: 1 });
    expect(tasks.result.current.tasks).toMatchObject({ learnedNewWords: 1, completedReviews: 1 });
  });

  it('keeps the previous figures when a load fails', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the next call is rejected, which is the load on mount. The figures that remain are the
    // initial zeros, and loading still ends.
    jest.spyOn(localLearningService, 'getStats').mockRejectedValueOnce(new Error('boom'));
    const { result } = renderHook(() => useLearningStats());
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.stats.totalWords).toBe(0);
    expect(error).toHaveBeenCalledWith('Failed to get stats:', expect.any(Error));
  });
});
