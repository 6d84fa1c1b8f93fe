// The stand-in's study area: the wrong-word book per member and the published word books.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { BOOKS, studyRoutes } from '../server/studyRoutes';
import { data, routeClient, standInForTests, twoMemberState, type Reply } from './standInClient';

/**
 * Checks the study routes in two ways. Most tests call the route handlers directly through `call`,
 * over a state that is rebuilt before every test and holds live sessions for two members, so
 * nothing a test adds reaches the next one. The last group starts a real server instead, for what
 * direct calls bypass: static covers and the list of refused requests. Tables of bad or signed-out
 * requests are turned into one test per row.
 */
const D = '/api/dictionary';

// ---- Signed-in requests: the routes answered over a state whose sessions the test holds ----

const call = routeClient(studyRoutes, 'study', twoMemberState());

/**
 * Spread into the call options to act as member 1; member 2 is reached with an explicit "tok-b".
 */
const asA = { token: 'tok-a' };
/**
 * Fits successful list replies only: a 400 or 401 from `routeClient` has no data, so reading items
 * from it would throw.
 */
const items = (reply: Reply) => data(reply).items as Record<string, unknown>[];

describe('wrong-word book', () => {
  test('adds words per member, counts repeats, lists the latest first and reads the counts', async () => {
    assert.equal((await call('POST', `${D}/wrong-words`, { json: { word_id: 201, source: 'review' }, ...asA })).status, 200);
    await call('POST', `${D}/wrong-words`, { json: { word_id: 202, source: 'dictation' }, ...asA });
    // The repeat of 201 must not create a second entry: it raises the count to 2, replaces the
    // source "review" with "spelling" and moves the word ahead of 202.
    await call('POST', `${D}/wrong-words`, { json: { word_id: 201, source: 'spelling' }, ...asA });

    const page = await call('GET', `${D}/wrong-words?page=1&per_page=20&include_mastered=false`, asA);
    assert.deepEqual(
      items(page).map(({ word_id, wrong_count, source, bare, translation }) => ({ word_id, wrong_count, source, bare, translation })),
      [
        { word_id: 201, wrong_count: 2, source: 'spelling', bare: 'книга', translation: '书' },
        { word_id: 202, wrong_count: 1, source: 'dictation', bare: 'дом', translation: '房子，家' },
      ],
    );
    // An entry has an id of its own, different from the word's, so a caller that mixes them up
    // would address the wrong thing.
    assert.notEqual(items(page)[0].id, items(page)[0].word_id);
    // The total counts entries, not mistakes: three adds on two words give 2.
    assert.deepEqual(data(await call('GET', `${D}/wrong-words/stats`, asA)), { total: 2, mastered: 0 });
    assert.deepEqual(items(await call('GET', `${D}/wrong-words?page=1&per_page=20&include_mastered=false`, { token: 'tok-b' })), []);
  });

  test('marks an entry as mastered by its word id, and a new mistake opens it again', async () => {
    await call('POST', `${D}/wrong-words`, { json: { word_id: 203, source: 'review' }, ...asA });
    const marked = await call('POST', `${D}/wrong-words/203/mastered`, asA);
    assert.equal(marked.status, 200);
    assert.equal(marked.body.success, true);
    // Mastered entries leave the total, so the single entry moves from one counter to the other
    // instead of being counted in both.
    assert.deepEqual(data(await call('GET', `${D}/wrong-words/stats`, asA)), { total: 0, mastered: 1 });
    assert.deepEqual(items(await call('GET', `${D}/wrong-words?page=1&per_page=20&include_mastered=false`, asA)), []);
    assert.equal(items(await call('GET', `${D}/wrong-words?page=1&per_page=20&include_mastered=true`, asA)).length, 1);
    // Word 204 exists in the catalogue but was never added by this member, so there is no entry to
    // mark.
    assert.equal((await call('POST', `${D}/wrong-words/204/mastered`, asA)).status, 404);

    await call('POST', `${D}/wrong-words`, { json: { word_id: 203, source: 'review' }, ...asA });
    assert.deepEqual(data(await call('GET', `${D}/wrong-words/stats`, asA)), { total: 1, mastered: 0 });
  });

  test('pages through the open entries', async () => {
    // Awaited one by one, because the order of the adds decides the order of the list.
    for (const id of [101, 102, 103, 104, 201]) await call('POST', `${D}/wrong-words`, { json: { word_id: id, source: 'review' }, ...asA });
    const second = await call('GET', `${D}/wrong-words?page=2&per_page=2&include_mastered=false`, asA);
    // Latest first the list runs 201, 104, 103, 102, 101; with two per page, page 2 holds the
    // third and fourth. The total still covers all five.
    assert.deepEqual(items(second).map((entry) => entry.word_id), [103, 102]);
    assert.equal(data(second).total, 5);
  });

  // Each row gives the test name, method, path, JSON body and a pattern for the message, which has
  // to point at the offending part. The malformed id "abc" must still match a route pattern, since
  // `routeClient` fails the test when no route is found; the refusal has to come from the handler.
  const refused: [string, string, string, unknown, RegExp][] = [
    ['a list without include_mastered', 'GET', `${D}/wrong-words?page=1&per_page=20`, undefined, /include_mastered/],
    ['a page of more than 100', 'GET', `${D}/wrong-words?page=1&per_page=101&include_mastered=false`, undefined, /per_page/],
    ['an add without a source', 'POST', `${D}/wrong-words`, { word_id: 201 }, /source/],
    ['an add from an unknown mode', 'POST', `${D}/wrong-words`, { word_id: 201, source: 'quiz' }, /source/],
    ['an add with a text word id', 'POST', `${D}/wrong-words`, { word_id: '201', source: 'review' }, /word_id/],
    ['a mastered mark with a body', 'POST', `${D}/wrong-words/201/mastered`, { id: 1 }, /no body/],
    ['a mastered mark of a path that is no id', 'POST', `${D}/wrong-words/abc/mastered`, undefined, /word id/],
  ];
  for (const [name, method, path, json, message] of refused) {
    test(`refuses ${name}`, async () => {
      // Gives the member an entry for 201 first, so the mastered mark with a body is refused for
      // its body and not answered 404 for a missing entry.
      await call('POST', `${D}/wrong-words`, { json: { word_id: 201, source: 'review' }, ...asA });
      const reply = await call(method, path, { json, ...asA });
      assert.equal(reply.status, 400);
      assert.match(String(reply.body.message), message);
    });
  }

  test('answers an unknown word with 404', async () => {
    // A well-formed id that names no word gives 404, unlike the text id above, which gives 400.
    assert.equal((await call('POST', `${D}/wrong-words`, { json: { word_id: 999, source: 'review' }, ...asA })).status, 404);
  });
});

