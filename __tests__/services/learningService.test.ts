/*
 * Runs the learning service against a swapped HTTP adapter and checks both sides of each call: the
 * request that goes out and the value that comes back. Mutations are driven from one shared table
 * through success, server refusal, time-out and unreadable bodies. Reads are checked for their
 * mapping and for the fallback value given when the request fails, since callers are meant to get
 * a value and not an exception. Tests steer the answers by setting the shared reply handler before
 * a call; the fake records the requests.
 */
import { dictApi } from '@/config/api';
import { learningService } from '@/services/learningService';
import { installFakeAdapter, type FakeHandler, type FakeReply } from '@/testing/fakeHttp';

let fake: ReturnType<typeof installFakeAdapter>;
let reply: FakeHandler;

beforeEach(() => {
  reply = () => ({ status: 200, body: { success: true } });
  // The adapter looks up reply at the time of each request, so a test can assign a new handler
  // between two calls without installing the adapter again.
  fake = installFakeAdapter(dictApi, (request) => reply(request));
  // The console spies keep the output quiet, but they are also read: some tests assert on the
  // exact arguments of console.warn and console.error.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // dictApi is a shared module object, so the adapter must be taken off again before the next test
  // installs its own.
  fake.restore();
  jest.restoreAllMocks();
});

const answer = (value: FakeReply) => () => value;

