/*
 * Runs the real local learning service, storage and auth store against a small in-memory server
 * and checks a whole sync: queued changes are pushed one by one, then both lists are pulled and
 * merged, the server time is stored and a report is sent. Most tests queue changes, plan a fault
 * or a change in mid-request, sync, and then compare the request lines, the result and the stored
 * values. The service object is shared by the tests, so the setup before each one has to reset
 * storage, owner and sign-in state in that order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { dictApi } from '@/config/api';
import { decodeLearningList } from '@/services/learningCodec';
import { LocalLearningService, localLearningService } from '@/services/localLearningService';
import { initStorage, mmkvStorage, resetStorageForTests } from '@/services/storage';
import { useAuthStore } from '@/stores/authStore';
import { installFakeAdapter, type FakeReply, type RecordedRequest } from '@/testing/fakeHttp';

const USER = { id: 42, nickname: 'Аня', avatar: null, phone: null, email: null, gender: null, birthday: null, has_password: true };
/**
 * One second later than the study time, so the tests can tell which of the two server times gets
 * stored.
 */
const FAV_TIME = '2026-03-01T10:00:02.000Z';
const STUDY_TIME = '2026-03-01T10:00:01.000Z';

/**
 * A planned failure: the first request that match accepts gets reply instead of the normal answer.
 */
type Fault = { match: (request: RecordedRequest) => boolean; reply: FakeReply };

/** The server's side of the learning data, enough to answer a sync. */
class FakeServer {
  /**
   * A removed favourite stays in the map with deleted set, because a pull has to be able to tell
   * the client about removals.
   */
  favorites = new Map<number, { deleted?: boolean; word: { id: number; bare: string } }>();
  study = new Map<number, Record<string, unknown>>();
  reviews: unknown[] = [];
  faults: Fault[] = [];
  /**
   * Runs before the answer is made, while the client is still waiting, which lets a test change
   * local data or the owner in the middle of a sync.
   */
  beforeReply: ((request: RecordedRequest) => void | Promise<void>) | null = null;

  fail(match: (request: RecordedRequest) => boolean, reply: FakeReply) {
    this.faults.push({ match, reply });
  }

  /**
   * An arrow property, so it can be handed to the adapter as a plain function and still reach this
   * object's data.
   */
  route = async (request: RecordedRequest): Promise<FakeReply> => {
    await this.beforeReply?.(request);
    const index = this.faults.findIndex((fault) => fault.match(request));
    // A fault is taken out of the list when it is used, so it hits one request; a test that wants
    // repeated failures has to plan one for each.
    const fault = index >= 0 ? this.faults.splice(index, 1)[0].reply : null;
    // For 'lost' the change is applied first and the failure returned afterwards, so server and
    // client disagree about whether the push worked. Any other fault leaves the server's data
    // untouched.
    if (fault && fault !== 'lost') return fault;
    const ok = this.apply(request);
    return fault ?? ok;
  };

  private apply({ method, path, body }: RecordedRequest): FakeReply {
    const wordId = (body as { word_id?: number } | undefined)?.word_id;
    // Gives NaN for paths that do not end in an id, but only the DELETE branches read it.
    const idInPath = Number(path.split('/').pop());
    if (method === 'POST' && path === '/user/favorites') {
      this.favorites.set(wordId!, { word: { id: wordId!, bare: `w${wordId}` } });
    } else if (method === 'DELETE' && path.startsWith('/user/favorites/')) {
      this.favorites.set(idInPath, { deleted: true, word: { id: idInPath, bare: '' } });
    } else if (method === 'POST' && path === '/user/study') {
      this.study.set(wordId!, { word_id: wordId, status: 'new' });
    } else if (method === 'DELETE' && path.startsWith('/user/study/')) {
      this.study.set(idInPath, { word_id: idInPath, deleted: true });
    } else if (method === 'POST' && path === '/user/review/v2') {
      this.reviews.push(body);
    } else if (method === 'GET' && path === '/user/favorites') {
      // Lists the full data whatever since or page says, so what the client counts as pulled or
      // deleted has to come from its own comparison with what it holds.
      const items = [...this.favorites.entries()].map(([id, row]) => ({ id: 900 + id, word_id: id, ...row }));
      return { status: 200, body: { success: true, data: { items, total: items.length, server_time: FAV_TIME } } };
    } else if (method === 'GET' && path === '/user/study') {
      const items = [...this.study.values()];
      return { status: 200, body: { success: true, data: { items, total: items.length, server_time: STUDY_TIME } } };
    }
    return { status: 200, body: { success: true } };
  }
}