describe('word books', () => {
  test('lists the catalogue with relative covers, narrowed by level', async () => {
    // Sent without a token: the catalogue is open to guests. The third book has no cover, which
    // the mapping shows as undefined.
    const all = (await call('GET', `${D}/books`)).body.data as Record<string, unknown>[];
    assert.deepEqual(all.map((book) => [book.id, book.level, book.cover_image]), [
      [1, 'A1', 'covers/book-1.png'],
      [2, 'A2', 'covers/book-2.png'],
      [3, 'B1', undefined],
    ]);
    // Compared as a whole, so an added or renamed field fails here. The 14 words are the sum of
    // the three chapters, 5 + 5 + 4.
    assert.deepEqual(all[0], {
      id: 1,
      name: '俄语入门词汇',
      description: '从最常用的名词和动词开始，打好俄语词汇基础。',
      level: 'A1',
      category: '基础',
      cover_image: 'covers/book-1.png',
      total_words: 14,
      total_chapters: 3,
      learn_count: 128,
    });
    const a2 = (await call('GET', `${D}/books?level=A2`)).body.data as Record<string, unknown>[];
    assert.deepEqual(a2.map((book) => book.id), [2]);
    // An unknown level is refused rather than answered with an empty list.
    assert.equal((await call('GET', `${D}/books?level=D1`)).status, 400);
  });

  test('gives a detail with chapters, the words of a chapter in pages, and the member progress', async () => {
    const detail = data(await call('GET', `${D}/books/1`));
    assert.deepEqual(detail.chapters, [
      { chapter: 1, word_count: 5 },
      { chapter: 2, word_count: 5 },
      { chapter: 3, word_count: 4 },
    ]);
    // For a guest the key itself must be absent; a null or undefined value would fail this check.
    assert.equal('user_progress' in detail, false);

    const words = data(await call('GET', `${D}/books/1/words?chapter=1&page=1&per_page=50`));
    assert.deepEqual((words.words as { id: number }[]).map((word) => word.id), [201, 202, 203, 204, 206]);
    // The stress mark is a combining accent placed after its vowel, so the accented form is one
    // character longer than the bare one.
    assert.deepEqual((words.words as unknown[])[0], { id: 201, bare: 'книга', accented: 'кни\u0301га', translation: '书', type: 'noun' });
    assert.deepEqual(words.pagination, { current_page: 1, last_page: 1, per_page: 50, total: 5 });
    // A chapter past the end gives an empty list, whereas chapter 0 is refused in the table below.
    assert.deepEqual(data(await call('GET', `${D}/books/1/words?chapter=9&page=1&per_page=50`)).words, []);

    assert.equal((await call('POST', `${D}/books/1/start`, { json: { daily_new_words: 20 }, ...asA })).status, 200);
    assert.equal((await call('PUT', `${D}/books/1/progress`, { json: { learned_count: 7, current_chapter: 2 }, ...asA })).status, 200);
    assert.deepEqual(data(await call('GET', `${D}/books/1`, asA)).user_progress, { learned_count: 7, current_chapter: 2 });
    assert.equal('user_progress' in data(await call('GET', `${D}/books/1`, { token: 'tok-b' })), false);
    // Starting the book raised its learn_count from 128 to 129; the progress update did not raise
    // it again.
    const mine = (await call('GET', `${D}/books/my/list`, asA)).body.data as Record<string, unknown>[];
    assert.deepEqual(mine.map((entry) => [entry.book_id, entry.learned_count, (entry.book as { learn_count: number }).learn_count]), [[1, 7, 129]]);
    // With 7 of 14 words learned, the new words are the remaining 7 in chapter order. The daily
    // quota of 20 is larger than that, so it cuts nothing off.
    assert.deepEqual((data(await call('GET', `${D}/books/1/today`, asA)).new_words as { id: number }[]).map((word) => word.id), BOOKS[0].chapters.flat().slice(7));
  });

  test('switches a favourite per member, latest first', async () => {
    // The same request adds and removes: book 2 is added here and removed by the second call
    // below. The flag sits beside success rather than under data, so the whole body is compared.
    const first = await call('POST', `${D}/books/2/favorite`, asA);
    assert.deepEqual(first.body, { success: true, is_favorite: true, message: '已收藏' });
    await call('POST', `${D}/books/1/favorite`, asA);
    assert.deepEqual(((await call('GET', `${D}/books/favorites`, asA)).body.data as { id: number }[]).map((book) => book.id), [1, 2]);
    assert.deepEqual((await call('POST', `${D}/books/2/favorite`, asA)).body, { success: true, is_favorite: false, message: '已取消收藏' });
    assert.deepEqual(((await call('GET', `${D}/books/favorites`, asA)).body.data as { id: number }[]).map((book) => book.id), [1]);
    assert.deepEqual((await call('GET', `${D}/books/favorites`, { token: 'tok-b' })).body.data, []);
  });

  // Same row layout as the wrong-word table. Book 1 has three chapters, which makes
  // current_chapter 4 the first value out of range.
  const refused: [string, string, string, unknown, RegExp][] = [
    ['a book path that is no id', 'GET', `${D}/books/1.5`, undefined, /book id/],
    ['chapter words without a page size', 'GET', `${D}/books/1/words?chapter=1&page=1`, undefined, /per_page/],
    ['chapter words of chapter 0', 'GET', `${D}/books/1/words?chapter=0&page=1&per_page=50`, undefined, /chapter/],
    ['a start without daily_new_words', 'POST', `${D}/books/1/start`, {}, /daily_new_words/],
    ['progress past the last chapter', 'PUT', `${D}/books/1/progress`, { learned_count: 1, current_chapter: 4 }, /current_chapter/],
    ['progress with a negative count', 'PUT', `${D}/books/1/progress`, { learned_count: -1, current_chapter: 1 }, /learned_count/],
    ['a favourite switch with a body', 'POST', `${D}/books/1/favorite`, { on: true }, /no body/],
  ];
  for (const [name, method, path, json, message] of refused) {
    test(`refuses ${name}`, async () => {
      // Sent with a live session, so a missing login cannot be what stops the request.
      const reply = await call(method, path, { json, ...asA });
      assert.equal(reply.status, 400);
      assert.match(String(reply.body.message), message);
    });
  }

  test('answers an unknown book with 404', async () => {
    assert.equal((await call('GET', `${D}/books/77`)).status, 404);
    assert.equal((await call('POST', `${D}/books/77/favorite`, asA)).status, 404);
  });
});

