/*
 * Checks the wrong-word service against a fake HTTP layer placed on the dictionary API client, so
 * real service code builds requests and parses answers without a network. Each test sets the
 * shared reply function, calls the service, then looks at the recorded requests or the returned
 * value. The three groups cover what is sent, how loosely typed answers are cleaned, and how
 * failures travel to the caller.
 */
import { dictApi } from '@/config/api';
import { wrongWordService } from '@/services/wrongWordService';
import { installFakeAdapter, type FakeReply, type RecordedRequest } from '@/testing/fakeHttp';

/**
 * Read at request time, not when the adapter is installed, so a test can swap the answer between
 * two calls.
 */
let reply: (request: RecordedRequest) => FakeReply;
let http: ReturnType<typeof installFakeAdapter>;

beforeEach(() => {
  reply = () => ({ body: { success: true, data: {} } });
  // The arrow function is needed: passing reply itself would fix the default answer for the whole
  // test.
  http = installFakeAdapter(dictApi, (request) => reply(request));
});

afterEach(() => http.restore());

/**
 * Builds a well-formed server entry; wordId is unknown and extra is spread last so that a test can
 * put a malformed value in any field.
 */
const entry = (id: number, wordId: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  word_id: wordId,
  bare: 'дом',
  accented: 'до\u0301м',
  translation: '房子',
  wrong_count: 2,
  source: 'dictation',
  type: 'noun',
  ...extra,
});

describe('requests', () => {
  it('asks for page 1 of 20 open entries by default, and for the given page otherwise', async () => {
    await wrongWordService.getWrongWords();
    await wrongWordService.getWrongWords(1, 100, false);
    await wrongWordService.getWrongWords(3, 20, true);
    expect(http.requests.map(({ method, path, params }) => ({ method, path, params }))).toEqual([
      { method: 'GET', path: '/wrong-words', params: { page: 1, per_page: 20, include_mastered: false } },
      { method: 'GET', path: '/wrong-words', params: { page: 1, per_page: 100, include_mastered: false } },
      { method: 'GET', path: '/wrong-words', params: { page: 3, per_page: 20, include_mastered: true } },
    ]);
  });

  it('adds a word with the source "review" unless another is given', async () => {
    await wrongWordService.addWrongWord(101);
    await wrongWordService.addWrongWord(102, 'spelling');
    expect(http.requests.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      { method: 'POST', path: '/wrong-words', body: { word_id: 101, source: 'review' } },
      { method: 'POST', path: '/wrong-words', body: { word_id: 102, source: 'spelling' } },
    ]);
  });

  it('marks the entry by its word id, without a body, and answers the envelope flag', async () => {
    // The envelope's success flag becomes the result: true gives true, and false gives false
    // rather than an error, even with a message present.
    reply = () => ({ body: { success: true } });
    expect(await wrongWordService.markMastered(202)).toBe(true);
    reply = () => ({ body: { success: false, message: '已掌握' } });
    expect(await wrongWordService.markMastered(202)).toBe(false);
    expect(http.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/wrong-words/202/mastered', undefined],
      ['POST', '/wrong-words/202/mastered', undefined],
    ]);
  });

  // Zero and negatives, fractions, NaN and numeric strings are all refused. The string '7' is cast
  // to get past the compiler, as an untyped caller could send it.
  it.each([0, -3, 1.5, Number.NaN, '7' as unknown as number])('refuses the word id %p without a request', async (id) => {
    await expect(wrongWordService.addWrongWord(id)).rejects.toThrow('Invalid word id');
    await expect(wrongWordService.markMastered(id)).rejects.toThrow('Invalid word id');
    // An empty log proves that the check runs before anything is sent, for both methods.
    expect(http.requests).toEqual([]);
  });
});

describe('answers', () => {
  it('reads the entries field by field and drops those without a usable word id', async () => {
    reply = () => ({
      body: {
        success: true,
        data: {
          items: [entry(1, 202), entry(2, 0), entry(3, '12'), 'junk', entry(4, 'x'), entry(5, 203, { translation: null, wrong_count: '5', accented: 7 })],
          total: 6,
        },
      },
    });
    const list = await wrongWordService.getWrongWords();
    // Of six items three survive. Id 0, 'x' and the bare string are dropped, while '12' becomes
    // 12. In entry 5 the null translation turns into '', '5' into 5 and the number 7 into '7', so
    // one bad field does not cost the whole entry.
    expect(list?.items).toEqual([
      entry(1, 202),
      entry(3, 12),
      { ...entry(5, 203), translation: '', wrong_count: 5, accented: '7' },
    ]);
  });

  it('reads the counts, and answers nothing when the body has no data', async () => {
    // A count that is not a number falls back to 0, while the valid total beside it is kept.
    reply = () => ({ body: { success: true, data: { total: 12, mastered: 'many' } } });
    expect(await wrongWordService.getStats()).toEqual({ total: 12, mastered: 0 });
    reply = () => ({ body: { success: true } });
    expect(await wrongWordService.getStats()).toBeUndefined();
    expect(await wrongWordService.getWrongWords()).toBeUndefined();
  });

  it('gives an empty page for data without items', async () => {
    // Data without items still counts as an answer, so the caller gets an empty list here and
    // undefined only when data itself is absent.
    reply = () => ({ body: { success: true, data: { total: 0 } } });
    expect(await wrongWordService.getWrongWords()).toEqual({ items: [] });
  });
});

describe('failures reach the caller', () => {
  const calls: [string, () => Promise<unknown>][] = [
    ['getWrongWords', () => wrongWordService.getWrongWords()],
    ['addWrongWord', () => wrongWordService.addWrongWord(101, 'dictation')],
    ['markMastered', () => wrongWordService.markMastered(101)],
    ['getStats', () => wrongWordService.getStats()],
  ];

  it.each(calls)('%s throws the client error of a 404, a 500 and a network failure, once each', async (_name, call) => {
    // Each failure is served in turn to the same method within one test.
    for (const failure of [{ status: 404, body: { message: '没有' } }, { status: 500 }, 'network'] as FakeReply[]) {
      reply = () => failure;
      await expect(call()).rejects.toMatchObject({ isAxiosError: true });
    }
    // Three failures must leave exactly three requests; an automatic retry would raise the count.
    expect(http.requests).toHaveLength(3);
  });
});