let server: FakeServer;
let http: ReturnType<typeof installFakeAdapter>;

const key = (base: string, owner = '42') => `${base}_${owner}`;
const storedQueue = (owner = '42') => mmkvStorage.getObject(key('pending_sync', owner));
const storedFavoriteIds = (owner = '42') =>
  (mmkvStorage.getObject<{ wordId: number }[]>(key('local_favorites', owner)) ?? []).map((f) => f.wordId).sort();
/**
 * The learning list is stored in an encoded form, unlike the favourites, and has to be decoded
 * before its ids can be read.
 */
const storedLearningIds = (owner = '42') =>
  decodeLearningList(mmkvStorage.getObject(key('local_learning', owner))).map((w) => w.wordId).sort();
const lastSyncAt = (owner = '42') => mmkvStorage.getString(key('last_sync_at', owner));

const PULLS = ['GET /user/favorites?page=1&per_page=10000', 'GET /user/study?page=1&per_page=10000'];

/** Two favourites added, one removed, one learning word added, three reviews of it. */
async function queueSevenChanges() {
  await localLearningService.addFavorite(1, 'дом', 'до́м', '房子', 'noun');
  await localLearningService.addFavorite(2, 'кот', 'ко́т', '猫', 'noun');
  await localLearningService.addFavorite(3, 'лес', 'ле́с', '森林', 'noun');
  // Added and removed again before a sync: only the removal waits.
  await localLearningService.removeFavorite(3);
  await localLearningService.addToLearning(4, 'вода', 'вода́', '水', 'noun');
  await localLearningService.recordReview(4, 'easy');
  await localLearningService.recordReview(4, 'hard');
  await localLearningService.recordReview(4, 'forgot');
}

/**
 * The sync's fixed order is favourite additions, favourite removals, study additions and then
 * reviews. Word 4 thus reaches the server's study list before the reviews that refer to it.
 */
const PUSH_LINES = [
  'POST /user/favorites',
  'POST /user/favorites',
  'DELETE /user/favorites/3',
  'POST /user/study',
  'POST /user/review/v2',
  'POST /user/review/v2',
  'POST /user/review/v2',
];

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  resetStorageForTests();
  await AsyncStorage.clear();
  await initStorage();
  // The service keeps its owner in memory between tests. Going through no user first makes 42 a
  // real change of owner even when the last test ended on 42.
  await localLearningService.applyUser(null);
  await localLearningService.applyUser(42);
  // The state is set directly because login would start a full sync of its own, which would add
  // requests before the test begins.
  useAuthStore.setState({ isLoggedIn: true, user: USER, token: 't' });
  server = new FakeServer();
  http = installFakeAdapter(dictApi, server.route);
});

afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
});