describe('mutations', () => {
  // The order is name, call, method, path, request body, success text, fallback text. The tests
  // below take these by position, so a new column has to go at the end or be added to their
  // parameter lists too.
  type Case = [string, () => Promise<unknown>, string, string, unknown, string, string];
  const cases: Case[] = [
    ['addFavorite', () => learningService.addFavorite(15), 'POST', '/user/favorites', { word_id: 15 }, '已添加到收藏', '添加失败'],
    ['removeFavorite', () => learningService.removeFavorite(15), 'DELETE', '/user/favorites/15', undefined, '已取消收藏', '移除失败'],
    ['addToStudy', () => learningService.addToStudy(15), 'POST', '/user/study', { word_id: 15 }, '已加入学习', '添加失败'],
    ['removeFromStudy', () => learningService.removeFromStudy(15), 'DELETE', '/user/study/15', undefined, '已移除学习', '移除失败'],
    ['deleteWordbook', () => learningService.deleteWordbook(3), 'DELETE', '/user/wordbooks/3', undefined, '已删除', '删除失败'],
    ['addWordToWordbook', () => learningService.addWordToWordbook(3, 15, '备注'), 'POST', '/user/wordbooks/3/words', { word_id: 15, note: '备注' }, '已添加到词本', '添加失败'],
    ['resetSettings', () => learningService.resetSettings(), 'POST', '/user/settings/reset', undefined, '设置已重置', '重置失败'],
    ['updateSettings', () => learningService.updateSettings({ auto_pronunciation: true }), 'PUT', '/user/settings', { auto_pronunciation: true }, '设置已保存', '保存失败'],
    ['createWordbook', () => learningService.createWordbook('旅行', '出门用'), 'POST', '/user/wordbooks', { name: '旅行', description: '出门用' }, '创建成功', '创建失败'],
  ];

  it.each(cases)('%s sends its request and answers its success text', async (_name, call, method, path, body, ok) => {
    const result = await call();
    // Comparing the full list, not just its first entry, also proves that one call sends exactly
    // one request.
    expect(fake.requests).toEqual([{ method, path, ...(body === undefined ? {} : { body }) }]);
    expect(result).toMatchObject({ success: true, message: ok });
  });

  // Covers three kinds of failure in turn: an error status with a readable message, no answer at
  // all, and an error status whose body is plain text. Only the first has a message to show, so
  // the other two must give the call's own fallback.
  it.each(cases)('%s answers the server message, else its fallback', async (_name, call, _m, _p, _b, _ok, fallback) => {
    reply = answer({ status: 422, body: { success: false, message: '已经收藏过了' } });
    expect(await call()).toEqual({ success: false, message: '已经收藏过了' });
    reply = answer('timeout');
    expect(await call()).toEqual({ success: false, message: fallback });
    reply = answer({ status: 500, body: '<html>' });
    expect(await call()).toEqual({ success: false, message: fallback });
  });

  // The HTTP status alone does not decide success. A 200 whose body says success false must be
  // reported as a failure, with the server's message when there is one and the fallback otherwise.
  it.each(cases)('%s counts a 2xx answer that says it failed as a failure', async (_name, call, _m, _p, _b, _ok, fallback) => {
    reply = answer({ status: 200, body: { success: false, message: '词本名称已存在' } });
    expect(await call()).toEqual({ success: false, message: '词本名称已存在' });
    reply = answer({ status: 200, body: { success: false } });
    expect(await call()).toEqual({ success: false, message: fallback });
  });

  // An empty 2xx body counts as removed and only an explicit success false does not, so a missing
  // flag must not be read as a refusal.
  it('a sentence removal answered 2xx with success false is not a removal', async () => {
    reply = answer({ status: 200, body: { success: false, message: '收藏不存在' } });
    expect(await learningService.removeSentenceFavorite(7)).toBe(false);
    reply = answer({ status: 200, body: {} });
    expect(await learningService.removeSentenceFavorite(7)).toBe(true);
  });

  // Word ids must be positive whole numbers, given as a number or as plain decimal text. Number()
  // would accept more: '0x1F' becomes 31, '1e3' becomes 1000 and [5] becomes 5, each of which
  // would address a different word than the input seems to say.
  it.each<[unknown, string | null]>([
    [15, '/user/favorites/15'],
    ['15', '/user/favorites/15'],
    [0, null],
    [-1, null],
    [1.5, null],
    [Number.NaN, null],
    ['0x1F', null],
    ['1e3', null],
    ['1/../2', null],
    [[5], null],
  ])('a word id %p in a path gives %p', async (id, path) => {
    // The cast lets values through that the types forbid, because ids can come from stored or
    // server data where the types prove nothing.
    const answered = await learningService.removeFavorite(id as number);
    if (path === null) {
      expect(answered).toEqual({ success: false, message: '移除失败' });
      expect(await learningService.removeFromStudy(id as number)).toEqual({ success: false, message: '移除失败' });
      expect(await learningService.checkWordStatus(id as number)).toEqual({ isFavorited: false, isInStudy: false });
      // A bad id is refused before anything is sent. The three calls above share this one check,
      // so none of them may have reached the adapter.
      expect(fake.requests).toEqual([]);
    } else {
      expect(fake.lines()).toEqual([`DELETE ${path}`]);
    }
  });

  // Record ids follow a wider rule than word ids: text is allowed and gets percent-encoded, so
  // 'a/b' stays a single path segment as a%2Fb. Dot segments are refused, even with spaces around
  // them, because encoding leaves dots as they are and URL handling can resolve '..' to the parent
  // path.
  it.each<[unknown, string | null]>([
    [7, '/user/sentence-favorites/7'],
    ['a/b', '/user/sentence-favorites/a%2Fb'],
    ['ab c', '/user/sentence-favorites/ab%20c'],
    ['.', null],
    ['..', null],
    [' .. ', null],
    ['', null],
    [0, null],
    [-3, null],
    [undefined, null],
    [{ id: 1 }, null],
  ])('a server record id %p in a path gives %p', async (id, path) => {
    const removed = await learningService.removeSentenceFavorite(id as number);
    const deleted = await learningService.deleteWordbook(id as number);
    if (path === null) {
      expect(removed).toBe(false);
      expect(deleted).toEqual({ success: false, message: '删除失败' });
      expect(fake.requests).toEqual([]);
    } else {
      expect(removed).toBe(true);
      // Both deletions use the same id rule, so the second expected line is the first with its
      // collection name exchanged.
      expect(fake.lines()).toEqual([`DELETE ${path}`, `DELETE ${path.replace('sentence-favorites', 'wordbooks')}`]);
    }
  });

  it('sends settings unchanged and hands back the answer data', async () => {
    reply = answer({ status: 200, body: { success: true, data: { daily_new_words: 30 } } });
    expect(await learningService.updateSettings({ daily_new_words: 30 })).toEqual({
      success: true,
      message: '设置已保存',
      data: { daily_new_words: 30 },
    });
    expect(fake.requests[0]).toEqual({ method: 'PUT', path: '/user/settings', body: { daily_new_words: 30 } });
  });

  // The empty description is sent as empty text and not left out, and the created record comes
  // back under wordbook, not under data as with the settings.
  it('creates a word book and hands back its record', async () => {
    const book = { id: 8, name: '旅行', description: '', wordCount: 0 };
    reply = answer({ status: 201, body: { success: true, data: book } });
    expect(await learningService.createWordbook('旅行', '')).toEqual({ success: true, message: '创建成功', wordbook: book });
    expect(fake.requests[0].body).toEqual({ name: '旅行', description: '' });
  });
});