describe('signed-in endpoints', () => {
  // These requests are well formed, so the missing session is the one thing left to refuse.
  const memberOnly: [string, string, unknown][] = [
    ['GET', `${D}/wrong-words?page=1&per_page=20&include_mastered=false`, undefined],
    ['POST', `${D}/wrong-words`, { word_id: 201, source: 'review' }],
    ['POST', `${D}/wrong-words/201/mastered`, undefined],
    ['GET', `${D}/wrong-words/stats`, undefined],
    ['GET', `${D}/books/my/list`, undefined],
    ['GET', `${D}/books/favorites`, undefined],
    ['POST', `${D}/books/1/start`, { daily_new_words: 20 }],
    ['PUT', `${D}/books/1/progress`, { learned_count: 1, current_chapter: 1 }],
    ['GET', `${D}/books/1/today`, undefined],
    ['POST', `${D}/books/1/favorite`, undefined],
  ];
  for (const [method, path, json] of memberOnly) {
    test(`${method} ${path.split('?')[0]} answers 401 without a live token`, async () => {
      assert.equal((await call(method, path, { json })).status, 401);
      // "expired" is simply a token with no session in the state; it must be treated like no token
      // at all.
      assert.equal((await call(method, path, { json, token: 'expired' })).status, 401);
    });
  }
});