describe('first full sync', () => {
  it('pushes the queue in the fixed order one at a time, pulls both lists, stores the earlier time and reports', async () => {
    await queueSevenChanges();
    // Word 5 exists only on the server. It is the one row that counts as pulled, as 1, 2 and 4 are
    // already held locally by the time the lists arrive.
    server.study.set(5, { word_id: 5, bare: 'снег', translation: '雪', correct_count: 2, wrong_count: 1, status: 'learning', familiarity: 2 });

    const result = await localLearningService.syncWithServer(true);

    expect(http.lines()).toEqual([...PUSH_LINES, ...PULLS, 'POST /user/sync/complete']);
    expect(http.requests.slice(0, 7).map((request) => request.body)).toEqual([
      { word_id: 1 },
      { word_id: 2 },
      undefined,
      { word_id: 4 },
      { word_id: 4, rating: 'easy' },
      { word_id: 4, rating: 'hard' },
      { word_id: 4, rating: 'forgot' },
    ]);
    // Index 9 is the report, after seven pushes and two pulls.
    expect(http.requests[9].body).toEqual({
      type: 'full',
      pushed: 7,
      pulled: 1,
      deleted: 0,
      conflicts: 0,
      status: 'success',
      duration_ms: expect.any(Number),
    });
    // The server's list also holds word 3 marked as deleted, but it was already gone locally, so
    // deleted stays 0.
    expect(result).toEqual({ success: true, pushed: 7, pulled: 1, deleted: 0, syncType: 'full' });
    expect(storedQueue()).toEqual({ favorites: { add: [], remove: [] }, learning: { add: [], remove: [] }, reviews: [] });
    expect(storedFavoriteIds()).toEqual([1, 2]);
    expect(storedLearningIds()).toEqual([4, 5]);
    // The earlier of the two page times is kept. With the later one, a change to the study list
    // made between the two reads could be missed by the next incremental pull.
    expect(lastSyncAt()).toBe(STUDY_TIME);
  });

  it('pulls incrementally from the stored time next, and a forced sync sends no since', async () => {
    await localLearningService.syncWithServer(false);
    expect(lastSyncAt()).toBe(STUDY_TIME);
    // Empties the fake's own array in place, so the indexes below start again at the next sync.
    http.requests.length = 0;

    expect(await localLearningService.syncWithServer(false)).toEqual({
      success: true,
      pulled: 0,
      pushed: 0,
      deleted: 0,
      syncType: 'incremental',
    });
    expect(http.requests[0].params).toEqual({ page: 1, per_page: 10000, since: STUDY_TIME });
    expect(http.requests[1].params).toEqual({ page: 1, per_page: 10000, since: STUDY_TIME });

    http.requests.length = 0;
    // A stored time exists by now, but the forced sync ignores it and sends no since.
    expect((await localLearningService.syncWithServer(true)).syncType).toBe('full');
    expect(http.requests[0].params).toEqual({ page: 1, per_page: 10000 });
  });
});

