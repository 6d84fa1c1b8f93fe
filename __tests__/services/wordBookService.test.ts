/*
 * Runs wordBookService against a fake adapter installed on dictApi and checks the requests it
 * sends, the values it returns and the lines it logs. A test sets `reply`, calls the service, then
 * inspects the result together with http.requests and the muted console spies. Bad records, bad
 * ids and failed requests are expected to end in an empty value instead of a rejection. The cover
 * rule is tested once as a plain function and then through the calls that return books.
 */
import { API_CONFIG, dictApi } from '@/config/api';
import { processCoverImage } from '@/services/studyRecords';
import { wordBookService } from '@/services/wordBookService';
import { installFakeAdapter, type FakeReply, type RecordedRequest } from '@/testing/fakeHttp';

const ROOT = API_CONFIG.storageUrl;

let reply: (request: RecordedRequest) => FakeReply;
let http: ReturnType<typeof installFakeAdapter>;
let warn: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(() => {
  reply = () => ({ body: { success: true, data: [] } });
  // The arrow reads `reply` at request time, so a test can swap the answer between two calls.
  // Passing `reply` itself would fix the default answer for the whole test.
  http = installFakeAdapter(dictApi, (request) => reply(request));
  // The two levels are spied on separately because the level a failure is logged at is part of
  // what the tests check.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Restoring mocks undoes the console spies; the adapter on dictApi has its own restore, so both
  // calls are needed to leave nothing behind for the next test.
  http.restore();
  jest.restoreAllMocks();
});

/**
 * `id` is unknown so that tests can build records with an unusable id. `extra` is spread last and
 * therefore overrides the defaults, as in book(4, { name: null }).
 */
const book = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  name: `词书${String(id)}`,
  level: 'A1',
  total_words: 40,
  total_chapters: 2,
  learn_count: 3,
  ...extra,
});

/** Every console line the service wrote: the context and one plain text, never an error object. */
function loggedLines(spy: jest.SpyInstance): string[] {
  // The checks run inside the map, so each logged call is tested, not just the first. The two
  // arguments are joined with one space, which lets the tables below state a whole line as a
  // single string.
  return spy.mock.calls.map((args: unknown[]) => {
    expect(args).toHaveLength(2);
    expect(typeof args[1]).toBe('string');
    return `${String(args[0])} ${String(args[1])}`;
  });
}

describe('cover rule', () => {
  it.each([
    ['cover_url wins over a relative cover_image', 'https://cdn.example/a.png', 'covers/a.png', 'https://cdn.example/a.png'],
    ['an absolute https cover_image stays', undefined, 'https://img.example/b.png', 'https://img.example/b.png'],
    ['an absolute http cover_image stays', undefined, 'http://img.example/b.png', 'http://img.example/b.png'],
    ['a relative cover_image goes on the file root as is', undefined, 'covers/c.png', `${ROOT}covers/c.png`],
    ['"HTTPS://" is not absolute (case-sensitive)', undefined, 'HTTPS://x/y.png', `${ROOT}HTTPS://x/y.png`],
    ['neither gives no cover', undefined, undefined, undefined],
  ])('%s', (_case, coverUrl, coverImage, expected) => {
    expect(processCoverImage(coverUrl, coverImage, ROOT)).toBe(expected);
  });

  it('is applied to the catalogue, the favourites, a detail and the books of started entries', async () => {
    // One function serves four endpoints: both list paths share an answer, /books/my/list wraps
    // the book in a progress entry, and the detail request for /books/1 falls through to the last
    // return.
    reply = ({ path }) => {
      if (path === '/books' || path === '/books/favorites') return { body: { success: true, data: [book(1, { cover_image: 'covers/1.png' })] } };
      if (path === '/books/my/list') {
        return { body: { success: true, data: [{ book_id: 1, learned_count: 5, book: book(1, { cover_image: 'covers/1.png' }) }, { book_id: 2, learned_count: 0 }] } };
      }
      return { body: { success: true, data: book(1, { cover_image: 'covers/1.png', chapters: [{ chapter: 1, word_count: 20 }] }) } };
    };
    const cover = `${ROOT}covers/1.png`;
    expect((await wordBookService.getBooks())[0].cover_image).toBe(cover);
    expect((await wordBookService.getFavoriteBooks())[0].cover_image).toBe(cover);
    expect((await wordBookService.getBookDetail(1))?.cover_image).toBe(cover);
    const mine = await wordBookService.getMyBooks();
    expect(mine).toEqual([
      { book_id: 1, learned_count: 5, book: expect.objectContaining({ id: 1, cover_image: cover }) },
      { book_id: 2, learned_count: 0 },
    ]);
    // toEqual treats a missing key and an undefined one alike, so this separate check proves that
    // no `book` key is added to an entry that came without one.
    expect('book' in mine[1]).toBe(false);
  });
});