describe('reviews', () => {
  it.each([
    ['forgot', '已标记为不认识，稍后会再次复习'],
    ['hard', '已标记为模糊，30分钟后复习'],
    ['easy', '太棒了！继续保持'],
  ] as const)('recordReviewV2 %s', async (rating, message) => {
    // The flat snake-case body is the same for each rating, so only the message may differ between
    // the cases: it is chosen from the rating and not read from the server.
    reply = answer({
      status: 200,
      body: { success: true, familiarity: 2, status: 'learning', next_review_at: '2026-03-01T00:00:00Z', review_count: 4 },
    });
    expect(await learningService.recordReviewV2(7, rating)).toEqual({
      success: true,
      message,
      familiarity: 2,
      status: 'learning',
      nextReviewAt: '2026-03-01T00:00:00Z',
      reviewCount: 4,
    });
    expect(fake.requests[0]).toEqual({ method: 'POST', path: '/user/review/v2', body: { word_id: 7, rating } });
  });

  // The success key itself is absent when the body says nothing, so a caller can tell an answer
  // without a flag from a failed request, which gives success false.
  it('gives no success flag when the body has none, and a failure on error', async () => {
    reply = answer({ status: 200, body: {} });
    expect(await learningService.recordReviewV2(7, 'easy')).not.toHaveProperty('success');
    reply = answer('network');
    expect(await learningService.recordReviewV2(7, 'easy')).toEqual({ success: false, message: '记录失败' });
  });
});

describe('list reads', () => {
  it('asks for favourites with since only when given and drops rows without a word id', async () => {
    // The first row has its word id only in the nested word, as text; the second has 0 and must be
    // dropped. Page 2 of 20 covers 40 of 45 rows, so hasMore stays true although just one row is
    // kept.
    reply = answer({
      status: 200,
      body: { data: { items: [{ id: 9, word: { id: '15', bare: 'дом' } }, { id: 10, word_id: 0 }], total: 45, server_time: 'S' } },
    });
    const page = await learningService.getFavorites(2, 20);
    expect(fake.requests[0]).toEqual({ method: 'GET', path: '/user/favorites', params: { page: 2, per_page: 20 } });
    expect(page.data.map((row) => row.wordId)).toEqual([15]);
    expect(page).toMatchObject({ total: 45, hasMore: true, serverTime: 'S' });
    // A dropped row is reported with the rejected id and the row itself, so the bad record can be
    // traced.
    expect(console.warn).toHaveBeenCalledWith('[LearningService] getFavorites invalid wordId:', 0, { id: 10, word_id: 0 });

    await learningService.getStudyList('learning', 1, 10000, '2026-03-01T00:00:00Z');
    expect(fake.requests[1].params).toEqual({ page: 1, per_page: 10000, status: 'learning', since: '2026-03-01T00:00:00Z' });
  });

  // getStudyList answers a failure in the shape of an empty list, which looks the same as having
  // no rows. fetchFavoritesPage keeps the two apart with ok, which matters to code that must not
  // take a failed read for an empty account.
  it('answers an empty page without a server time after a failure, and logs no body or header', async () => {
    reply = answer({ status: 500, body: { message: '服务器错误' } });
    expect(await learningService.getStudyList()).toEqual({ data: [], total: 0, hasMore: false });
    expect(await learningService.fetchFavoritesPage()).toEqual({ ok: false, signedOut: false });
    expect(console.error).toHaveBeenCalledWith('[LearningService] getStudyList error:', 'GET /user/study 500: 服务器错误');
  });

  it.each([
    ['getStats', () => learningService.getStats(), { data: { total: 12, today_review: 3 } }, { total: 12, totalWords: 12, todayReview: 3, todayReviewed: 3, mastered: 0 }],
    ['checkWordStatus', () => learningService.checkWordStatus(4), { is_favorited: true }, { isFavorited: true, isInStudy: false }],
    ['getWordbooks', () => learningService.getWordbooks(), { data: [{ id: 1, name: 'A', wordCount: 2 }] }, [{ id: 1, name: 'A', wordCount: 2 }]],
    ['getSentenceFavorites', () => learningService.getSentenceFavorites(1, 100), { data: { items: [], total: 0 } }, { items: [], total: 0, page: 1, perPage: 100 }],
  ])('%s reads its answer', async (_name, call, body, expected) => {
    reply = answer({ status: 200, body });
    expect(await call()).toMatchObject(expected as object);
  });

  // Each fallback has the shape of a normal answer, so callers can use it without a check. The
  // sentence page repeats the page and size asked for, here 3 and 20, and the settings fall back
  // to usable defaults.
  it.each([
    ['getStats', () => learningService.getStats(), expect.objectContaining({ total: 0, streak_days: 0 })],
    ['checkWordStatus', () => learningService.checkWordStatus(4), { isFavorited: false, isInStudy: false }],
    ['checkWordsStatus', () => learningService.checkWordsStatus([1]), {}],
    ['getWordbooks', () => learningService.getWordbooks(), []],
    ['getWeeklyStats', () => learningService.getWeeklyStats(), []],
    ['getTodayReview', () => learningService.getTodayReview(), []],
    ['getSettings', () => learningService.getSettings(), expect.objectContaining({ daily_new_words: 20, auto_pronunciation: true })],
    ['getSentenceFavorites', () => learningService.getSentenceFavorites(3, 20), { items: [], total: 0, page: 3, perPage: 20 }],
    ['checkSentenceFavorited', () => learningService.checkSentenceFavorited('x'), false],
    ['removeSentenceFavorite', () => learningService.removeSentenceFavorite(1), false],
    ['batchDeleteSentenceFavorites', () => learningService.batchDeleteSentenceFavorites([1]), { success: false, deletedCount: 0 }],
    ['addSentenceFavorite', () => learningService.addSentenceFavorite({ content: 'x' }), { success: false, message: '收藏失败' }],
  ])('%s answers its failure value and never throws', async (_name, call, expected) => {
    reply = answer('network');
    expect(await call()).toEqual(expected);
  });
});