describe('faults', () => {
  const secondPush = (request: RecordedRequest) =>
    request.method === 'POST' && request.path === '/user/favorites' && (request.body as { word_id: number }).word_id === 2;

  // The four faults look alike to the client, which cannot know whether a change arrived. In the
  // 'lost' case the later resend reaches a server that already has word 2, which here just sets
  // the same entry again.
  it.each<[string, FakeReply]>([
    ['the network fails', 'network'],
    ['the server answers 500', { status: 500, body: { message: '服务器错误' } }],
    ['the request times out', 'timeout'],
    ['the answer is lost after the server applied it', 'lost'],
  ])('when push 2 fails because %s, that change stays queued and the sync still succeeds', async (_name, reply) => {
    await queueSevenChanges();
    server.fail(secondPush, reply);

    const result = await localLearningService.syncWithServer(true);

    // Six of the seven pushes get through, and one failed push neither stops the ones after it nor
    // makes the sync a failure.
    expect(result).toMatchObject({ success: true, pushed: 6 });
    expect(http.lines()).toEqual([...PUSH_LINES, ...PULLS, 'POST /user/sync/complete']);
    expect(storedQueue()).toEqual({ favorites: { add: [2], remove: [] }, learning: { add: [], remove: [] }, reviews: [] });
    expect(storedFavoriteIds()).toEqual([1, 2]);
    expect(lastSyncAt()).toBe(STUDY_TIME);
    expect(console.error).toHaveBeenCalledWith('Failed to sync favorite 2:', expect.any(String));

    // The next sync sends it again and then it leaves the queue.
    http.requests.length = 0;
    expect(await localLearningService.syncWithServer(false)).toMatchObject({ success: true, pushed: 1 });
    expect(http.lines()[0]).toBe('POST /user/favorites');
    expect(storedQueue()).toMatchObject({ favorites: { add: [], remove: [] } });
  });

  it.each<[string, string, string]>([
    ['favourites', '/user/favorites', 'pull_favorites_failed'],
    ['study list', '/user/study', 'pull_study_failed'],
  ])('a failed %s pull after the pushes fails the sync and keeps the last time', async (_name, path, code) => {
    mmkvStorage.setString(key('last_sync_at'), '2026-02-01T00:00:00.000Z');
    await queueSevenChanges();
    server.study.set(5, { word_id: 5, correct_count: 1 });
    server.fail((request) => request.method === 'GET' && request.path === path, { status: 503 });

    const result = await localLearningService.syncWithServer(false);

    expect(result).toEqual({ success: false, pushed: 7, pulled: expect.any(Number), deleted: 0, syncType: 'incremental', errorMessage: code });
    // The pushes were accepted before the pull failed, so they have left the queue and are not
    // sent twice.
    expect(storedQueue()).toEqual({ favorites: { add: [], remove: [] }, learning: { add: [], remove: [] }, reviews: [] });
    // Keeping the old time makes the next incremental sync ask again from the same point, so the
    // rows of the failed list are not skipped.
    expect(lastSyncAt()).toBe('2026-02-01T00:00:00.000Z');
    expect(http.requests[http.requests.length - 1].body).toMatchObject({ status: 'failed', type: 'incremental' });
    // The list that did arrive is merged all the same.
    expect(storedLearningIds()).toEqual(path === '/user/study' ? [4] : [4, 5]);
  });

  it('keeps a change made while the sync runs for the next sync', async () => {
    await queueSevenChanges();
    let changed = false;
    server.beforeReply = async (request) => {
      // Acts on the first favourites request only. Without the flag, each later request to that
      // path would queue the same changes again.
      if (changed || request.path !== '/user/favorites') return;
      changed = true;
      await localLearningService.addFavorite(9, 'мир', 'ми́р', '世界', 'noun');
      await localLearningService.recordReview(4, 'easy');
      await localLearningService.removeFromLearning(4);
    };

    const result = await localLearningService.syncWithServer(true);

    expect(result).toMatchObject({ success: true, pushed: 7 });
    // Word 4 is taken out of learning during the very first push, yet its addition and three
    // reviews are still sent: the sync works from the queue as it stood at the start.
    expect(http.lines()).toEqual([...PUSH_LINES, ...PULLS, 'POST /user/sync/complete']);
    // Finishing a push removes only what was pushed. The addition of 9, the removal of 4 and the
    // fourth review came later and wait for the next sync.
    expect(storedQueue()).toEqual({
      favorites: { add: [9], remove: [] },
      learning: { add: [], remove: [4] },
      reviews: [{ wordId: 4, rating: 'easy', timestamp: expect.any(Number) }],
    });
    // The server still lists word 4 for study, but its removal waits in the queue: not brought back.
    expect(storedLearningIds()).toEqual([]);
    expect(storedFavoriteIds()).toEqual([1, 2, 9]);
  });

  it('sends each queued change once when a second sync is asked for while one runs', async () => {
    await queueSevenChanges();
    const [first, second, third] = await Promise.all([
      localLearningService.syncWithServer(true),
      localLearningService.syncWithServer(false),
      localLearningService.syncWithServer(true),
    ]);
    // Calls made while a sync runs for the same owner get the outcome of that run, even when one
    // asks for a full sync and another does not.
    expect(first).toEqual(second);
    expect(first).toEqual(third);
    expect(http.lines().filter((line) => !line.startsWith('GET')).slice(0, 7)).toEqual(PUSH_LINES);
    expect(http.lines().filter((line) => line === 'POST /user/favorites')).toHaveLength(2);
    expect(storedQueue()).toMatchObject({ reviews: [] });
  });

  it('stops at once when the owner changes mid-sync and never writes into the new owner', async () => {
    await queueSevenChanges();
    // A row that would turn up in owner 7's favourites if the interrupted sync went on to pull and
    // merge.
    server.favorites.set(8, { word: { id: 8, bare: 'x' } });
    server.beforeReply = async (request) => {
      // The current request is already recorded when this runs, so the switch happens during the
      // second push, before its answer.
      if (http.requests.length === 2) {
        useAuthStore.setState({ isLoggedIn: true, user: { ...USER, id: 7 } });
        await localLearningService.applyUser(7);
      }
      void request;
    };

    const result = await localLearningService.syncWithServer(true);

    expect(result.success).toBe(false);
    // The second push was already on its way; nothing may follow it, neither pushes, pulls nor the
    // report.
    expect(http.lines()).toEqual(PUSH_LINES.slice(0, 2));
    expect(mmkvStorage.getString('current_user_id')).toBe('7');
    expect(storedQueue('7')).toBeNull();
    expect(storedFavoriteIds('7')).toEqual([]);
    expect(lastSyncAt('7')).toBeUndefined();
    // The previous owner's keys went with the switch and were not written again.
    expect(storedQueue('42')).toBeNull();
    expect(mmkvStorage.getString(key('local_favorites'))).toBeUndefined();
  });

  it('stops after a 401 and keeps the rest of the queue for the next sign-in', async () => {
    await queueSevenChanges();
    // The only DELETE in the queue is the third push, so two changes are accepted before the
    // session ends.
    server.fail((request) => request.method === 'DELETE', { status: 401, body: { message: 'Unauthorized' } });

    const result = await localLearningService.syncWithServer(true);

    expect(result).toMatchObject({ success: false, pushed: 2 });
    expect(http.lines()).toEqual(PUSH_LINES.slice(0, 3));
    expect(useAuthStore.getState().isLoggedIn).toBe(false);
    // The removal that got the 401 stays queued with everything after it, and it is not counted as
    // a refusal: no refusals entry appears.
    expect(storedQueue()).toEqual({
      favorites: { add: [], remove: [3] },
      learning: { add: [4], remove: [] },
      reviews: [
        { wordId: 4, rating: 'easy', timestamp: expect.any(Number) },
        { wordId: 4, rating: 'hard', timestamp: expect.any(Number) },
        { wordId: 4, rating: 'forgot', timestamp: expect.any(Number) },
      ],
    });
    // Losing the session signs the user out but leaves his local lists in place, unlike a switch
    // to another owner.
    expect(storedFavoriteIds()).toEqual([1, 2]);
    expect(storedLearningIds()).toEqual([4]);
    expect(lastSyncAt()).toBeUndefined();
  });

  it('stops when a pull is answered 401: no further pull, no report, no new time', async () => {
    mmkvStorage.setString(key('last_sync_at'), '2026-02-01T00:00:00.000Z');
    server.fail((request) => request.method === 'GET' && request.path === '/user/favorites', { status: 401 });
    expect(await localLearningService.syncWithServer(false)).toMatchObject({ success: false });
    // The single line shows that the study list is not asked for after the 401, nor a report sent.
    expect(http.lines()).toEqual(['GET /user/favorites?page=1&per_page=10000&since=2026-02-01T00%3A00%3A00.000Z']);
    expect(lastSyncAt()).toBe('2026-02-01T00:00:00.000Z');
  });

  it('never syncs a guest, or an owner kept after the server ended his session until he signs in', async () => {
    // A start-up after a 401: the owner and his queue stay, but nobody is signed in.
    useAuthStore.setState({ isLoggedIn: false, user: null });
    await localLearningService.addFavorite(1, 'дом');
    // Restores the owner from storage without a sign-in, so his data can be used locally while
    // syncing stays off.
    await localLearningService.applyStoredOwner();
    expect(localLearningService.getOwner()).toBe('42');
    expect((await localLearningService.syncWithServer(true)).success).toBe(false);
    expect(http.requests).toEqual([]);

    // The auth store still says signed out at this point. What allows the sync is that the user
    // was applied to the service, not the store's flag.
    await localLearningService.applyUser(42);
    expect((await localLearningService.syncWithServer(true)).success).toBe(true);
    expect(http.lines()[0]).toBe('POST /user/favorites');

    http.requests.length = 0;
    await localLearningService.applyUser(null);
    // The reverse case: the auth store says signed in, but the service holds the guest, so nothing
    // may be sent.
    useAuthStore.setState({ isLoggedIn: true, user: USER });
    expect((await localLearningService.syncWithServer(true)).success).toBe(false);
    expect(http.requests).toEqual([]);
  });
});