describe('requests and answers', () => {
  it('asks for the catalogue with the level given, keeps unknown fields and drops books without an id', async () => {
    // Three records go in and two come out: id 'x' is dropped, the number 7 in description becomes
    // the text '7', and a null name becomes ''. The unknown field sponsor passes through
    // untouched.
    reply = () => ({ body: { success: true, data: [book(3, { sponsor: '出版社', description: 7 }), book('x'), book(4, { name: null })] } });
    const books = await wordBookService.getBooks({ level: 'B1' });
    expect(http.requests[0]).toMatchObject({ method: 'GET', path: '/books', params: { level: 'B1' } });
    expect(books).toEqual([
      { ...book(3), sponsor: '出版社', description: '7' },
      { ...book(4), name: '' },
    ]);
    await wordBookService.getBooks();
    // Without a filter no params object is sent at all, not even an empty one.
    expect(http.requests[1].params).toBeUndefined();
  });

  it('gives a detail with its chapters (an empty list when missing) and the user progress', async () => {
    // Chapter 2 has no word_count and gets 0, while chapter 0 is dropped because chapter numbers
    // start at 1.
    reply = () => ({ body: { success: true, data: book(5, { chapters: [{ chapter: 1, word_count: 30 }, { chapter: 2 }, { chapter: 0 }], user_progress: { learned_count: 12, current_chapter: 2 } }) } });
    const detail = await wordBookService.getBookDetail(5);
    expect(http.requests[0]).toMatchObject({ method: 'GET', path: '/books/5' });
    expect(detail?.chapters).toEqual([{ chapter: 1, word_count: 30 }, { chapter: 2, word_count: 0 }]);
    expect(detail?.user_progress).toEqual({ learned_count: 12, current_chapter: 2 });

    reply = () => ({ body: { success: true, data: book(5) } });
    const bare = await wordBookService.getBookDetail(5);
    expect(bare?.chapters).toEqual([]);
    // If `bare` were null the expression would be null rather than false, so a lost detail cannot
    // pass this check by accident.
    expect(bare && 'user_progress' in bare).toBe(false);

    // A successful envelope without data counts as no book, so the caller gets null rather than an
    // empty detail.
    reply = () => ({ body: { success: true } });
    expect(await wordBookService.getBookDetail(5)).toBeNull();
  });

  it('gives the words of a chapter, and the default page record when the server sends none', async () => {
    // The word with id 'bad' is filtered out. The default record keeps total at 0 although one
    // word is returned, so total is not derived from the list.
    reply = () => ({ body: { success: true, data: { words: [{ id: 101, bare: 'читать', accented: 'чита\u0301ть', translation: '读', type: 'verb' }, { id: 'bad' }] } } });
    const page = await wordBookService.getBookWords(5, { chapter: 2, page: 1, per_page: 50 });
    expect(http.requests[0]).toMatchObject({ method: 'GET', path: '/books/5/words', params: { chapter: 2, page: 1, per_page: 50 } });
    expect(page).toEqual({
      words: [{ id: 101, bare: 'читать', accented: 'чита\u0301ть', translation: '读', type: 'verb' }],
      pagination: { current_page: 1, last_page: 1, per_page: 50, total: 0 },
    });
    // A page record from the server is handed on unchanged, here with 10 per page although the
    // call named no size.
    reply = () => ({ body: { success: true, data: { words: [], pagination: { current_page: 2, last_page: 3, per_page: 10, total: 25 } } } });
    expect(await wordBookService.getBookWords(5, { chapter: 9 })).toEqual({ words: [], pagination: { current_page: 2, last_page: 3, per_page: 10, total: 25 } });
  });

  it('starts a book with 20 new words a day unless told otherwise', async () => {
    reply = () => ({ body: { success: true, data: { book_id: 5 } } });
    expect(await wordBookService.startBook(5)).toEqual({ book_id: 5 });
    await wordBookService.startBook(5, 30);
    // This comparison comes before the third startBook call, so exactly two requests are recorded:
    // the first with the default of 20, the second with the 30 passed in.
    expect(http.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/books/5/start', { daily_new_words: 20 }],
      ['POST', '/books/5/start', { daily_new_words: 30 }],
    ]);
    reply = () => ({ body: { success: true } });
    expect(await wordBookService.startBook(5)).toBeNull();
  });

  it('reports progress as sent and answers true after any successful answer', async () => {
    // The envelope says success: false and the result is still true: for progress only the HTTP
    // outcome counts, not the body.
    reply = () => ({ body: { success: false, message: 'ignored' } });
    expect(await wordBookService.updateProgress(5, { learned_count: 11, current_chapter: 2 })).toBe(true);
    expect(http.requests[0]).toMatchObject({ method: 'PUT', path: '/books/5/progress', body: { learned_count: 11, current_chapter: 2 } });
  });

  it('switches a favourite without a body and hands back the envelope, a refusal included', async () => {
    reply = () => ({ body: { success: true, is_favorite: true, message: '已收藏' } });
    expect(await wordBookService.toggleFavorite(5)).toEqual({ success: true, is_favorite: true, message: '已收藏' });
    // Unlike updateProgress, this call passes the refusal on, so the caller can show the server's
    // own message instead of the general 操作失败.
    reply = () => ({ body: { success: false, is_favorite: false, message: '词书已下架' } });
    expect(await wordBookService.toggleFavorite(5)).toEqual({ success: false, is_favorite: false, message: '词书已下架' });
    expect(http.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/books/5/favorite', undefined],
      ['POST', '/books/5/favorite', undefined],
    ]);
  });

  // Zero, negative, fractional and NaN ids are turned away before any URL is built, so no path
  // such as /books/0 is requested. What comes back equals the value each method gives after a
  // failed request, so callers need only one way of handling both.
  it.each([
    ['getBookDetail', () => wordBookService.getBookDetail(0), null],
    ['getBookWords', () => wordBookService.getBookWords(-1, { chapter: 1 }), { words: [], pagination: { current_page: 1, last_page: 1, per_page: 50, total: 0 } }],
    ['startBook', () => wordBookService.startBook(1.5), null],
    ['updateProgress', () => wordBookService.updateProgress(Number.NaN, { learned_count: 1 }), false],
    ['getTodayTask', () => wordBookService.getTodayTask(0), null],
    ['toggleFavorite', () => wordBookService.toggleFavorite(-2), { success: false, is_favorite: false, message: '操作失败' }],
  ])('%s with a book id that is not a positive integer makes no request', async (_name, call, expected) => {
    expect(await call()).toEqual(expected);
    expect(http.requests).toEqual([]);
  });
});