// ---- Over HTTP: the server answers these routes and serves the covers ----

describe('over HTTP', () => {
  // Called inside the group, so the server starts and stops with these tests. Its address is
  // available only once they run, which is why `base()` is called in the test bodies.
  const standIn = standInForTests();

  test('serves a PNG for every relative cover of the catalogue', async () => {
    const books = ((await (await fetch(`${standIn.base()}${D}/books`)).json()) as { data: { cover_image?: string }[] }).data;
    const covers = books.map((book) => book.cover_image).filter((cover): cover is string => !!cover);
    // Guards the loop below, which would pass without checking anything if no book had a cover.
    assert.equal(covers.length, 2);
    for (const cover of covers) {
      const answer = await fetch(`${standIn.base()}/storage/${cover}`);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await answer.arrayBuffer());
      // A PNG file starts with one non-ASCII byte followed by the letters "PNG", hence the slice
      // from 1 to 4.
      assert.deepEqual([...bytes.subarray(1, 4)], [...Buffer.from('PNG')]);
      // Width and height are big-endian numbers at the start of the header chunk's data: 8
      // signature bytes, 4 of length and 4 of type put the width at 16 and the height at 20.
      assert.equal(bytes.readUInt32BE(16), 100);
      assert.equal(bytes.readUInt32BE(20), 140);
    }
    assert.equal((await fetch(`${standIn.base()}/storage/covers/none.png`)).status, 404);
  });

  test('answers a guest 401 on the wrong-word book and lists no refusal for it', async () => {
    const answer = await fetch(`${standIn.base()}${D}/wrong-words`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ word_id: 201, source: 'review' }) });
    assert.equal(answer.status, 401);
    // The server is shared with the test above, so its 404 for a missing cover must not be listed
    // either.
    assert.deepEqual(await (await fetch(`${standIn.base()}/__stand-in/refused`)).json(), []);
  });
});