describe('changes the server refuses', () => {
  const favoriteAdd = (id: number) => (request: RecordedRequest) =>
    request.method === 'POST' && request.path === '/user/favorites' && (request.body as { word_id: number }).word_id === id;

  it('drops a change refused in three syncs, logging each refusal, and keeps the count across a restart', async () => {
    await localLearningService.addFavorite(1, 'дом');
    await localLearningService.addFavorite(2, 'кот');
    // Plans a single refusal, so it has to be called before each sync that is meant to be refused.
    const refuse = () => server.fail(favoriteAdd(2), { status: 422, body: { message: '词条不存在' } });

    refuse();
    expect(await localLearningService.syncWithServer(false)).toMatchObject({ success: true, pushed: 1 });
    // Refusals are counted by queue list and word id, and are stored beside the queue. The sync
    // itself still counts as a success.
    expect(storedQueue()).toMatchObject({ favorites: { add: [2] }, refusals: { 'favorites.add:2': 1 } });
    expect(console.error).toHaveBeenCalledWith('Failed to sync favorite 2:', 'POST /user/favorites 422: 词条不存在 (refused 1 of 3 times)');

    // The count is stored with the queue: the next run goes on from it.
    const restarted = new LocalLearningService();
    await restarted.applyUser(42);
    refuse();
    await restarted.syncWithServer(false);
    expect(storedQueue()).toMatchObject({ favorites: { add: [2] }, refusals: { 'favorites.add:2': 2 } });

    refuse();
    http.requests.length = 0;
    // The change is still sent this third time, and only the refusal to that request brings the
    // count to 3 and drops it.
    expect(await restarted.syncWithServer(false)).toMatchObject({ success: true, pushed: 0 });
    expect(http.lines()[0]).toBe('POST /user/favorites');
    expect(console.error).toHaveBeenCalledWith(
      '[LocalLearning] Dropped the queued favourite addition of word 2: the server refused it 3 times:',
      'POST /user/favorites 422: 词条不存在',
    );
    // The count goes together with the dropped change, so the refusals field disappears as well.
    expect(storedQueue()).toEqual({ favorites: { add: [], remove: [] }, learning: { add: [], remove: [] }, reviews: [] });
    // The local favourite itself stays.
    expect(storedFavoriteIds()).toEqual([1, 2]);
  });

  // These answers say nothing about the change itself: the server is failing, busy or out of
  // reach. They must not count as refusals, or a long outage would throw away the user's work.
  it.each<[string, FakeReply]>([
    ['a 500', { status: 500 }],
    ['a 503', { status: 503 }],
    ['a 429', { status: 429 }],
    ['a 408', { status: 408 }],
    ['no network', 'network'],
    ['a time-out', 'timeout'],
  ])('never drops a change that got %s, however often', async (_name, reply) => {
    await localLearningService.addToLearning(4, 'вода');
    // Four rounds, one more than the three refusals that would drop a change.
    for (let sync = 0; sync < 4; sync += 1) {
      server.fail((request) => request.method === 'POST' && request.path === '/user/study', reply);
      await localLearningService.syncWithServer(false);
    }
    expect(storedQueue()).toEqual({ favorites: { add: [], remove: [] }, learning: { add: [4], remove: [] }, reviews: [] });
  });

  it('counts a review answered with success false as refused, and a change queued anew starts from no refusal', async () => {
    const refusals = () => (storedQueue() as { refusals?: Record<string, number> }).refusals ?? {};
    await localLearningService.recordReview(4, 'easy');
    await localLearningService.addFavorite(3, 'лес');
    server.fail((request) => request.path === '/user/review/v2', { status: 200, body: { success: false, message: '单词不在学习列表' } });
    server.fail(favoriteAdd(3), { status: 404 });
    await localLearningService.syncWithServer(false);
    // A word can have several reviews waiting, so the word id alone would not tell them apart; the
    // rating and timestamp are part of the key.
    const reviewKey = `reviews:4|easy|${localLearningService.getPendingSnapshot().reviews[0].timestamp}`;
    expect(refusals()).toEqual({ [reviewKey]: 1, 'favorites.add:3': 1 });

    await localLearningService.removeFavorite(3);
    await localLearningService.addFavorite(3, 'лес');
    // Removing and adding word 3 again makes it a new change without earlier refusals, while the
    // untouched review keeps its count of 1.
    expect(refusals()).toEqual({ [reviewKey]: 1 });
  });
});