describe('sentence favourites and the sync report', () => {
  it('reads a page of sentence favourites in the server\'s order, with its page and size', async () => {
    reply = answer({
      status: 200,
      body: {
        data: {
          items: [
            { id: 9, content: 'в доме', translation_zh: '在房子里', source_type: 'phrase', source_word_id: '12', source_word_bare: 'дом' },
            { id: 4, content: { text: 'x' }, source_type: 'collocation' },
            { id: '..', content: 'path' },
          ],
          total: 31,
          page: 2,
          per_page: 20,
        },
      },
    });
    expect(await learningService.getSentenceFavorites(2, 20, 'phrase')).toEqual({
      items: [
        { id: 9, content: 'в доме', translationZh: '在房子里', sourceType: 'phrase', sourceWordId: 12, sourceWordBare: 'дом' },
        { id: 4, content: '', sourceType: 'collocation' },
      ],
      total: 31,
      page: 2,
      perPage: 20,
    });
    expect(fake.requests[0]).toEqual({ method: 'GET', path: '/user/sentence-favorites', params: { page: 2, per_page: 20, source_type: 'phrase' } });
  });

  it('deletes sentence favourites in one batch and reads the count deleted', async () => {
    reply = answer({ status: 200, body: { success: true, deleted_count: 2 } });
    expect(await learningService.batchDeleteSentenceFavorites([9, 'a1'])).toEqual({ success: true, deletedCount: 2 });
    expect(fake.requests[0]).toEqual({ method: 'POST', path: '/user/sentence-favorites/batch-delete', body: { ids: [9, 'a1'] } });
    // Without a success flag this call counts as failed, unlike the single removal, and a count
    // that is not a number is read as 0.
    reply = answer({ status: 200, body: { deleted_count: 'two' } });
    expect(await learningService.batchDeleteSentenceFavorites([9])).toEqual({ success: false, deletedCount: 0 });
  });

  it('sends a new sentence favourite with "sentence" as its default kind and hands back the body', async () => {
    reply = answer({ status: 200, body: { success: true, id: 31 } });
    // The kind is left out on purpose here: source_type must be filled with 'sentence', while the
    // camel-case fields are renamed to the server's names.
    const result = await learningService.addSentenceFavorite({ content: 'Я дома.', translationZh: '我在家。', sourceWordId: 12, sourceWordBare: 'дом' });
    expect(result).toEqual({ success: true, id: 31 });
    expect(fake.requests[0].body).toEqual({ content: 'Я дома.', translation_zh: '我在家。', source_type: 'sentence', source_word_id: 12, source_word_bare: 'дом' });
  });

  it('reports a sync with conflicts 0 and the duration in snake case', async () => {
    await learningService.reportSyncComplete({ type: 'full', pushed: 7, pulled: 2, deleted: 1, status: 'success', durationMs: 120 });
    expect(fake.requests[0]).toEqual({
      method: 'POST',
      path: '/user/sync/complete',
      body: { type: 'full', pushed: 7, pulled: 2, deleted: 1, conflicts: 0, status: 'success', duration_ms: 120 },
    });
    reply = answer('timeout');
    // The report comes at the end of a sync, so its failure must not reach the caller; the promise
    // has to resolve even when the request times out.
    await expect(learningService.reportSyncComplete({ type: 'full', pushed: 0, pulled: 0, deleted: 0, status: 'failed', durationMs: 1 })).resolves.toBeUndefined();
  });
});