describe('failures', () => {
  // Each row pairs a method with its empty value, its log level and its exact line. The catalogue,
  // the detail, the chapter words and the favourite switch log as errors; the remaining calls,
  // which concern the user's own books, only warn. `as const` keeps the level a literal type
  // instead of a plain string.
  it.each([
    ['getBooks', () => wordBookService.getBooks(), [], 'error', '获取词书列表失败: GET /books 500'],
    ['getBookDetail', () => wordBookService.getBookDetail(5), null, 'error', '获取词书详情失败: GET /books/5 500'],
    ['getBookWords', () => wordBookService.getBookWords(5, { chapter: 1 }), { words: [], pagination: { current_page: 1, last_page: 1, per_page: 50, total: 0 } }, 'error', '获取词书单词失败: GET /books/5/words 500'],
    ['getMyBooks', () => wordBookService.getMyBooks(), [], 'warn', '获取我的词书失败: GET /books/my/list 500'],
    ['startBook', () => wordBookService.startBook(5), null, 'warn', '开始学习失败: POST /books/5/start 500'],
    ['updateProgress', () => wordBookService.updateProgress(5, {}), false, 'warn', '更新进度失败: PUT /books/5/progress 500'],
    ['getTodayTask', () => wordBookService.getTodayTask(5), null, 'warn', '获取今日任务失败: GET /books/5/today 500'],
    ['getFavoriteBooks', () => wordBookService.getFavoriteBooks(), [], 'warn', '获取收藏词书失败: GET /books/favorites 500'],
    ['toggleFavorite', () => wordBookService.toggleFavorite(5), { success: false, is_favorite: false, message: '操作失败' }, 'error', '切换收藏状态失败: POST /books/5/favorite 500'],
  ] as const)('%s answers its empty value and logs one line', async (_name, call, expected, level, line) => {
    // The body carries no message, so the expected lines stop at the status. With a message, as in
    // the 401 row of the next table, it follows after a colon.
    reply = () => ({ status: 500, body: { success: false } });
    expect(await call()).toEqual(expected);
    expect(loggedLines(level === 'error' ? error : warn)).toEqual([line]);
    // The other spy must stay empty too, otherwise a line written at both levels would go
    // unnoticed.
    expect((level === 'error' ? warn : error).mock.calls).toEqual([]);
  });

  // Which statuses stay silent depends on the method: four calls say nothing on 401, whereas the
  // favourites say nothing on 404 but do log a 401.
  it.each([
    ['getMyBooks', 401, [], () => wordBookService.getMyBooks()],
    ['startBook', 401, [], () => wordBookService.startBook(5)],
    ['updateProgress', 401, [], () => wordBookService.updateProgress(5, {})],
    ['getTodayTask', 401, [], () => wordBookService.getTodayTask(5)],
    ['getFavoriteBooks', 404, [], () => wordBookService.getFavoriteBooks()],
    ['getFavoriteBooks', 401, ['获取收藏词书失败: GET /books/favorites 401: 请先登录'], () => wordBookService.getFavoriteBooks()],
  ])('%s after an HTTP %s logs %p', async (_name, status, lines, call) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    reply = () => ({ status, body: { success: false, message: '请先登录' } });
    await call();
    expect(loggedLines(warn)).toEqual(lines);
  });

  // A present but wrongly shaped `data` is logged as a failure, once per call at that method's
  // level. A missing `data` gives the same empty list without a log line, which is why the error
  // count is still 1 at the end.
  it('takes data that is not a list as a failure of a list operation', async () => {
    reply = () => ({ body: { success: true, data: { items: [book(1)] } } });
    expect(await wordBookService.getBooks()).toEqual([]);
    expect(await wordBookService.getFavoriteBooks()).toEqual([]);
    expect(error).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
    reply = () => ({ body: { success: true } });
    expect(await wordBookService.getBooks()).toEqual([]);
    expect(error).toHaveBeenCalledTimes(1);
  });
});