describe('the queue during a sync', () => {
  // The id lists hold bare word ids, so after the undo and redo the list reads [1] just as before.
  // Comparing ids alone, the sync would take the new entry for the one it pushed and remove it.
  it('keeps an id-list entry that was queued again while its first queuing was being pushed', async () => {
    await localLearningService.addFavorite(1, 'дом');
    await localLearningService.addToLearning(4, 'вода');
    const redone = new Set<string>();
    server.beforeReply = async (request) => {
      // Reacts once to each path, so the next sync can send the entries without having them queued
      // yet again.
      if (request.method !== 'POST' || redone.has(request.path)) return;
      redone.add(request.path);
      // Taken back and made again before the server's answer to the first push arrives.
      if (request.path === '/user/favorites') {
        await localLearningService.removeFavorite(1);
        await localLearningService.addFavorite(1, 'дом');
      }
      if (request.path === '/user/study') {
        await localLearningService.removeFromLearning(4);
        await localLearningService.addToLearning(4, 'вода');
      }
    };
    // Both first pushes are accepted and counted, although their entries stay in the queue for the
    // newer change.
    expect(await localLearningService.syncWithServer(true)).toMatchObject({ success: true, pushed: 2 });
    expect(storedQueue()).toEqual({ favorites: { add: [1], remove: [] }, learning: { add: [4], remove: [] }, reviews: [] });

    // It goes with the next sync.
    expect(await localLearningService.syncWithServer(false)).toMatchObject({ pushed: 2 });
    expect(storedQueue()).toMatchObject({ favorites: { add: [] }, learning: { add: [] } });
  });

  it('runs a sync asked for after an owner switch on its own, after the previous owner\'s', async () => {
    await localLearningService.addFavorite(1, 'дом');
    let release: () => void = () => undefined;
    // Holds the first push open until release is called, so the owner switch falls between the
    // request and its answer.
    server.beforeReply = (request) =>
      request.path === '/user/favorites' && request.method === 'POST'
        ? new Promise<void>((resolve) => (release = resolve))
        : undefined;
    const first = localLearningService.syncWithServer(false);
    // Lets the first sync run as far as its request; the check below confirms that it is waiting
    // there.
    await new Promise((resolve) => setImmediate(resolve));
    expect(http.lines()).toEqual(['POST /user/favorites']);

    // Owner 7 signs in while owner 42's sync waits for its answer.
    await localLearningService.applyUser(7);
    useAuthStore.setState({ isLoggedIn: true, user: { ...USER, id: 7 } });
    await localLearningService.addFavorite(2, 'кот');
    // Asked for while the old sync is still open, but it must not share that run's result as calls
    // for the same owner do.
    const second = localLearningService.syncWithServer(false);
    release();
    // Cleared in the same turn as the release, before the second owner's push can go out, since
    // that push would otherwise be held with nobody to release it.
    server.beforeReply = null;

    expect(await first).toMatchObject({ success: false });
    // An incremental sync was asked for, but owner 7 has no stored time, so it becomes a full one.
    expect(await second).toMatchObject({ success: true, pushed: 1, syncType: 'full' });
    expect(http.lines()).toEqual(['POST /user/favorites', 'POST /user/favorites', ...PULLS, 'POST /user/sync/complete']);
    expect(http.requests[1].body).toEqual({ word_id: 2 });
    expect(storedQueue('7')).toEqual({ favorites: { add: [], remove: [] }, learning: { add: [], remove: [] }, reviews: [] });
    expect(lastSyncAt('7')).toBe(STUDY_TIME);
  });
});

describe('merging the pulls', () => {
  it('drops the rows it cannot read and merges the rest of the page', async () => {
    // Only 11 and the nested '13' are usable. Loose conversion would also accept '0x1F' as 31, [5]
    // as 5, '1e3' as 1000 and ' 12' as 12, and so create words the server never named.
    const rows = [
      { id: 1, word_id: 11, bare: 'дом' },
      { id: 2, word_id: '0x1F', bare: 'hex' },
      { id: 3, word_id: [5], bare: 'list' },
      { id: 4, word_id: '1e3', bare: 'exp' },
      { id: 5, word_id: ' 12', bare: 'space' },
      // Number() throws on this one.
      { id: 7, word_id: { toString: 1, valueOf: 1 }, bare: 'object' },
      null,
      'row',
      { id: 6, word: { id: '13', bare: 'кот' } },
    ];
    // The adapter from the setup comes off before the new one goes on, and http is reassigned so
    // that the cleanup restores the right one.
    http.restore();
    http = installFakeAdapter(dictApi, (request) => {
      if (request.method === 'GET' && request.path === '/user/favorites') {
        return { status: 200, body: { data: { items: rows, total: rows.length, server_time: FAV_TIME } } };
      }
      if (request.method === 'GET' && request.path === '/user/study') {
        return {
          status: 200,
          body: {
            data: {
              items: [...rows.map((row) => (row && typeof row === 'object' ? { ...row, familiarity: 12, correct_count: 2 } : row))],
              total: rows.length,
              server_time: STUDY_TIME,
            },
          },
        };
      }
      return { status: 200, body: { success: true } };
    });

    // Two readable rows in each of the two lists make 4; the dropped rows do not fail the sync.
    expect(await localLearningService.syncWithServer(true)).toMatchObject({ success: true, pulled: 4 });
    expect(storedFavoriteIds()).toEqual([11, 13]);
    expect(storedLearningIds()).toEqual([11, 13]);
    // A familiarity out of range is brought into 0..7.
    expect((await localLearningService.getLearningWord(11))?.familiarity).toBe(7);
    expect(console.warn).toHaveBeenCalledWith('[LearningService] getFavorites invalid wordId:', '0x1F', rows[1]);
  });

  // When just one page has a readable time, that one is stored. When neither has, the old time
  // stays, because sending an unreadable since would spoil the next incremental pull.
  it.each([
    ['no readable time in either page', 'soon', 'later', undefined],
    ['only the favourites time readable', FAV_TIME, 'later', FAV_TIME],
  ])('never stores a server time it cannot read (%s)', async (_name, favTime, studyTime, stored) => {
    mmkvStorage.setString(key('last_sync_at'), '2026-02-01T00:00:00.000Z');
    http.restore();
    http = installFakeAdapter(dictApi, (request) => {
      if (request.method !== 'GET') return { status: 200, body: { success: true } };
      const time = request.path === '/user/favorites' ? favTime : studyTime;
      return { status: 200, body: { data: { items: [], total: 0, server_time: time } } };
    });
    await localLearningService.syncWithServer(true);
    expect(lastSyncAt()).toBe(stored ?? '2026-02-01T00:00:00.000Z');
  });

  it('removes favourites and learning words the server marked deleted and counts them', async () => {
    await localLearningService.addFavorite(1, 'дом');
    await localLearningService.addToLearning(2, 'кот');
    // A first sync empties the queue, so both words are plainly synced when the server later marks
    // them as deleted.
    await localLearningService.syncWithServer(true);
    server.favorites.set(1, { deleted: true, word: { id: 1, bare: '' } });
    server.favorites.set(6, { deleted: true, word: { id: 6, bare: '' } });
    server.study.set(2, { word_id: 2, deleted: true });

    // Three rows arrive marked as deleted, but favourite 6 was not held locally, so only 1 and the
    // study word 2 count.
    expect(await localLearningService.syncWithServer(false)).toMatchObject({ success: true, deleted: 2, pulled: 0 });
    expect(storedFavoriteIds()).toEqual([]);
    expect(storedLearningIds()).toEqual([]);
    // A removal that came from the server must not be queued as the user's own, or it would be
    // sent back with the next sync.
    expect(storedQueue()).toMatchObject({ favorites: { add: [], remove: [] }, learning: { add: [], remove: [] } });
  });
});

describe('sign-in', () => {
  it('runs a full sync for the new owner after the owner switch; the guest data is never sent', async () => {
    useAuthStore.setState({ isLoggedIn: false, user: null, token: null });
    await localLearningService.applyUser(null);
    // Queued for the guest before the sign-in. The requests below contain no push, so it must not
    // be carried over to the new owner.
    await localLearningService.addFavorite(5, 'гость');
    server.favorites.set(1, { word: { id: 1, bare: 'дом' } });

    // Waiting for login is enough to see the complete sync, the report included; the test does not
    // call syncWithServer itself.
    await useAuthStore.getState().login('tok', USER);

    expect(http.lines()).toEqual([...PULLS, 'POST /user/sync/complete']);
    expect(http.requests[2].body).toMatchObject({ type: 'full', pulled: 1, pushed: 0, status: 'success' });
    expect(mmkvStorage.getString('current_user_id')).toBe('42');
    expect(storedFavoriteIds()).toEqual([1]);
    // The guest's favourites are removed from storage by the switch and are not merged into the
    // account.
    expect(mmkvStorage.getString(key('local_favorites', 'guest'))).toBeUndefined();
    expect(lastSyncAt()).toBe(STUDY_TIME);
  });
});
